/*
 * Checks the pure rules behind the message actions: who may delete for everyone, which rows the
 * sheet offers and in what order, what a save or a reminder starts from, and which live locations
 * a group shows. The rules take the time and the own id as arguments, so these cases need neither
 * a fake clock nor a store. Each case patches one shared fixture message and compares the result
 * directly.
 */
import {
  getTranslationLanguage,
  isSupportedTranslationLanguage,
} from "@/components/chat/translationLanguages";

import {
  actionRowsFor,
  buildGroupLiveLocations,
  canDeleteForEveryone,
  mediaSaveTargetOf,
  reminderSeedOf,
} from "../messageRules";
import { conversation, message, NOW } from "./messageFixtures";

const minutesAgo = (m: number) => new Date(NOW - m * 60000).toISOString();

// The cut-off lies between 179 and 181 minutes of age. A missing creation time allows the
// deletion, but one that cannot be parsed refuses it.
describe("delete for everyone", () => {
  test.each([
    ["own, 2 h 59 min old", {}, minutesAgo(179), true],
    ["own, 3 h 1 min old", {}, minutesAgo(181), false],
    ["temporary id", { id: "temp_m_1" }, minutesAgo(1), false],
    ["someone else's", { senderId: "ravi" }, minutesAgo(1), false],
    ["sent as the fallback own id", { senderId: "user_me" }, minutesAgo(1), true],
    ["deleted already", { deletedForEveryone: true }, minutesAgo(1), false],
    ["without a creation time", {}, undefined, true],
    ["with an unreadable time", {}, "yesterday-ish", false],
  ])("%s", (_name, patch, createdAtIso, offered) => {
    // `createdAtIso` is written even when undefined, which overrides the fixture's own time and
    // gives the case without one.
    const m = message({ ...patch, createdAtIso });
    expect(canDeleteForEveryone(m, "me", NOW)).toBe(offered);
    // The sheet has to agree with the rule, so that it neither offers a deletion the rule refuses
    // nor hides one it allows.
    expect(actionRowsFor(m, "me", NOW, "inactive").includes("deleteForEveryone")).toBe(offered);
  });
});

// Whole lists are compared, so the order of the rows is checked too. The default message is one
// minute old and the user's own, which is why "own text" includes deleting for everyone. "select"
// and "deleteForMe" stay in every case, even for a deleted message. A type's own rows depend on
// its attachment: a failed photo has no media id and no download.
describe("action sheet rows", () => {
  test.each([
    ["own text", message(), ["edit", "copy", "pin", "select", "deleteForEveryone", "deleteForMe"]],
    ["received text", message({ senderId: "ravi" }), ["copy", "pin", "select", "deleteForMe"]],
    // Edit and pin would reach the plain API, which holds no encrypted message.
    ["own encrypted text", message({ isE2ee: true }), ["copy", "select", "deleteForMe"]],
    [
      "received text of encryption version 1",
      message({ senderId: "ravi", encryptionVersion: 1 }),
      ["copy", "select", "deleteForMe"],
    ],
    [
      "deleted message",
      message({ deletedForEveryone: true, content: "" }),
      ["select", "deleteForMe"],
    ],
    ["blank text", message({ senderId: "ravi", content: "  " }), ["pin", "select", "deleteForMe"]],
    [
      "photo whose upload failed",
      message({ senderId: "ravi", type: "image", attachmentMeta: { uploadState: "failed" } }),
      ["pin", "select", "deleteForMe"],
    ],
    [
      "document",
      message({ senderId: "ravi", type: "document", attachmentMeta: { mediaId: "med_1" } }),
      ["pin", "download", "openDocument", "select", "deleteForMe"],
    ],
    [
      "voice note with a media id",
      message({ senderId: "ravi", type: "audio", attachmentMeta: { mediaId: "med_2" } }),
      ["pin", "transcribe", "select", "deleteForMe"],
    ],
    [
      "sticker",
      message({ senderId: "ravi", type: "sticker", attachmentMeta: { stickerId: "s" } }),
      ["saveSticker", "pin", "select", "deleteForMe"],
    ],
  ])("%s", (_name, m, rows) => {
    expect(actionRowsFor(m, "me", NOW, "inactive")).toEqual(rows);
  });

  // A plain message sent before the chat turned encrypted: its edit would go
  // out as plain text, so only an unencrypted chat offers it.
  test.each([
    ["inactive", true],
    ["pending_activation", false],
    ["active", false],
    ["recovery_required", false],
  ] as const)("an own plain text in a chat whose encryption is %s", (state, offered) => {
    const rows = actionRowsFor(message(), "me", NOW, state);
    expect(rows.includes("edit")).toBe(offered);
    // Losing the edit row must not cost the others: copying, selecting and deleting for oneself
    // remain in every encryption state.
    expect(rows).toEqual(expect.arrayContaining(["copy", "select", "deleteForMe"]));
  });
});

