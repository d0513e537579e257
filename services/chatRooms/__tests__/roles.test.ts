/*
 * Pins the room role rules as tables of cases. Every viewer and target pair of the five known
 * roles is checked against a grid of plus and minus signs, then missing and unknown roles are
 * shown to outrank nobody. The remaining cases cover ownership and the fixed lists offered to the
 * user.
 */
import { isRoomOwner, outranksRoomRole, ROOM_REPORT_REASONS, SUPPORTED_ROOM_LANGUAGES } from "..";

const ROLES = ["host", "co_host", "moderator", "speaker", "listener"] as const;

describe("room role rules", () => {
  // Rows are the viewer, columns the target: only a strictly higher rank outranks.
  const table: Record<string, string> = {
    host: "-++++",
    co_host: "--+++",
    moderator: "---++",
    speaker: "----+",
    listener: "-----",
  };
  it.each(ROLES.flatMap((viewer) => ROLES.map((target, i) => [viewer, target, i] as const)))(
    "%s over %s",
    (viewer, target, i) => {
      // For moderator over speaker the target index is 3, and "---++"[3] is "+", so true is
      // expected.
      expect(outranksRoomRole(viewer, target)).toBe(table[viewer]![i] === "+");
    },
  );

  it.each([
    [null, "listener"],
    ["host", null],
    [undefined, undefined],
    ["admin", "listener"],
    ["host", "admin"],
    ["host", "toString"],
    ["__proto__", "listener"],
  ])("never compares a missing or unknown role (%s over %s)", (viewer, target) => {
    expect(outranksRoomRole(viewer, target)).toBe(false);
  });

  it("knows the owner by ownerUserId alone", () => {
    expect(isRoomOwner({ ownerUserId: "u1" }, "u1")).toBe(true);
    expect(isRoomOwner({ ownerUserId: "u1" }, "u2")).toBe(false);
    // An empty owner id must not match a viewer who has no id.
    expect(isRoomOwner({ ownerUserId: "" }, null)).toBe(false);
  });

  it("offers the reasons with spam first and the ten languages", () => {
    expect(ROOM_REPORT_REASONS.map((r) => r.id)).toEqual([
      "spam",
      "harassment",
      "hate_speech",
      "inappropriate_content",
      "other",
    ]);
    expect(SUPPORTED_ROOM_LANGUAGES).toHaveLength(10);
    expect(SUPPORTED_ROOM_LANGUAGES[0]).toBe("English");
  });
});
