// The meeting chat appends each message after an id check. With a set the
// cost per message stays flat however long the chat is: appending 10 000
// messages into one chat is compared with ten chats of 1 000, the same
// number of appends, so a ratio near 1 means no per-message scan or copy
// (goal: at most 3x; a scan or a copy per message makes it about 10x). The
// one long chat's id set and list outgrow the processor's caches, which the
// ten short ones do not: it measures 1.3x to 2.1x over runs.
// The notes case types a burst of keystrokes into a 100 KB note and prints
// the saves one pause sends, against the one expected.
import type { MeetingChatMessage } from "../services/calls/callsApi";
import { MeetingChatLog } from "../components/meetings/session/chatLog";
import { MeetingNotesSync } from "../components/meetings/session/notesSync";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

const message = (i: number): MeetingChatMessage => ({
  id: `mchat_${i}`,
  meetingId: "mtg_1",
  senderId: `u${i % 7}`,
  senderName: "Member",
  senderAvatarColor: "#2563EB",
  content: `message ${i}`,
  createdAt: "2030-01-01T00:00:00.000Z",
});
const messages = Array.from({ length: 10_000 }, (_, i) => message(i));
let sink = 0;

function appendInto(count: number): void {
  const log = new MeetingChatLog();
  for (let i = 0; i < count; i += 1) log.append(messages[i]);
  // Every message arrives once more (the reply and the push), and is refused.
  for (let i = 0; i < count; i += 1) log.append(messages[i]);
  sink += log.messages.length;
}

const NOTE = "x".repeat(100 * 1024);
const putsPerPause: number[] = [];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export const cases: BenchCase[] = [
  {
    name: "chat: 10 chats of 1000 messages",
    iterations: 20,
    warmup: 2,
    run: () => {
      for (let c = 0; c < 10; c += 1) appendInto(1000);
    },
  },
  {
    name: "chat: 1 chat of 10000 messages",
    iterations: 20,
    warmup: 2,
    run: () => appendInto(10_000),
    baseline: "chat: 10 chats of 1000 messages",
    goal: atMost(3),
  },
  {
    name: "notes: 40 keystrokes into a 100 KB note, then a pause",
    iterations: 2,
    warmup: 0,
    run: async () => {
      let puts = 0;
      const sync = new MeetingNotesSync({
        meetingId: "mtg_1",
        ownId: () => "u1",
        load: async () => null,
        save: async (_id, body) => {
          puts += 1;
          return {
            success: true,
            data: { ...body, version: 1, lastEditedAt: "", lastEditedByName: "", contributors: [] },
          } as never;
        },
        emitEditing: () => undefined,
        toast: () => undefined,
      });
      let text = NOTE;
      for (let k = 0; k < 40; k += 1) {
        text += "a";
        sync.change(text);
        await sleep(5);
      }
      await sleep(900);
      putsPerPause.push(puts);
      sink += puts;
    },
  },
];

export const notes = async () => [
  `notes: PUTs per pause ${putsPerPause.join(", ")} (expected 1 each)`,
  `chat: ${sink > 0 ? "done" : "empty"}`,
];
