/** Status records: the labels, the two conversions and the request ids. */
import { getDeterministicColor } from "@/constants/theme";
import { fakes } from "@/platform/testing";

import { formatStatusAgeLabel, formatStatusDurationLabel } from "../labels";
import { mapDtoToStatusItem, pendingItemToStatusItem } from "../mapping";
import { formatStatusExpiry, STATUS_BG_PRESETS } from "../presets";
import { makeStatusClientRequestId, statusTempIdOf } from "../requestIds";
import type { PendingStatus } from "../types";

const HOUR = 3600_000;

describe("labels", () => {
  // Rounding comes before the split into minutes, so 59.6 becomes 60 and reads "1:00" rather than
  // "0:60". The test for a positive value comes before rounding, so 0.3 still earns a label,
  // "0:00", while 0 itself earns none.
  it.each([
    [75.4, "1:15"],
    [59.6, "1:00"],
    [600, "10:00"],
    [0.3, "0:00"],
    [0.4, "0:00"],
    [0, undefined],
    [-3, undefined],
    [Number.NaN, undefined],
    [undefined, undefined],
  ])("duration %p gives %p", (seconds, label) => {
    expect(formatStatusDurationLabel(seconds)).toBe(label);
  });

  // Units are floored: 3599 seconds is 59 whole minutes, and 61 minutes is one whole hour. Hours
  // are the largest unit, so 30 hours is not turned into days. A time five minutes ahead has its
  // negative age raised to 0.
  it.each([
    [59_000, "Just now"],
    [3599_000, "59m ago"],
    [61 * 60_000, "1h ago"],
    [30 * HOUR, "30h ago"],
    [-5 * 60_000, "Just now"],
  ])("an age of %p ms reads %p", (age, label) => {
    const now = 1_700_000_000_000;
    expect(formatStatusAgeLabel(now - age, now)).toBe(label);
  });

  // Under a minute the floor would give 0, so the label is held at one minute while time remains.
  // The fourth row floors 1439.5 minutes to 1439, which splits into 23 hours and 59 minutes.
  // Exactly 0 remaining is already expired.
  it.each([
    [30_000, "Expires in 1m"],
    [59_000, "Expires in 1m"],
    [2 * HOUR, "Expires in 2h 0m"],
    [23 * HOUR + 59 * 60_000 + 30_000, "Expires in 23h 59m"],
    [0, "Expired"],
    [-1, "Expired"],
  ])("an expiry %p ms ahead reads %p", (ahead, label) => {
    fakes.clock.advance(0);
    expect(formatStatusExpiry(fakes.clock.now() + ahead)).toBe(label);
  });

  it("offers six backgrounds, blue first", () => {
    // toEqual on the array also fixes the order, so moving a colour fails here.
    expect(STATUS_BG_PRESETS).toEqual([
      "#1D4ED8",
      "#7C3AED",
      "#0F766E",
      "#B45309",
      "#BE123C",
      "#1E293B",
    ]);
  });
});

describe("a server status", () => {
  it("fills what is missing: name, colour from the id, background and expiry", () => {
    const created = new Date(fakes.clock.now() - 2 * HOUR).toISOString();
    // Missing takes several forms here: empty strings, a null text, absent keys and times
    // Date.parse cannot read.
    const item = mapDtoToStatusItem({
      id: "s1",
      authorId: "usr_7",
      authorName: "",
      authorUsername: "",
      type: "video",
      text: null,
      caption: "",
      mediaDurationSec: 59.6,
      createdAtIso: created,
      expiresAtIso: "not a time",
      viewers: [{ id: "v1", name: null, viewedAtIso: "junk" }],
    });
    // toMatchObject ignores keys it does not name, which is why the absent caption and mediaUri
    // are checked separately below.
    expect(item).toMatchObject({
      authorName: "TOLVA Member",
      authorUsername: "",
      authorAvatar: "",
      text: "",
      mediaId: null,
      backgroundColor: "#1E3A8A",
      durationLabel: "1:00",
      postedLabel: "2h ago",
      expiresAtMs: Date.parse(created) + 24 * HOUR,
      isViewed: false,
      syncStatus: "synced",
      viewers: [{ id: "v1", name: "TOLVA Member", viewedAt: "Just now" }],
    });
    expect(item.caption).toBeUndefined();
    expect(item.mediaUri).toBeUndefined();
    expect(item.authorColor).toBe(getDeterministicColor("usr_7"));
  });

  it("an unparseable creation time reads Just now and expires 24 hours from the conversion", () => {
    // Held still, so a millisecond passing between the mapping and the check cannot fail it.
    const now = fakes.clock.now();
    const held = jest.spyOn(fakes.clock, "now").mockReturnValue(now);
    const item = mapDtoToStatusItem({ id: "s2", authorId: "u", type: "text", createdAtIso: "x" });
    // Restored before the assertions, so a failing one cannot leave the clock stopped for later
    // tests.
    held.mockRestore();
    expect(item.postedLabel).toBe("Just now");
    expect(item.expiresAtMs).toBe(now + 24 * HOUR);
  });
});

describe("a queued status", () => {
  // The stored label "1:14" disagrees with 75.4 seconds, which would format as "1:15", so the
  // result shows which of the two was used.
  const entry: PendingStatus = {
    tempId: "temp_st_u_1_abcdef",
    clientRequestId: "st_u_1_abcdef",
    authorId: "u",
    authorName: "Asha",
    authorUsername: "asha",
    authorColor: "#123456",
    type: "video",
    text: "clip.mp4",
    localMediaUri: "file:///outbox/clip.mp4",
    fileName: "clip.mp4",
    mimeType: "video/mp4",
    mediaDurationSec: 75.4,
    durationLabel: "1:14",
    backgroundColor: "#020617",
    privacyMode: "contacts",
    excludedContactIds: [],
    allowedContactIds: [],
    createdAtMs: 1,
    expiresAtMs: 2,
    status: "uploading",
    attempts: 0,
    nextRetryAtMs: 1,
  };

  // Only "failed" has its own label and sync state; the other two both read as waiting. The error
  // text is carried over in all three rows.
  it.each([
    ["uploading", "Waiting for network", "pending_upload"],
    ["pending", "Waiting for network", "pending_upload"],
    ["failed", "Failed", "failed"],
  ] as const)("in %s reads %s", (status, label, sync) => {
    const item = pendingItemToStatusItem({ ...entry, status, lastError: "offline" });
    expect(item).toMatchObject({
      id: entry.tempId,
      postedLabel: label,
      syncStatus: sync,
      uploadError: "offline",
      isViewed: true,
      mediaUri: entry.localMediaUri,
      localMediaUri: entry.localMediaUri,
      mediaId: null,
      clientRequestId: entry.clientRequestId,
      // The composer's own label wins over the one the duration would give.
      durationLabel: "1:14",
    });
  });

  it("makes request ids of the form st_<author>_<ms>_<six base-36>", () => {
    const id = makeStatusClientRequestId("usr_1", 1700000000123);
    // The author id may hold underscores itself, as usr_1 does, so the parts cannot be found by
    // counting separators from the left.
    expect(id).toMatch(/^st_usr_1_1700000000123_[0-9a-z]{6}$/);
    expect(statusTempIdOf(id)).toBe(`temp_${id}`);
  });
});
