/*
 * Pins three helpers with tables of inputs and expected results: the preview line of a message,
 * the reason a user may not post in a conversation, and whether an error counts as a passing
 * network failure. The rows matter most where two inputs compete, because they fix which one wins.
 */
import { CURRENT_USER_ID, DEFAULT_GROUP_PERMISSIONS } from "@/constants/fallbacks";

import { getPreviewLineForMessage } from "../previewLine";
import { getConversationSendRestriction, getGroupMemberCount } from "../sendRules";
import { isTransientNetworkError } from "../transientError";
import type { MessageAttachmentMeta } from "../types";

describe("getPreviewLineForMessage", () => {
  // A title that is present wins over the content, even when it is empty: `{ title: "" }` with
  // "caption" gives "Photo: ", while no meta at all gives "Photo: caption". The type
  // "system_notice" falls through to the plain content.
  it.each<[string, string, MessageAttachmentMeta | undefined, boolean, string]>([
    ["", "audio", {}, true, "Forwarded · Voice message"],
    ["", "audio", { duration: "0:24" }, false, "Voice message (0:24)"],
    ["caption", "image", { title: "" }, false, "Photo: "],
    ["caption", "image", undefined, false, "Photo: caption"],
    ["", "video", { title: "clip.mp4" }, false, "Video: clip.mp4"],
    ["", "document", { title: "a.pdf" }, true, "Forwarded · Document: a.pdf"],
    ["", "poll", { title: "Lunch?" }, false, "Poll: Lunch?"],
    ["", "meeting", { title: "Standup" }, false, "Meeting: Standup"],
    ["", "sticker", { title: "ನಮಸ್ಕಾರ" }, false, "Sticker: ನಮಸ್ಕಾರ"],
    ["", "sticker", {}, false, "Sticker: Sticker"],
    ["here", "location", { title: "Location" }, false, "📍 Location"],
    ["hello", "text", undefined, false, "hello"],
    ["hello", "system_notice", undefined, false, "hello"],
  ])("%p of type %p gives the line", (content, type, meta, forwarded, line) => {
    expect(getPreviewLineForMessage(content, type, meta, forwarded)).toBe(line);
  });
});

describe("getConversationSendRestriction", () => {
  // u1 is a member and admin, u2 a plain member, and u9 is in neither list. `as const` keeps
  // "admins" from widening to string.
  const group = {
    isGroup: true,
    participantIds: ["u1", "u2"],
    adminIds: ["u1"],
    permissions: { ...DEFAULT_GROUP_PERMISSIONS, sendMessages: "admins" as const },
  };

  // `null` means the user may post. Membership is settled before the admin rule: u9 is no admin
  // either, yet is told "Not a group member". In the last row the passed id is still u9, but the
  // lists hold `CURRENT_USER_ID`, which is accepted as the user's own id.
  it.each([
    ["a non-member of an admins-only group", group, "u9", "Not a group member"],
    ["a member who is no admin", group, "u2", "Admins only"],
    ["an admin", group, "u1", null],
    ["anyone in a direct chat", { ...group, isGroup: false }, "u9", null],
    [
      "a member when everyone may post",
      { ...group, permissions: DEFAULT_GROUP_PERMISSIONS },
      "u2",
      null,
    ],
    [
      "the fallback own id as a member",
      { ...group, participantIds: [CURRENT_USER_ID], adminIds: [CURRENT_USER_ID] },
      "u9",
      null,
    ],
  ])("%s", (_name, conversation, userId, expected) => {
    expect(getConversationSendRestriction(conversation, [], userId)).toBe(expected);
  });

  it("counts a group by its participants", () => {
    expect(getGroupMemberCount(group)).toBe(2);
  });
});

describe("isTransientNetworkError", () => {
  // The order of the checks shows in the mixed rows: the flag beats a response of 400, and the
  // error's own status 0 beats a response of 404. Status 0 counts as transient only on the error
  // itself; inside a response it does not, and neither does a response without a status.
  it.each<[string, unknown, boolean]>([
    ["no error", null, false],
    ["the upload paths' flag", { isTransient: true, response: { status: 400 } }, true],
    ["its own status 0", { status: 0, response: { status: 404 } }, true],
    ["its own statusCode 503", { statusCode: 503 }, true],
    ["its own status 400", { status: 400 }, false],
    ["its own status 429", { status: 429 }, true],
    ["no response at all", { message: "Network Error" }, true],
    ["a bare text", "socket hang up", true],
    ["a response of 404", { response: { status: 404 } }, false],
    ["a response of 408", { response: { status: 408 } }, true],
    ["a response of 502", { response: { status: 502 } }, true],
    ["a response of status 0", { response: { status: 0 } }, false],
    ["a response without status", { response: {} }, false],
  ])("%s", (_name, error, expected) => {
    expect(isTransientNetworkError(error)).toBe(expected);
  });
});
