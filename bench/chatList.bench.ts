// The chats tab after one new message arrives in one conversation: the list
// re-derived (filter, sort, unread count) at 100 and at 1000 conversations.
// The full recompute filters and sorts everything again and grows with the
// list; the kept derivation moves only the changed conversation and should
// stay within 1.5x between 1000 and 100 conversations (1.1x to 1.33x). The
// full recompute's own 1000 / 100 ratio (about 9.5x) must stay at least 4x,
// so the comparison still shows the growth it guards against, and the kept
// derivation at 1000 costs at most 0.05x of the full recompute (about 0.005x).
import {
  countUnreadChats,
  createChatListDeriver,
  deriveChatList,
  type ChatListInput,
} from "../components/chats/chatList";
import { replaceConversationAt } from "../store/chat/conversationChanges";
import { makeConversation } from "../store/chat/testing/chatFixtures";
import type { ChatConversation } from "../store/chat/types";
import type { BenchCase } from "./run";
import { atLeast, atMost } from "./support/goals";

const START = Date.UTC(2026, 0, 1);
const STEPS = 2000;

function conversation(i: number): ChatConversation {
  return makeConversation(`conv_${i}`, {
    isGroup: i % 7 === 0,
    name: `Chat ${i}`,
    username: `member${i}`,
    ostrelId: `KVR-${String(1000 + (i % 9000))}-0000`,
    participantIds: ["usr_me", `usr_${i}`],
    permissions: {} as ChatConversation["permissions"],
    lastMessageText: `last words in chat ${i}`,
    unreadCount: i % 3,
    isPinned: i % 50 === 0,
    isArchived: i % 40 === 1,
    isPrivate: i % 60 === 2,
    updatedAt: new Date(START - i * 60_000).toISOString(),
  });
}

/**
 * Lists as the store hands them over: each a copy of the one before with one
 * conversation replaced by its record after a new message, through the
 * store's own replacement, which tells the derivation what changed. Made
 * before timing, so only the derivation is measured.
 */
// One chain per size, shared by the cases of that size: the same lists, and a third of the memory.
const chains = new Map<number, ChatConversation[][]>();

function chainOf(size: number): ChatConversation[][] {
  let chain = chains.get(size);
  if (!chain) {
    chain = buildChain(size);
    chains.set(size, chain);
  }
  return chain;
}

function buildChain(size: number): ChatConversation[][] {
  let list = Array.from({ length: size }, (_, i) => conversation(i));
  const chain = [list];
  for (let step = 1; step < STEPS; step += 1) {
    const at = (step * 7919) % size;
    const current = list[at]!;
    list = replaceConversationAt(list, at, {
      ...current,
      lastMessageText: `new message ${step}`,
      unreadCount: current.unreadCount + 1,
      updatedAt: new Date(START + step * 1000).toISOString(),
    });
    chain.push(list);
  }
  return chain;
}

const input = (conversations: ChatConversation[]): ChatListInput => ({
  conversations,
  filter: "all",
  privateUnlocked: false,
  searchText: "",
});

let sink = 0;

function fullCase(size: number): (i: number) => void {
  const chain = chainOf(size);
  return (i) => {
    const list = chain[i % STEPS]!;
    sink += deriveChatList(input(list)).length + countUnreadChats(list);
  };
}

function keptCase(size: number): (i: number) => void {
  const chain = chainOf(size);
  const derive = createChatListDeriver();
  derive(input(chain[0]!));
  return (i) => {
    // Step 0 starts the chain again: one full pass per round, as a list reload would be.
    const view = derive(input(chain[i % STEPS]!));
    sink += view.rows.length + view.unreadCount;
  };
}

export const cases: BenchCase[] = [
  { name: "full recompute, 100 conversations", iterations: STEPS, run: fullCase(100) },
  {
    name: "full recompute, 1000 conversations",
    iterations: STEPS,
    run: fullCase(1000),
    baseline: "full recompute, 100 conversations",
    goal: atLeast(4),
  },
  { name: "kept derivation, 100 conversations", iterations: STEPS, run: keptCase(100) },
  {
    name: "kept derivation, 1000 conversations",
    iterations: STEPS,
    run: keptCase(1000),
    baseline: "kept derivation, 100 conversations",
    goal: atMost(1.5),
  },
  {
    name: "kept derivation against the full recompute, 1000 conversations",
    iterations: STEPS,
    run: keptCase(1000),
    baseline: "full recompute, 1000 conversations",
    goal: atMost(0.05),
  },
];

export async function notes(): Promise<string[]> {
  return [`checksum ${sink > 0 ? "ok" : "empty"}`];
}
