/*
 * Checks the derivations of the chats tab: banner text, rows, unread count and message matches.
 * The plain functions are held against written-out results, while the incremental deriver is held
 * against a full derivation of the same input, so any drift between the two shows up. A deriver
 * remembers its last input and may update its `rows` in place, so the order of calls within a test
 * matters, and earlier rows must be copied before the next call. Changes are made with new arrays
 * and new records, because the deriver notices them by identity.
 */
import { replaceConversationAt } from "@/store/chat/conversationChanges";
import type { ChatConversation, ChatMessage } from "@/store/chat/types";
import { makeConversation, makeMessage } from "@/store/chat/testing/chatFixtures";

import {
  countUnreadChats,
  createChatListDeriver,
  deriveChatList,
  findChatMessageMatches,
  getChatsBannerMessage,
  type ChatListInput,
} from "../chatList";

describe("getChatsBannerMessage", () => {
  // With these values nothing is wrong and the banner is null; each case below overrides only the
  // fields it is about.
  const base = {
    configError: null,
    sessionSyncState: "synced",
    isLocalLanBackend: false,
    outboxCount: 0,
    syncError: null,
  };
  // The cases fix an order of precedence. A configuration error beats every other text, but it is
  // looked at only after the check that something else is wrong, so alone it gives no banner.
  // After it come offline, reconnecting, queued messages and last the sync error.
  it.each([
    {
      name: "offline at a local-network backend with 2 queued",
      input: { sessionSyncState: "offline", isLocalLanBackend: true, outboxCount: 2 },
      text: "Offline · Local Wi-Fi server unreachable (2 queued). Switch to local Wi-Fi or configure a public HTTPS backend for mobile data.",
    },
    {
      name: "offline at a local-network backend with nothing queued",
      input: { sessionSyncState: "offline", isLocalLanBackend: true },
      text: "Offline · Local Wi-Fi server unreachable. Switch to local Wi-Fi or configure a public HTTPS backend for mobile data.",
    },
    {
      name: "offline at the browser's local backend with 2 queued",
      input: {
        sessionSyncState: "offline",
        isLocalLanBackend: true,
        inBrowser: true,
        outboxCount: 2,
      },
      text: "Offline · Local server unreachable (2 queued). Make sure the local backend is running.",
    },
    {
      name: "offline with 4 queued",
      input: { sessionSyncState: "offline", outboxCount: 4 },
      text: "Offline · Messages will sync automatically when connection returns (4 queued)",
    },
    {
      name: "reconnecting with 3",
      input: { sessionSyncState: "reconnecting", outboxCount: 3 },
      text: "Reconnecting... · 3 pending",
    },
    { name: "reconnecting", input: { sessionSyncState: "reconnecting" }, text: "Reconnecting..." },
    { name: "1 queued", input: { outboxCount: 1 }, text: "Sending 1 queued message..." },
    { name: "5 queued", input: { outboxCount: 5 }, text: "Sending 5 queued messages..." },
    {
      name: "queued messages win over the sync error",
      input: { outboxCount: 2, syncError: "Could not refresh conversations." },
      text: "Sending 2 queued messages...",
    },
    {
      name: "a sync error alone",
      input: { syncError: "Could not refresh conversations." },
      text: "Could not refresh conversations.",
    },
    {
      name: "a configuration error wins",
      input: { configError: "Bad build.", sessionSyncState: "offline", outboxCount: 2 },
      text: "Bad build.",
    },
    { name: "a configuration error alone shows no banner", input: { configError: "Bad build." } },
    { name: "all well", input: {} },
  ])("$name", ({ input, text }) => {
    // A case without `text` expects null, the value for no banner.
    expect(getChatsBannerMessage({ ...base, ...input })).toBe(text ?? null);
  });
});

