/** The screen's pure derivations: search filters, labels, the header subtitle and the pinned line. */
import type { ChatMessage } from "@/store/chat/types";

import { pinnedLine } from "../RoomBanners";
import { headerSubtitle } from "../RoomHeader";
import {
  conversationLabel,
  newMessagesPillText,
  pinnedMessageOf,
  visibleMessagesOf,
  type SearchState,
} from "../roomMessages";
import { readRoomParams } from "../routeParams";

/**
 * A fixed instant handed to the functions as their current time, so expiry does not depend on the
 * day the tests run.
 */
const NOW = Date.parse("2026-05-01T12:00:00.000Z");
let seq = 0;
/**
 * Builds a plain text message from someone other than "me". The overrides are spread last and win
 * over the defaults, and the counter gives each message its own id, so list comparisons cannot
 * confuse two of them.
 */
function msg(over: Partial<ChatMessage>): ChatMessage {
  seq += 1;
  return {
    id: `m${seq}`,
    conversationId: "c1",
    senderId: "u2",
    senderName: "Ravi",
    content: "",
    type: "text",
    forwarded: false,
    createdAt: "12:00",
    status: "sent",
    deliveredTo: [],
    readBy: [],
    ...over,
  };
}

describe("visibleMessagesOf", () => {
  const photo = msg({ type: "image", content: "Beach day" });
  const video = msg({ type: "video" });
  // The capital scheme shows that link detection ignores case.
  const link = msg({ content: "see HTTPS://example.org/a" });
  // A scheme with nothing after it is no link, so the links filter must leave this one out.
  const bareLink = msg({ content: "only http:// here" });
  const doc = msg({ type: "document", attachmentMeta: { title: "Budget.pdf" } });
  const starred = msg({ content: "keep", starredByUserIds: ["me"] });
  const deleted = msg({ type: "image", deletedForEveryone: true });
  // Expires at exactly NOW, which pins the boundary: a message is gone at its expiry instant, not
  // a moment later.
  const expired = msg({ content: "gone", expiresAt: new Date(NOW).toISOString() });
  const all = [photo, video, link, bareLink, doc, starred, deleted, expired];
  const search = (filter: SearchState["filter"], text = ""): SearchState => ({
    open: true,
    text,
    filter,
  });

  // With search open, the deleted and the expired message are missing from every row, and photos
  // takes in videos. "  BUDGET " finds the document by its title after trimming and ignoring case;
  // "ravi" finds all six by the sender's name; "beach" shows that filter and text must both match.
  it.each([
    ["all", "", [photo, video, link, bareLink, doc, starred]],
    ["photos", "", [photo, video]],
    ["links", "", [link]],
    ["docs", "", [doc]],
    ["starred", "", [starred]],
    ["all", "  BUDGET ", [doc]],
    ["all", "ravi", [photo, video, link, bareLink, doc, starred]],
    ["photos", "beach", [photo]],
  ] as const)("filter %s with text %j", (filter, text, expected) => {
    expect(visibleMessagesOf(all, search(filter, text), "me", NOW)).toEqual(expected);
  });

  // The leftover text and filter would match nothing here, so getting the messages back proves
  // that both are ignored once search is closed.
  it("drops only expired messages while search is closed, deleted ones included", () => {
    const closed = { open: false, text: "zzz", filter: "docs" } as const;
    expect(visibleMessagesOf(all, closed, "me", NOW)).toEqual(all.filter((m) => m !== expired));
  });
});

// The list runs oldest first, so the deleted message is the newest pinned one and has to be
// skipped to reach the older.
it("the pinned message is the newest pinned one still there", () => {
  const old = msg({ isPinned: true, content: "old" });
  const gone = msg({ isPinned: true, deletedForEveryone: true });
  expect(pinnedMessageOf([old, msg({}), gone])).toBe(old);
  expect(pinnedMessageOf([msg({})])).toBeNull();
});

// The line falls back in steps: the content, then the attachment's title, then a fixed word when
// both are empty.
it.each([
  [msg({ content: "Meet at 6" }), "Meet at 6"],
  [msg({ type: "document", attachmentMeta: { title: "Plan.pdf" } }), "Plan.pdf"],
  [msg({ type: "image" }), "Attachment"],
])("pinned line %#", (message, line) => {
  expect(pinnedLine(message)).toBe(line);
});

it.each([
  [0, "Latest messages"],
  [1, "1 new message"],
  [2, "2 new messages"],
])("pill text for %i", (count, text) => {
  expect(newMessagesPillText(count)).toBe(text);
});

describe("headerSubtitle", () => {
  // Each row changes just what it tests. The zero maxMembers brings in the default limit of 200,
  // and the empty lastSeenText leads to "Offline".
  const base = {
    participantIds: ["a", "b", "c"],
    maxMembers: 0,
    isOnline: false,
    lastSeenText: "",
  };
  it.each([
    [{ ...base, isGroup: true }, false, "3 / 200 members · Tap for info"],
    [{ ...base, isGroup: true, maxMembers: 50 }, false, "3 / 50 members · Tap for info"],
    [{ ...base, isGroup: false, isOnline: true }, false, "Online · Tap for info"],
    [
      { ...base, isGroup: false, lastSeenText: "Last seen 09:12" },
      false,
      "Last seen 09:12 · Tap for info",
    ],
    [{ ...base, isGroup: false }, false, "Offline · Tap for info"],
    [{ ...base, isGroup: true }, true, "Look Preview · Read-only"],
  ])("%# → %s", (conversation, look, text) => {
    expect(headerSubtitle(conversation, look)).toBe(text);
  });
});

// The rows fix which label wins: private goes before encrypted, and a search with non-blank text
// goes before private. The result count shows in the search label alone.
describe("conversationLabel", () => {
  const opts = { searchOpen: false, searchText: "", resultCount: 0, lookMode: false };
  it.each([
    [{ isGroup: true, isPrivate: true, e2eeState: "active" as const }, opts, "Private TOLVA Group"],
    [
      { isGroup: false, isPrivate: false, e2eeState: "active" as const },
      opts,
      "Encrypted TOLVA Chat",
    ],
    [
      { isGroup: false, isPrivate: false, e2eeState: "inactive" as const },
      { ...opts, lookMode: true },
      "Look Preview · Read-only",
    ],
    [{ isGroup: true, isPrivate: false, e2eeState: "inactive" as const }, opts, "TOLVA Group"],
    [
      { isGroup: false, isPrivate: true, e2eeState: "inactive" as const },
      { ...opts, searchOpen: true, searchText: "hi", resultCount: 4 },
      "Search Results (4)",
    ],
    // A filter chip alone keeps the conversation's label.
    [
      { isGroup: false, isPrivate: false, e2eeState: "inactive" as const },
      { ...opts, searchOpen: true, searchText: "  " },
      "TOLVA Chat",
    ],
  ])("%# → %s", (conversation, options, text) => {
    expect(conversationLabel(conversation, options)).toBe(text);
  });
});

// Look mode is on for "1" and "true" but not for "yes". A message id is trimmed, and a blank one
// becomes null; a conversation id given as an array is not unpacked but becomes "".
it.each([
  [
    { id: "c1", look: "1" },
    { id: "c1", messageId: null, look: true },
  ],
  [
    { id: "c1", look: "true", messageId: "  m9 " },
    { id: "c1", messageId: "m9", look: true },
  ],
  [
    { id: ["c1"], look: "yes", messageId: "   " },
    { id: "", messageId: null, look: false },
  ],
])("route parameters %#", (raw, parsed) => {
  expect(readRoomParams(raw)).toEqual(parsed);
});
