/*
 * Pins the pure helpers behind the theme with fixed inputs and outputs: seed to avatar colour,
 * name to initials, and mode plus system scheme to dark or light. The colour cases are literal
 * palette values, so reordering the palette or altering the hash fails them. No rendering is
 * involved.
 */
import {
  AVATAR_PALETTE,
  DARK_COLORS,
  LIGHT_COLORS,
  getDeterministicColor,
  getInitials,
  resolveIsDark,
} from "../theme";

describe("getDeterministicColor", () => {
  it.each([
    ["", "#0E6374"],
    [null, "#0E6374"],
    [undefined, "#0E6374"],
    ["a", "#4F5D95"],
    ["abc", "#2E6F5E"],
    ["user_me", "#6B4E71"],
    // One blank is a seed like any other: 32 modulo 8 is index 0.
    [" ", "#0E6374"],
  ])("%p gives %s", (seed, colour) => {
    expect(getDeterministicColor(seed)).toBe(colour);
  });

  it("wraps at 32 bits, so long seeds still land on a palette colour", () => {
    const colour = getDeterministicColor("a".repeat(500));
    expect(AVATAR_PALETTE).toContain(colour);
    expect(getDeterministicColor("a".repeat(500))).toBe(colour);
  });
});

describe("getInitials", () => {
  it.each([
    [undefined, "M"],
    ["", "M"],
    ["  ", "M"],
    ["\n\t ", "M"],
    ["ada", "A"],
    ["ada b lovelace", "AL"],
    ["  grace   hopper ", "GH"],
    ["ada\u00a0lovelace", "AL"],
    // Upper-casing may give two letters.
    ["ßa", "SS"],
  ])("%p gives %p", (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });

  // Both leading characters take two UTF-16 code units, so taking the first unit of the string
  // would return a broken half.
  it("keeps an emoji outside the basic plane whole instead of half a surrogate pair", () => {
    expect(getInitials("🦊 fox")).toBe("🦊F");
    expect(getInitials("𝒜lice")).toBe("𝒜");
  });
});

describe("theme tables", () => {
  it("has every token in both tables", () => {
    // Key order may differ between the tables, hence the sorting. The count of 40 has to change
    // together with any token added or removed.
    expect(Object.keys(DARK_COLORS).sort()).toEqual(Object.keys(LIGHT_COLORS).sort());
    expect(Object.keys(LIGHT_COLORS)).toHaveLength(40);
  });

  it.each([
    ["system", null, false],
    ["system", undefined, false],
    ["system", "unspecified", false],
    ["system", "light", false],
    ["system", "dark", true],
    ["light", "dark", false],
    ["dark", "light", true],
    ["dark", null, true],
  ] as const)("mode %s with scheme %p is dark: %p", (mode, scheme, dark) => {
    expect(resolveIsDark(mode, scheme)).toBe(dark);
  });
});