describe("deriveChatList", () => {
  // The defaults are the "all" filter, locked private chats and no search. Ids alone are compared,
  // which keeps both membership and order in view.
  const list = (input: Partial<ChatListInput> & { conversations: ChatConversation[] }) =>
    deriveChatList({ filter: "all", privateUnlocked: false, searchText: "", ...input }).map(
      (c) => c.id,
    );

  it("puts pinned chats first, then the newest, with a bad date as 0 and ties in store order", () => {
    // "pinOld" is older than "newest" yet precedes it, because the pin is compared before the
    // time. "tieA" and "tieB" share a time and fall back to their positions 0 and 4. The date of
    // "bad" does not parse, so it sorts as 0 and comes last.
    const conversations = [
      makeConversation("tieA", { updatedAt: "2026-01-01T10:00:00Z" }),
      makeConversation("bad", { updatedAt: "not a date" }),
      makeConversation("pinOld", { isPinned: true, updatedAt: "2025-01-01T00:00:00Z" }),
      makeConversation("newest", { updatedAt: "2026-03-01T00:00:00Z" }),
      makeConversation("tieB", { updatedAt: "2026-01-01T10:00:00Z" }),
      makeConversation("pinNew", { isPinned: true, updatedAt: "2026-02-01T00:00:00Z" }),
    ];
    expect(list({ conversations })).toEqual(["pinNew", "pinOld", "newest", "tieA", "tieB", "bad"]);
  });

  // "Noon" is spread on purpose over a last message, a group name, an archived name and a private
  // chat's message. A search for it must therefore be narrowed by the filter rules as well as by
  // the text, which leaves only "plain" under "all".
  const mixed = [
    makeConversation("plain", { lastMessageText: "see you at noon", unreadCount: 2 }),
    makeConversation("group", { isGroup: true, name: "Noon club" }),
    makeConversation("archived", { isArchived: true, name: "Noon archive" }),
    makeConversation("secret", { isPrivate: true, name: "Hidden", lastMessageText: "noon plan" }),
    makeConversation("secretGroup", { isPrivate: true, isGroup: true, name: "Hidden group" }),
    makeConversation("pinned", { isPinned: true, name: "Ravi", username: "ravi.k" }),
    makeConversation("marked", { isMarkedUnread: true, ostrelId: "KVR-AB12-CD34" }),
  ];

  it.each([
    { filter: "all", unlocked: false, text: "", ids: ["pinned", "plain", "marked"] },
    { filter: "unread", unlocked: false, text: "", ids: ["plain", "marked"] },
    { filter: "pinned", unlocked: false, text: "", ids: ["pinned"] },
    { filter: "private", unlocked: false, text: "", ids: [] },
    { filter: "private", unlocked: true, text: "", ids: ["secret", "secretGroup"] },
    // Archived chats stay out of every view but the private one, even when they match.
    { filter: "all", unlocked: true, text: "noon", ids: ["plain"] },
    // A private chat matches by name only, never by its last message.
    { filter: "private", unlocked: true, text: "noon", ids: [] },
    { filter: "private", unlocked: true, text: "hidden", ids: ["secret", "secretGroup"] },
    { filter: "all", unlocked: false, text: "@ravi", ids: ["pinned"] },
    { filter: "all", unlocked: false, text: "  RAVI.K ", ids: ["pinned"] },
    { filter: "all", unlocked: false, text: "kvr-ab12", ids: ["marked"] },
    { filter: "all", unlocked: false, text: "@", ids: [] },
  ] as const)("$filter, unlocked $unlocked, search '$text'", ({ filter, unlocked, text, ids }) => {
    expect(
      list({ conversations: mixed, filter, privateUnlocked: unlocked, searchText: text }),
    ).toEqual(ids);
  });

  it("counts unread direct chats neither private nor archived, marked ones too", () => {
    // The two are "plain", with 2 unread messages, and "marked", which has only the flag. Chats
    // are counted, not messages, so "plain" adds 1.
    expect(countUnreadChats(mixed)).toBe(2);
  });
});

