/*
 * Checks the counting and formatting rules behind the tab badges on plain objects, without stores
 * or rendering. The selector is tested both for its sums and for the identity of the record it
 * returns. The status count takes the current time as an argument, so the expiry boundary can be
 * tested exactly.
 */
import {
  badgeText,
  countMissedCalls,
  countUnseenStatusAuthors,
  createUnreadSelector,
  isCountedOnTabBar,
} from "../tabBadges";

/**
 * The defaults describe a personal chat that counts but has nothing unread, so a case names only
 * what differs.
 */
const convo = (
  over: Partial<{ isGroup: boolean; isPrivate: boolean; isArchived: boolean; unreadCount: number }>,
) => ({
  isGroup: false,
  isPrivate: false,
  isArchived: false,
  unreadCount: 0,
  ...over,
});

describe("createUnreadSelector", () => {
  it("sums personal and group unread counts, leaving private and archived chats out", () => {
    const select = createUnreadSelector(isCountedOnTabBar);
    // Personal is 4 + 1 = 5 and group is 2; the 50 and the 70 are filtered out.
    expect(
      select([
        convo({ unreadCount: 4 }),
        convo({ unreadCount: 2, isGroup: true }),
        convo({ unreadCount: 50, isPrivate: true }),
        convo({ unreadCount: 70, isArchived: true, isGroup: true }),
        convo({ unreadCount: 1 }),
      ]),
    ).toEqual({ personalUnread: 5, groupUnread: 2 });
  });

  it("returns the identical record for the same list and for a new list with the same sums", () => {
    const select = createUnreadSelector(isCountedOnTabBar);
    const list = [convo({ unreadCount: 3 })];
    const first = select(list);
    expect(select(list)).toBe(first);
    // 1 + 2 equals the 3 already held, so the old record comes back although the list is new.
    expect(select([convo({ unreadCount: 1 }), convo({ unreadCount: 2 })])).toBe(first);
    expect(select([convo({ unreadCount: 4 })])).not.toBe(first);
  });
});

describe("countUnseenStatusAuthors", () => {
  const now = 1_000_000;
  it("counts distinct other members with unseen, unexpired statuses", () => {
    // u1 counts once for three statuses, u2 has been viewed, and u3 expires exactly at now, which
    // already counts as expired.
    const statuses = [
      { authorId: "u1", isViewed: false, expiresAtMs: now + 1 },
      { authorId: "u1", isViewed: false, expiresAtMs: now + 2 },
      { authorId: "u1", isViewed: false, expiresAtMs: now + 3 },
      { authorId: "u2", isViewed: true, expiresAtMs: now + 1 },
      { authorId: "u3", isViewed: false, expiresAtMs: now },
      { authorId: "me", isViewed: false, expiresAtMs: now + 1 },
      { authorId: "user_me", isViewed: false, expiresAtMs: now + 1 },
    ];
    expect(countUnseenStatusAuthors(statuses, "me", now)).toBe(1);
    // Without an own id "me" is an ordinary author, giving u1 and "me", while "user_me" is still
    // left out.
    expect(countUnseenStatusAuthors(statuses, null, now)).toBe(2);
  });
});

describe("badges", () => {
  // 99 is the last number that the cap lets through; zero and negative counts give no badge at
  // all.
  it.each([
    [0, true, null],
    [-1, true, null],
    [99, true, "99"],
    [100, true, "99+"],
    [150, false, "150"],
  ])("count %d (cap %p) reads %p", (count, cap, text) => {
    expect(badgeText(count, cap)).toBe(text);
  });

  it("counts missed calls only", () => {
    expect(countMissedCalls([])).toBe(0);
    expect(
      countMissedCalls([
        { direction: "missed" },
        { direction: "incoming" },
        { direction: "missed" },
      ]),
    ).toBe(2);
  });
});
