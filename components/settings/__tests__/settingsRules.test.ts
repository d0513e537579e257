/*
 * Checks the functions that turn settings state into row texts, font sizes, next values and dialog
 * modes, without rendering a screen. Most tables pair an input with its exact output, fallbacks
 * for absent or unknown values included. The live-location cases merge the server's sessions with
 * this phone's and pass in the current time, so the results do not depend on the real clock.
 */
import type { LiveLocationSession } from "@/services/location/liveLocation";

import {
  appUpdatesRowText,
  blockedMemberRow,
  buildLiveLocationRows,
  chatPreviewFontSize,
  helpVersionName,
  isDeleteConfirmation,
  liveLocationTimeLeft,
  nextVisibility,
  profileRowSubtitle,
  secretCodeRow,
  settingsThemeValue,
  statusPrivacyValue,
} from "../settingsRules";

describe("the hub's values", () => {
  // Name and username fall back separately, and an empty name counts as missing.
  it.each([
    [{ name: "Asha", username: "asha" }, "Asha · @asha"],
    [{ name: "Asha" }, "Asha · @ostrel"],
    [{ name: "", username: "asha" }, "User · @asha"],
    [null, "User · @ostrel"],
  ])("profile %j reads %s", (user, text) => {
    expect(profileRowSubtitle(user)).toBe(text);
  });

  // The device's darkness matters only under system. The fixed modes are given the opposite value
  // to show that they ignore it.
  it.each([
    ["system", true, "System (Dark)"],
    ["system", false, "System (Light)"],
    ["dark", false, "Dark Mode"],
    ["light", true, "Light Mode"],
  ] as const)("theme %s (dark %s) reads %s", (mode, isDark, text) => {
    expect(settingsThemeValue(mode, isDark)).toBe(text);
  });

  // The last two values have no text of their own and share the fallback Selected.
  it.each([
    ["contacts", "My Contacts"],
    ["except", "Contacts Except..."],
    ["only", "Only Share With..."],
    ["close_friends", "Selected"],
    [undefined, "Selected"],
  ])("status audience %s reads %s", (mode, text) => {
    expect(statusPrivacyValue(mode)).toBe(text);
  });

  const installed = { installedVersion: "1.4.0", installedVersionCode: 14 };
  const available = { updateAvailable: true, latestVersion: "1.5.0" };
  // The first two rows have the same update info, so it is the status that changes the subtitle
  // while the value stays. With no update, the value is the installed version.
  it.each([
    [
      "downloading an available update",
      { status: "downloading", updateInfo: available },
      "Downloading update in progress…",
      "● Update",
    ],
    [
      "an update waiting",
      { status: "idle", updateInfo: available },
      "New version v1.5.0 is ready to install",
      "● Update",
    ],
    [
      "up to date",
      { status: "up_to_date", updateInfo: { updateAvailable: false, latestVersion: "1.4.0" } },
      "Installed v1.4.0 (Build 14) · Check for updates",
      "v1.4.0",
    ],
  ] as const)("the updates row while %s", (_, state, subtitle, value) => {
    expect(appUpdatesRowText({ ...installed, ...state })).toEqual({ subtitle, value });
  });
});

describe("text sizes and version", () => {
  // An unknown size such as huge falls back to the normal 15.
  it.each([
    ["compact", 13.5],
    ["normal", 15],
    ["large", 17],
    ["huge", 15],
  ])("%s previews at %d", (size, px) => {
    expect(chatPreviewFontSize(size)).toBe(px);
  });

  // An empty name is treated like a missing one, so a plain null check would not be enough.
  it.each([
    [undefined, "1.2.10"],
    [null, "1.2.10"],
    ["", "1.2.10"],
    ["2.0.1", "2.0.1"],
  ])("version name %s shows %s", (name, shown) => {
    expect(helpVersionName(name)).toBe(shown);
  });
});