// The extension comes from the attachment when it has one ("docx"), and otherwise from the type,
// so an image gets "jpg". A title is trimmed and used whole. A plain text message has nothing to
// save and gives null.
test("the saved file is named after the title, else after the type and message id", () => {
  const photo = message({ id: "abc", type: "image", attachmentMeta: { mediaId: "med_1" } });
  const doc = message({ id: "d", type: "document", attachmentMeta: { extension: "docx" } });
  const titled = message({ type: "video", attachmentMeta: { title: " clip.mov " } });
  expect(mediaSaveTargetOf(photo)?.fileName).toBe("ostrel_image_abc.jpg");
  expect(mediaSaveTargetOf(doc)?.fileName).toBe("ostrel_document_d.docx");
  expect(mediaSaveTargetOf(titled)?.fileName).toBe("clip.mov");
  expect(mediaSaveTargetOf(message())).toBeNull();
});

// The title and the quoted line are cut separately: 150 characters become 100 in the title and 90
// between the quotes.
test("a reminder is seeded from the message, cut to 100 and 90 characters", () => {
  const long = "x".repeat(150);
  const seed = reminderSeedOf(
    message({ content: long, senderName: "Ravi" }),
    conversation({ isGroup: true, name: "Study circle" }),
  );
  expect(seed.title).toHaveLength(100);
  expect(seed.notes).toBe("Group: Study circle · From Ravi");
  expect(seed.contextBanner).toBe(`Ravi: "${"x".repeat(90)}"`);
  // With no text, the title names the sender and the banner quotes the message type. A chat
  // without a name falls back to "TOLVA".
  const photo = reminderSeedOf(
    message({ content: "", type: "image", senderName: "Ravi" }),
    conversation({ name: "" }),
  );
  expect(photo).toEqual({
    title: "Message from Ravi",
    notes: "Chat: TOLVA · From Ravi",
    contextBanner: 'Ravi: "image"',
  });
});

describe("group live locations", () => {
  // The content repeats the message id, so an item's comment reveals which message it was built
  // from. By default the session is active and ends ten minutes after `NOW`.
  const live = (id: string, session: string, patch: Record<string, unknown> = {}) =>
    message({
      id,
      type: "location",
      senderId: "ravi",
      senderName: "Ravi",
      content: `at ${id}`,
      attachmentMeta: {
        isLiveLocation: true,
        liveSessionId: session,
        liveStatus: "active",
        latitude: 12.9,
        longitude: 77.6,
        liveExpiresAtIso: new Date(NOW + 600000).toISOString(),
        ...patch,
      },
    });

  test("one active and one expired location give one item", () => {
    const items = buildGroupLiveLocations(
      [live("a", "s1"), live("b", "s2", { liveExpiresAtIso: new Date(NOW - 1).toISOString() })],
      NOW,
    );
    expect(items.map((i) => i.sessionId)).toEqual(["s1"]);
  });

  // Position and data come from different messages. Session s1 stays first because "a" opened it,
  // yet shows latitude 13.1 and the comment of "c".
  test("a later message of a session replaces the earlier item in its place", () => {
    const items = buildGroupLiveLocations(
      [live("a", "s1"), live("b", "s2"), live("c", "s1", { latitude: 13.1 })],
      NOW,
    );
    expect(items.map((i) => [i.sessionId, i.latitude, i.comment])).toEqual([
      ["s1", 13.1, "at c"],
      ["s2", 12.9, "at b"],
    ]);
  });

  // A missing or unreadable expiry keeps the location in the list, so only an expiry known to have
  // passed removes it. Missing coordinates drop it, as there is no point to show.
  test.each([
    ["stopped", { liveStatus: "stopped" }, 0],
    ["without coordinates", { latitude: undefined }, 0],
    ["without an expiry", { liveExpiresAtIso: undefined }, 1],
    ["with an unreadable expiry", { liveExpiresAtIso: "soon" }, 1],
  ])("a location %s", (_name, patch, count) => {
    expect(buildGroupLiveLocations([live("a", "s1", patch)], NOW)).toHaveLength(count);
  });
});

// Codes are trimmed and lowercased before the lookup, so " KN " finds "kn". An unknown or empty
// code still yields English, so a caller that must tell a real match from this fallback has to ask
// `isSupportedTranslationLanguage`.
test.each([
  [" KN ", "kn", true],
  ["bn", "en", false],
  ["fr", "en", false],
  ["", "en", false],
])("translation language %p", (code, found, supported) => {
  expect(getTranslationLanguage(code).code).toBe(found);
  expect(isSupportedTranslationLanguage(code)).toBe(supported);
});
