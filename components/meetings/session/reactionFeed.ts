/** The floating reactions of the room: each id once, four lanes in turn, at most 14 at a time. */
import { clock, type CancelTimer } from "@/platform/clock";
import type { MeetingReactionEvent } from "@/services/calls/callsApi";

export type MeetingReactionBubble = {
  id: string;
  emoji: string;
  userName: string;
  isSelf: boolean;
  /**
   * From 0 to 3, fixed when the bubble is made, so a bubble keeps its lane while others come and
   * go.
   */
  lane: number;
};

export const REACTION_LIFETIME_MS = 2750;
const SEEN_LIMIT = 120;
const MAX_BUBBLES = 14;

/**
 * Ids are remembered separately from the bubbles, so a reaction that has expired or been pushed
 * out is still refused when it arrives again.
 */
export class ReactionFeed {
  private seen = new Set<string>();
  private seenOrder: string[] = [];
  private laneCounter = 0;
  private timers = new Map<string, CancelTimer>();
  bubbles: MeetingReactionBubble[] = [];

  constructor(
    private readonly ownId: () => string | null,
    private readonly onChange: (bubbles: MeetingReactionBubble[]) => void,
  ) {}

  push(reaction: Partial<MeetingReactionEvent> | null | undefined): void {
    const id = typeof reaction?.id === "string" ? reaction.id : "";
    if (!id || !reaction?.emoji || this.seen.has(id)) return;
    this.seen.add(id);
    this.seenOrder.push(id);
    // The 121st id forgets the first, which bounds the memory; a repeat of that forgotten id would
    // be taken as new.
    if (this.seenOrder.length > SEEN_LIMIT) this.seen.delete(this.seenOrder.shift()!);
    const own = this.ownId();
    const bubble: MeetingReactionBubble = {
      id,
      emoji: reaction.emoji,
      userName: reaction.userName || "Participant",
      isSelf: !!own && reaction.userId === own,
      lane: this.laneCounter % 4,
    };
    this.laneCounter += 1;
    // With 14 bubbles up, the newest 13 stay and the new one makes 14 again. The timer of the
    // dropped bubble is cancelled so it does not fire for something already gone.
    const kept = this.bubbles.slice(-(MAX_BUBBLES - 1));
    for (const dropped of this.bubbles.slice(0, this.bubbles.length - kept.length))
      this.cancel(dropped.id);
    this.bubbles = [...kept, bubble];
    this.timers.set(
      id,
      clock.setTimer(REACTION_LIFETIME_MS, () => {
        this.timers.delete(id);
        this.bubbles = this.bubbles.filter((b) => b.id !== id);
        this.onChange(this.bubbles);
      }),
    );
    this.onChange(this.bubbles);
  }

  private cancel(id: string): void {
    this.timers.get(id)?.();
    this.timers.delete(id);
  }

  /**
   * Stops the expiry timers without emptying the bubbles or calling onChange, so nothing reports
   * back after the owner has gone.
   */
  dispose(): void {
    for (const cancel of this.timers.values()) cancel();
    this.timers.clear();
  }
}
