/*
 * Checks the pure rules of sharing with plain values, without a store or a backend. Building and
 * reading a share text are tested as opposites: the same two sample texts are the builder's
 * expected output and the route reader's input. The destination tests then go from the flags that
 * make a chat selectable to the stricter comparison of its encryption state with the reported one.
 * The last group covers how a copy's result becomes either silence or one fixed error.
 */
import {
  copyVerifiedLink,
  inAppZarurRoute,
  selectable,
  shareText,
  verifyDestination,
  type ShareDestination,
} from "../shareTexts";

/**
 * The port and the path are both there on purpose: a profile link must keep ":8443" and drop
 * "/api/".
 */
const API = "https://api.tolva.example:8443/api/";
/**
 * Mixed case shows that ids pass through without being lowercased.
 */
const ID = "ABCDEF0123456789abcdef01";
const VIDEO = `TOLVA Zarur video\nostrel://discover/watch?videoId=${ID}`;
const PROFILE = `TOLVA Zarur profile\nhttps://api.tolva.example:8443/c/${ID}`;

describe("shareText", () => {
  it("builds the video text with the id exactly as given", () => {
    expect(shareText("video", ID, API)).toBe(VIDEO);
  });

  it("builds the profile text on the API origin, without path or default port", () => {
    expect(shareText("profile", ID, API)).toBe(PROFILE);
    // The URL's origin lowercases scheme and host and drops 443, the default port of https.
    expect(shareText("profile", ID, "HTTPS://Api.Tolva.Example:443/api")).toBe(
      `TOLVA Zarur profile\nhttps://api.tolva.example/c/${ID}`,
    );
  });

  // The last two ids are still 24 characters long, so a length check alone would let them through.
  it.each([
    ["23 characters", ID.slice(1)],
    ["25 characters", `${ID}0`],
    ["a letter beyond f", `${ID.slice(0, 23)}g`],
    ["surrounding space", ` ${ID.slice(1)}`],
  ])("refuses an id of %s", (_name, id) => {
    expect(() => shareText("video", id, API)).toThrow("Invalid Zarur link.");
    expect(() => shareText("profile", id, API)).toThrow("Invalid Zarur link.");
  });
});

describe("inAppZarurRoute", () => {
  // The whole text must match, not just a part of it. With one more "a" the text ends in 25 hex
  // digits, and a looser match could take 24 of them and open another item.
  it.each<[string, string, string | null]>([
    ["the video text", VIDEO, `/discover/watch?videoId=${ID}`],
    ["the profile text", PROFILE, `/discover/creator/${ID}`],
    ["a trailing space", `${VIDEO} `, null],
    ["a leading line break", `\n${VIDEO}`, null],
    ["a carriage return before the line feed", VIDEO.replace("\n", "\r\n"), null],
    ["more than 24 hex characters at the end", `${VIDEO}a`, null],
    ["a text that only ends in an id", `see ${ID}`, null],
    [
      "a profile text for another API origin",
      `TOLVA Zarur profile\nhttps://other.example/c/${ID}`,
      null,
    ],
  ])("%s", (_name, text, route) => {
    expect(inAppZarurRoute(text, API)).toBe(route);
  });

  // The origin is compared as text, so ":443" gives no route although it names the same server;
  // the builder never writes a default port.
  it("compares with the origin as serialised, default port left out", () => {
    const api = "https://api.tolva.example/api";
    expect(inAppZarurRoute(`TOLVA Zarur profile\nhttps://api.tolva.example/c/${ID}`, api)).toBe(
      `/discover/creator/${ID}`,
    );
    expect(
      inAppZarurRoute(`TOLVA Zarur profile\nhttps://api.tolva.example:443/c/${ID}`, api),
    ).toBeNull();
  });
});

/**
 * A shareable conversation by default; `over` is spread last, so each case changes just the fields
 * it is about.
 */
const conversation = (over: Partial<ShareDestination> = {}): ShareDestination => ({
  id: "0123456789abcdef01234567",
  isPrivate: false,
  isArchived: false,
  e2eeState: "inactive",
  mlsGroupId: null,
  ...over,
});

