// One new message from the server merged into a conversation of N messages,
// through the store's own receiveLiveServerMessage, at N = 10000 against
// N = 1000. The list is already in order, so the message goes in at its place;
// a re-sort of the whole list per event shows as a ratio far above 2.5 (goal
// at most 2.5x; 0.7x to 1.6x on a loaded machine).
import type { ChatMessage } from "../store/chat/types";
import { loadChatBundle } from "./support/chatBundle";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

const { useChatStore } = loadChatBundle();
const ME = "usr_me";
const PEER = "usr_peer";
const START = Date.UTC(2026, 0, 1);
// Back to N this often, so the list stays within 10% of its size.
const RESET_EVERY = 100;
const ITERATIONS = 300;
// Warm-up and three timed rounds, each reset taking a copy of its own.
const COPIES = (ITERATIONS * 4) / RESET_EVERY;

function history(conversationId: string, size: number): ChatMessage[] {
  return Array.from({ length: size }, (_, i) => ({
    id: `m_${String(i).padStart(6, "0")}`,
    conversationId,
    senderId: i % 2 ? ME : PEER,
    senderName: i % 2 ? "Me" : "Peer",
    content: `message number ${i}`,
    type: "text",
    forwarded: false,
    createdAt: "9:00 AM",
    createdAtIso: new Date(START + i * 1000).toISOString(),
    status: "read",
    deliveredTo: [ME, PEER],
    readBy: [ME, PEER],
  }));
}

/**
 * Copies of the history, each already known to the store: a stream of events
 * into one conversation keeps the list's id set up to date, and only a list
 * replaced whole (a page load) builds it again.
 */
function warmCopies(conversationId: string, base: ChatMessage[]): ChatMessage[][] {
  return Array.from({ length: COPIES }, () => {
    const copy = base.slice();
    useChatStore.setState({ messages: { [conversationId]: copy } });
    useChatStore
      .getState()
      .receiveLiveServerMessage({ _id: base[0]!.id, conversationId, senderId: PEER }, ME);
    return copy;
  });
}

function caseFor(size: number): (i: number) => void {
  const conversationId = `conv_${size}`;
  const copies = warmCopies(conversationId, history(conversationId, size));
  let resets = 0;
  let seq = 0;
  return (i) => {
    if (i % RESET_EVERY === 0) {
      useChatStore.setState({
        messages: { [conversationId]: copies[resets++ % COPIES]! },
        activeConversationId: null,
      });
    }
    seq += 1;
    useChatStore.getState().receiveLiveServerMessage(
      {
        _id: `new_${size}_${seq}`,
        conversationId,
        senderId: PEER,
        senderName: "Peer",
        content: "a new one",
        type: "text",
        createdAt: new Date(START + (size + seq) * 1000).toISOString(),
        deliveredTo: [],
        readBy: [],
      },
      ME,
    );
  };
}

export const cases: BenchCase[] = [
  { name: "receive into 1000", iterations: ITERATIONS, run: caseFor(1000) },
  {
    name: "receive into 10000",
    iterations: ITERATIONS,
    run: caseFor(10000),
    baseline: "receive into 1000",
    goal: atMost(2.5),
  },
];
