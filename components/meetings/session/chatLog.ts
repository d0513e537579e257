/** The meeting chat in arrival order, each id once; appending never copies the whole list. */
import type { MeetingChatMessage } from "@/services/calls/callsApi";

export class MeetingChatLog {
  private ids = new Set<string>();
  /** The one list, grown in place; `revision` tells readers it changed. */
  readonly messages: MeetingChatMessage[] = [];
  revision = 0;

  replace(list: readonly MeetingChatMessage[]): void {
    this.messages.length = 0;
    this.ids.clear();
    for (const m of list) this.append(m);
    this.revision += 1;
  }

  /** False when the message has no id or its id is already listed. */
  append(message: MeetingChatMessage | null | undefined): boolean {
    const id = message?.id;
    if (typeof id !== "string" || !id || this.ids.has(id)) return false;
    this.ids.add(id);
    this.messages.push(message!);
    this.revision += 1;
    return true;
  }
}
