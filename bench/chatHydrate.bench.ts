// The largest snapshot the app keeps (100 chats × 60 messages) applied from
// its text: the snapshot file's parse and filter, and the cached hydration's
// one state update, against a bare JSON.parse of the same text. What the
// store adds to the parse should stay within 1.3x of it.
import { makeConversation } from "../store/chat/testing/chatFixtures";
import type { ChatConversation, ChatMessage } from "../store/chat/types";
import { loadChatBundle } from "./support/chatBundle";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

const {
  applyCachedHydration,
  outboxItemToChatMessage,
  parseUserChatSnapshot,
  resolveMonotonicE2eeState,
  useChatStore,
} = loadChatBundle();

const USER = "usr_bench";
/**
 * A fixed instant, so each load builds the same timestamps and request ids whatever the day.
 */
const START = Date.UTC(2026, 0, 1);

/**
 * The index spreads the variants: chat 15 is a group (15 % 5 is 0) with unreadCount 0, chat 16 is
 * not and has 1. Each updatedAt is a minute after the previous chat's, so a higher index is more
 * recent.
 */
function conversation(i: number): ChatConversation {
  return makeConversation(`conv_${i}`, {
    isGroup: i % 5 === 0,
    name: `Chat ${i}`,
    username: `member${i}`,
    ostrelId: `KVR-${String(1000 + i)}-0000`,
    participantIds: [USER, `usr_${i}`],
    permissions: {} as ChatConversation["permissions"],
    lastSeenText: "Tolva Connect",
    lastMessageText: `last words in chat ${i}`,
    lastMessageStatus: "read",
    unreadCount: i % 3,
    updatedAt: new Date(START + i * 60000).toISOString(),
  });
}

/**
 * Zero padding gives ids of 24 digits that sort as text in chat order, then message order:
 * message(3, 7) ends in 7 after "0003" and nineteen zeros. Odd m is sent by USER, even m by the
 * peer. clientRequestId depends on m alone, so it repeats from chat to chat.
 */
function message(c: number, m: number): ChatMessage {
  return {
    id: `${String(c).padStart(4, "0")}${String(m).padStart(20, "0")}`,
    conversationId: `conv_${c}`,
    senderId: m % 2 ? USER : `usr_${c}`,
    senderName: m % 2 ? "Me" : `Member ${c}`,
    content: `message ${m} of chat ${c}, with a few more words as people write them`,
    type: "text",
    forwarded: false,
    createdAt: "9:00 AM",
    createdAtIso: new Date(START + m * 1000).toISOString(),
    status: "read",
    clientRequestId: `m_${START + m}_abcdef`,
    deliveredTo: [USER, `usr_${c}`],
    readBy: [USER, `usr_${c}`],
  };
}

const conversations = Array.from({ length: 100 }, (_, c) => conversation(c));
/**
 * The index i matches the number inside c.id, so each message's conversationId equals the key it
 * is stored under.
 */
const messages = Object.fromEntries(
  conversations.map((c, i) => [c.id, Array.from({ length: 60 }, (_, m) => message(i, m))]),
);
/**
 * Serialised once at load, outside the timed runs; both cases parse this same string of 6000
 * messages.
 */
const text = JSON.stringify({
  ownerUserId: USER,
  savedAtIso: new Date(START).toISOString(),
  conversations,
  messages,
});
/**
 * One hour after savedAtIso, and fixed, so the parse gets the same age on every run.
 */
const now = START + 3600000;
let sink = 0;

export const cases: BenchCase[] = [
  {
    name: "JSON.parse of the snapshot text",
    iterations: 60,
    warmup: 10,
    run: () => {
      sink += (JSON.parse(text) as { conversations: unknown[] }).conversations.length;
    },
  },
  {
    name: "parse, filter and hydrate the store",
    iterations: 60,
    warmup: 10,
    baseline: "JSON.parse of the snapshot text",
    goal: atMost(1.3),
    run: () => {
      // Empties the lists left by the previous run, so each pass hydrates from nothing. This reset
      // is inside the timed work.
      useChatStore.setState({ conversations: [], messages: {} });
      const snapshot = parseUserChatSnapshot(text, USER, now);
      // The updater form reads the state just emptied above; the arrow binds USER as the
      // resolver's first argument.
      useChatStore.setState((s) =>
        applyCachedHydration(
          s,
          snapshot,
          [],
          (id, reported) => resolveMonotonicE2eeState(USER, id, reported),
          outboxItemToChatMessage,
        ),
      );
      sink += useChatStore.getState().conversations.length;
    },
  },
];

/**
 * Reads sink when called, so it says "empty" unless a case has run first. The length counts UTF-16
 * units, which equal bytes only for ASCII text.
 */
export async function notes(): Promise<string[]> {
  return [
    `snapshot text: ${(text.length / 1024).toFixed(0)} KiB (${sink > 0 ? "applied" : "empty"})`,
  ];
}