describe("selectable", () => {
  // A missing `isPrivate` counts against the conversation: it must be known not to be private. The
  // last id fails because it is not a 24-digit hex id.
  it.each<[string, boolean, ShareDestination]>([
    ["a plain server conversation", true, conversation()],
    ["one without isPrivate", false, { id: "0123456789abcdef01234567", isArchived: false }],
    ["a private one", false, conversation({ isPrivate: true })],
    ["an archived one", false, conversation({ isArchived: true })],
    ["one made on the phone", false, conversation({ id: "conv_usr_0002_1700000000000" })],
  ])("%s → %s", (_name, expected, value) => {
    expect(selectable(value)).toBe(expected);
  });
});

describe("verifyDestination", () => {
  // Written out instead of imported, so a change of the wording shows up here.
  const ENCRYPTION = "Open the chat to refresh its encryption settings before sharing.";
  const UNAVAILABLE = "This chat is unavailable for sharing.";

  it("passes a conversation in the reported state", () => {
    expect(() => verifyDestination(conversation(), "inactive", null)).not.toThrow();
    const active = conversation({ e2eeState: "active", mlsGroupId: "grp-1" });
    expect(() => verifyDestination(active, "active", "grp-1")).not.toThrow();
  });

  // The columns are the conversation held, the reported state, the reported group id and the
  // message. Agreement is not enough: "pending_activation" and "recovery_required" are refused
  // even when both sides report them. An active chat needs the same group id on both sides, an
  // inactive one needs none on either.
  it.each<[string, ShareDestination | null, string, string | null, string]>([
    ["a missing conversation", null, "inactive", null, UNAVAILABLE],
    ["a private one", conversation({ isPrivate: true }), "inactive", null, UNAVAILABLE],
    [
      "pending activation",
      conversation({ e2eeState: "pending_activation" }),
      "pending_activation",
      null,
      ENCRYPTION,
    ],
    [
      "recovery required",
      conversation({ e2eeState: "recovery_required" }),
      "recovery_required",
      null,
      ENCRYPTION,
    ],
    ["active reported for an inactive chat", conversation(), "active", "grp-1", ENCRYPTION],
    [
      "active without a group id",
      conversation({ e2eeState: "active", mlsGroupId: "grp-1" }),
      "active",
      null,
      ENCRYPTION,
    ],
    [
      "active with another group id",
      conversation({ e2eeState: "active", mlsGroupId: "grp-1" }),
      "active",
      "grp-2",
      ENCRYPTION,
    ],
    [
      "inactive while the chat holds a group id",
      conversation({ mlsGroupId: "grp-1" }),
      "inactive",
      null,
      ENCRYPTION,
    ],
    ["inactive reported with a group id", conversation(), "inactive", "grp-1", ENCRYPTION],
  ])("refuses %s", (_name, value, state, groupId, message) => {
    expect(() => verifyDestination(value, state, groupId)).toThrow(message);
  });
});

describe("copyVerifiedLink", () => {
  const COPY_FAILED = "Could not copy the link. Try Share instead.";

  it("resolves when the copy reports copied", async () => {
    const copy = jest.fn(async () => ({ copied: true }));
    await expect(copyVerifiedLink(PROFILE, copy)).resolves.toBeUndefined();
    expect(copy).toHaveBeenCalledWith(PROFILE);
  });

  // All three outcomes end in the same message, so the copy's own error, "clipboard busy", does
  // not reach the caller.
  it.each<[string, () => Promise<{ copied: boolean } | null>]>([
    ["copied false after falling back to a share sheet", async () => ({ copied: false })],
    ["no result", async () => null],
    ["a failing copy", async () => Promise.reject(new Error("clipboard busy"))],
  ])("raises its message for %s", async (_name, copy) => {
    await expect(copyVerifiedLink(PROFILE, copy)).rejects.toThrow(COPY_FAILED);
  });
});
