/*
 * Sends presence updates through the real chat store and compares the conversations before and
 * after. The state is seeded again for each test with two direct chats and one group, so no test
 * depends on the presence another one left behind. `setState` merges, so the store's actions
 * survive the seeding.
 */
import { useChatStore } from "../chatStore";
import { makeConversation } from "../testing/chatFixtures";

const direct = makeConversation("c_ravi", { participantIds: ["me", "ravi"] });
const other = makeConversation("c_meena", { participantIds: ["me", "meena"] });
const group = makeConversation("g_1", { isGroup: true, participantIds: ["me", "ravi", "meena"] });

const find = (id: string) => useChatStore.getState().conversations.find((c) => c.id === id)!;

beforeEach(() => {
  useChatStore.setState({
    conversations: [
      { ...direct, lastSeenText: "Last seen 9:00 AM" },
      { ...other, lastSeenText: "Last seen 8:00 AM" },
      group,
    ],
  });
});

describe("presence from the live connection", () => {
  it("marks the direct chat with that member online, then last seen, and leaves the rest", () => {
    useChatStore.getState().applyPresenceUpdate({ userId: "ravi", isOnline: true });
    expect(find("c_ravi")).toMatchObject({ isOnline: true, lastSeenText: "Online" });
    expect(find("c_meena")).toMatchObject({ isOnline: false, lastSeenText: "Last seen 8:00 AM" });
    // `toBe` compares identity: ravi is in this group too, yet the group must stay the very object
    // that was seeded, not an equal copy.
    expect(find("g_1")).toBe(group);

    useChatStore
      .getState()
      .applyPresenceUpdate({ userId: "ravi", isOnline: false, lastSeen: new Date().toISOString() });
    expect(find("c_ravi").isOnline).toBe(false);
    expect(find("c_ravi").lastSeenText).toMatch(/^Last seen /);
  });

  it("changes nothing for a member the user has no direct chat with", () => {
    const before = useChatStore.getState().conversations;
    useChatStore.getState().applyPresenceUpdate({ userId: "stranger", isOnline: true });
    // The same array has to come back, since a fresh one with equal content would still wake
    // subscribers that select the list.
    expect(useChatStore.getState().conversations).toBe(before);
  });
});