describe("createChatListDeriver", () => {
  // Each call builds a new input object. That alone does not force a fresh derivation, since the
  // deriver compares the filter, the lock and the trimmed search by value.
  const input = (conversations: ChatConversation[], extra: Partial<ChatListInput> = {}) => ({
    conversations,
    filter: "all" as const,
    privateUnlocked: false,
    searchText: "",
    ...extra,
  });
  // The remainders make the traits overlap: 0, 9, 18 and 27 are pinned, 5, 16 and 27 archived, 7
  // and 20 private, so c27 is pinned yet hidden. Times repeat every ten records, so c1, c11 and
  // c21 tie and only their positions order them.
  const base = () =>
    Array.from({ length: 30 }, (_, i) =>
      makeConversation(`c${i}`, {
        isPinned: i % 9 === 0,
        isArchived: i % 11 === 5,
        isPrivate: i % 13 === 7,
        unreadCount: i % 4 === 0 ? 1 : 0,
        updatedAt: new Date(Date.UTC(2026, 0, 1) - (i % 10) * 60000).toISOString(),
      }),
    );

  // Copies the list without telling the store's change tracking, so the deriver has to find the
  // new record by comparing the two lists.
  const plainReplace = (list: ChatConversation[], at: number, record: ChatConversation) => {
    const next = list.slice();
    next[at] = record;
    return next;
  };
  it.each([
    ["compared record by record", plainReplace],
    ["named by the store", replaceConversationAt],
  ])("follows a stream of changes %s exactly as a fresh derivation would", (_name, replace) => {
    // One deriver serves the whole run. Its first call builds the sort keys and flags that every
    // later step updates, so an error made in one step would carry into the next.
    const derive = createChatListDeriver();
    let conversations = base();
    derive(input(conversations));
    // Months count from 0 in `Date.UTC`, so the first change dates a record to February, after
    // every date in `base`. "garbage" does not parse and sorts as 0, which sends an unpinned row
    // towards the end.
    const changes: ((c: ChatConversation, step: number) => Partial<ChatConversation>)[] = [
      (_, step) => ({ updatedAt: new Date(Date.UTC(2026, 1, 1) + step).toISOString() }),
      (c) => ({ isPinned: !c.isPinned }),
      (c) => ({ isArchived: !c.isArchived }),
      (c) => ({ unreadCount: c.unreadCount > 0 ? 0 : 3 }),
      () => ({ updatedAt: "garbage" }),
      (c) => ({ isPrivate: !c.isPrivate }),
    ];
    // Since 7 and 30 share no factor, the first position visits all 30 records in 30 steps, and so
    // twice in 60. Step 0 changes records 0 and 3, step 1 only record 7. The two positions of a
    // double step never coincide, as they differ by 4 * step + 3, which is odd.
    for (let step = 0; step < 60; step += 1) {
      // Every third step two conversations change between derivations.
      for (const at of step % 3 ? [(step * 7) % 30] : [(step * 7) % 30, (step * 11 + 3) % 30]) {
        const current = conversations[at]!;
        const change = changes[(step + at) % changes.length]!(current, step);
        // The list is reassigned inside the inner loop, so the second change of a double step
        // builds on the first and the deriver receives both at once.
        conversations = replace(conversations, at, { ...current, ...change });
      }
      const view = derive(input(conversations));
      expect(view.rows.map((c) => c.id)).toEqual(
        deriveChatList(input(conversations)).map((c) => c.id),
      );
      // The deriver adjusts its count by one as records change, so it is compared with a full
      // recount after each step.
      expect(view.unreadCount).toBe(countUnreadChats(conversations));
    }
  });

  it("keeps unchanged rows and hands back the same result for a change it does not show", () => {
    const derive = createChatListDeriver();
    const first = base();
    const before = derive(input(first));
    // The next call may update the same array in place. Without this copy the check below would
    // compare the new rows with themselves.
    const rowsBefore = [...before.rows];
    const moved = first.slice();
    // c3 is neither pinned, archived nor private, so it is visible and the new date moves it to
    // the top of the unpinned rows.
    moved[3] = { ...moved[3]!, updatedAt: "2027-01-01T00:00:00Z" };
    const after = derive(input(moved));
    // The view must be a new object even if its `rows` is the same array, since the view is what
    // tells a reader that something changed.
    expect(after).not.toBe(before);
    const kept = after.rows.filter((row) => row.id !== "c3");
    // `includes` compares objects by identity, so a row rebuilt with equal fields would fail here,
    // just as it would make a memoised row redraw.
    expect(kept.every((row) => rowsBefore.includes(row))).toBe(true);

    // An archived chat that changes stays out of sight: nothing to redraw.
    const archivedAt = moved.findIndex((c) => c.isArchived && !c.isPrivate);
    // The index found is 5. That record is hidden and uncounted both before and after the change,
    // so neither the rows nor the unread count move and the previous view is returned.
    const hidden = moved.slice();
    hidden[archivedAt] = { ...hidden[archivedAt]!, lastMessageText: "hello" };
    expect(derive(input(hidden))).toBe(after);
  });

  it("derives afresh for a new filter, a reordered list and repeated ids", () => {
    const derive = createChatListDeriver();
    const conversations = base();
    derive(input(conversations));
    // The records are the same as before; the new filter alone makes the stored flags and rows
    // useless.
    expect(derive(input(conversations, { filter: "unread" })).rows.map((c) => c.id)).toEqual(
      deriveChatList(input(conversations, { filter: "unread" })).map((c) => c.id),
    );
    const reordered = [conversations[5]!, ...conversations.filter((_, i) => i !== 5)];
    expect(derive(input(reordered)).rows.map((c) => c.id)).toEqual(
      deriveChatList(input(reordered)).map((c) => c.id),
    );
    // The list now holds c1 twice, at positions 1 and 30. Its new length forces a full derivation,
    // which the change below then builds on.
    const twice = [...conversations, { ...conversations[1]!, updatedAt: "2030-01-01T00:00:00Z" }];
    derive(input(twice));
    const changed = twice.slice();
    // Only the c1 at position 1 changes. Rows are tracked by position and not by id, so it must
    // move without disturbing its double, and with the year 2031 it lands just above the copy from
    // 2030.
    changed[1] = { ...changed[1]!, updatedAt: "2031-01-01T00:00:00Z" };
    expect(derive(input(changed)).rows.map((c) => c.id)).toEqual(
      deriveChatList(input(changed)).map((c) => c.id),
    );

    // A position the store filled with another conversation says nothing of where the old one went.
    const fresh = createChatListDeriver();
    // A new deriver is needed because the one above last saw another list; this call makes
    // `conversations` the state that the swap is measured against.
    fresh(input(conversations));
    const swapped = replaceConversationAt(conversations, 2, {
      ...conversations[2]!,
      id: "c_new",
      updatedAt: "2032-01-01T00:00:00Z",
    });
    // c2 must be gone and c_new must lead the unpinned rows. Keeping the old row, or showing both,
    // would differ from the full derivation.
    expect(fresh(input(swapped)).rows.map((c) => c.id)).toEqual(
      deriveChatList(input(swapped)).map((c) => c.id),
    );
  });
});