describe("privacy rules", () => {
  // The cycle runs everyone, contacts, nobody and round again. A missing or unknown value is first
  // read as the field's default and then advanced: undefined for last seen counts as contacts and
  // gives nobody, while friends for the photo counts as everyone and gives contacts.
  it.each([
    ["lastSeenVisibility", "contacts", "nobody"],
    ["lastSeenVisibility", "nobody", "everyone"],
    ["lastSeenVisibility", "everyone", "contacts"],
    ["lastSeenVisibility", undefined, "nobody"],
    ["profilePhotoVisibility", "friends", "contacts"],
    ["aboutVisibility", "", "nobody"],
  ] as const)("%s after %s is %s", (field, current, next) => {
    expect(nextVisibility(field, current)).toBe(next);
  });

  // Outer spaces are dropped, but case and extra characters still count.
  it.each([
    [" DELETE ", true],
    ["DELETE", true],
    ["delete", false],
    ["DELETE!", false],
    ["", false],
  ])("confirmation %j accepted: %s", (text, ok) => {
    expect(isDeleteConfirmation(text)).toBe(ok);
  });

  // A null status is handled like a lock that is not configured. Once it is configured the mode is
  // secretCode, and only the title depends on whether a code exists.
  it.each([
    [null, "Set Up Chat Search Secret Code", "setup"],
    [{ isConfigured: false, hasSecretCode: false }, "Set Up Chat Search Secret Code", "setup"],
    [{ isConfigured: true, hasSecretCode: false }, "Set Up Chat Search Secret Code", "secretCode"],
    [{ isConfigured: true, hasSecretCode: true }, "Change Chat Search Secret Code", "secretCode"],
  ])("lock %j gives %s in mode %s", (status, title, mode) => {
    expect(secretCodeRow(status)).toMatchObject({ title, mode });
  });

  // The subtitle joins the username and ostrelId when both are present, uses the ostrelId alone
  // without a username, and asks for a tap when neither is there.
  it.each([
    [{ id: "b1", targetId: "u1" }, "Blocked Member", "Tap to unblock"],
    [{ id: "b1", targetId: "u1", user: { name: "Ravi" } }, "Ravi", "Tap to unblock"],
    [{ id: "b1", targetId: "u1", user: { name: "Ravi", ostrelId: "KVR-1" } }, "Ravi", "KVR-1"],
    [
      { id: "b1", targetId: "u1", user: { name: "Ravi", username: "ravi", ostrelId: "KVR-1" } },
      "Ravi",
      "@ravi · KVR-1",
    ],
  ])("block %j reads %s / %s", (record, title, subtitle) => {
    expect(blockedMemberRow(record)).toEqual({ title, subtitle });
  });
});

describe("live-location rows", () => {
  const now = Date.parse("2027-01-01T10:00:00Z");
  // A share three minutes into its fifteen, so twelve are left. The overrides are spread last and
  // therefore win over these values.
  const local = (over: Partial<LiveLocationSession>): LiveLocationSession =>
    ({
      sessionId: "s1",
      conversationId: "c1",
      conversationName: "Family",
      userId: "me",
      isE2ee: true,
      durationMinutes: 15,
      comment: "",
      startedAtMs: now - 3 * 60000,
      expiresAtMs: now + 12 * 60000,
      seq: 1,
      trackingMode: "background",
      runtimeState: "active",
      lastSentLat: 0,
      lastSentLng: 0,
      lastSentAtMs: now,
      lastIsApproximate: false,
      lastCapturedAtIso: "",
      ...over,
    }) as LiveLocationSession;

  it("keeps one row per session, the phone's subtitle winning in the server's place", () => {
    // Of the server's four sessions, s3 has an unreadable time and s4 ended a minute before now,
    // so both are dropped. s1 is known to both sides and keeps its place in the server's order,
    // and s5, known only to the phone, follows at the end.
    const rows = buildLiveLocationRows(
      [
        {
          sessionId: "s1",
          conversationName: "Family",
          expiresAt: "2027-01-01T10:12:00Z",
          isE2ee: true,
        },
        { sessionId: "s2", expiresAt: "2027-01-01T10:30:00Z", isE2ee: false },
        { sessionId: "s3", expiresAt: "not a time", isE2ee: false },
        { sessionId: "s4", expiresAt: "2027-01-01T09:59:00Z", isE2ee: false },
      ],
      [
        local({}),
        local({
          sessionId: "s5",
          conversationName: "Work",
          isE2ee: false,
          trackingMode: "foreground_only",
          runtimeState: "paused_background",
        } as Partial<LiveLocationSession>),
      ],
      now,
    );
    expect(rows.map((r) => [r.sessionId, r.title, r.subtitle])).toEqual([
      ["s1", "Family", "Encrypted · Background active"],
      ["s2", "Chat", "Active live sharing"],
      ["s5", "Work", "Foreground only (paused_background)"],
    ]);
  });

  it("drops a local share that has run out", () => {
    // The end time is exclusive: a share that expires exactly now has already run out.
    expect(buildLiveLocationRows([], [local({ expiresAtMs: now })], now)).toEqual([]);
  });

  it.each([
    [12 * 60000, "12m left"],
    [11 * 60000 + 1, "12m left"],
    [20000, "1m left"],
    [-5000, "1m left"],
  ])("%d ms left reads %s", (left, text) => {
    // Minutes round up and never go below 1. One millisecond over eleven minutes reads 12m, and
    // 5000 ms past the end still reads 1m.
    expect(liveLocationTimeLeft(now + left, now)).toBe(text);
  });
});