describe("findChatMessageMatches", () => {
  // The private, archived and group chats lie between the two open direct ones, and each holds a
  // message with "noon", so the walk must step over them and still reach "b".
  const conversations = [
    makeConversation("a", { name: "Asha" }),
    makeConversation("secret", { isPrivate: true }),
    makeConversation("old", { isArchived: true }),
    makeConversation("grp", { isGroup: true }),
    makeConversation("b", { name: "Ravi" }),
  ];
  const messages: Record<string, ChatMessage[]> = {
    a: [makeMessage("a1", "a", "Lunch at noon?"), makeMessage("a2", "a", "")],
    secret: [makeMessage("s1", "secret", "noon secret")],
    old: [makeMessage("o1", "old", "noon archived")],
    grp: [makeMessage("g1", "grp", "noon group")],
    b: Array.from({ length: 12 }, (_, i) => makeMessage(`b${i}`, "b", `NOON number ${i}`)),
  };

  it("walks open direct chats in order and stops at the 8th match", () => {
    // The search is trimmed and put in lower case before it is compared. "a1" is the first match,
    // the empty "a2" is skipped, and b0 to b6 bring the total to 8, so b7 to b11 are never looked
    // at.
    const found = findChatMessageMatches({
      searchText: " Noon ",
      filter: "all",
      conversations,
      messages,
    });
    expect(found.map((m) => m.messageId)).toEqual(["a1", "b0", "b1", "b2", "b3", "b4", "b5", "b6"]);
    // The content comes back as it was written, capital included; lower case serves only the
    // comparison.
    expect(found[0]).toEqual({
      messageId: "a1",
      conversationId: "a",
      conversationName: "Asha",
      content: "Lunch at noon?",
    });
  });

  // "n" occurs in many of the messages but is shorter than the minimum of 2 characters. The
  // private filter gives no message matches at all, even for "noon", which the secret chat holds.
  it.each([
    { searchText: "n", filter: "all" },
    { searchText: "noon", filter: "private" },
  ] as const)("finds nothing for '$searchText' in $filter", ({ searchText, filter }) => {
    expect(findChatMessageMatches({ searchText, filter, conversations, messages })).toEqual([]);
  });
});
