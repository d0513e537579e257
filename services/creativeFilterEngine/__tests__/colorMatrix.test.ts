/**
 * Intensity rules and the matrix rule for pixels: what counts as active, how
 * a matrix is weakened toward the identity, and how bytes are written.
 */
import { getCreativeFilterById, IDENTITY_COLOR_MATRIX } from "@/constants/creativeFilters";

import {
  applyColorMatrixToRgbaBytes,
  clampIntensity,
  interpolateFilterMatrix,
  isFilterActive,
} from "../colorMatrix";
import * as engine from "../index";

/**
 * The preset most cases here lean on. The expected numbers below depend on its matrix, so changing
 * the preset means recalculating them.
 */
const CLEAR = "ev_clear_daily";
const clear = getCreativeFilterById(CLEAR);

describe("intensity", () => {
  // Anything but a finite number counts as 100, infinities included; finite numbers are rounded
  // and held within 0 to 100. A filter is active when that result is above 0 and the id is neither
  // absent, empty nor "original". An unknown id still counts as active, even though its matrix is
  // the identity.
  it.each<[string, string | null | undefined, unknown, number, boolean]>([
    // label, filter id, intensity, clamped intensity, active
    ["absent", CLEAR, undefined, 100, true],
    ["a text", CLEAR, "50", 100, true],
    ["NaN", CLEAR, NaN, 100, true],
    ["+Infinity", CLEAR, Infinity, 100, true],
    ["-Infinity", CLEAR, -Infinity, 100, true],
    ["null", CLEAR, null, 100, true],
    ["0", CLEAR, 0, 0, false],
    ["0.4, rounding down", CLEAR, 0.4, 0, false],
    ["0.5, a half rounding up", CLEAR, 0.5, 1, true],
    ["2.5, a half rounding up", CLEAR, 2.5, 3, true],
    ["-0.5, a half rounding up to 0", CLEAR, -0.5, 0, false],
    ["below 0", CLEAR, -5, 0, false],
    ["above 100", CLEAR, 150, 100, true],
    ["99.5", CLEAR, 99.5, 100, true],
    ["original at full strength", "original", 100, 100, false],
    ["an empty id", "", 100, 100, false],
    ["an absent id", undefined, 100, 100, false],
    ["an unknown id", "ev_unknown", 50, 50, true],
  ])("%s", (_, id, intensity, clamped, active) => {
    // toBe tells 0 from -0, and Math.round(-0.5) is -0, so the clamped result has to be a plain 0.
    expect(clampIntensity(intensity)).toBe(clamped);
    expect(isFilterActive(id, intensity)).toBe(active);
  });

  it.each([
    ["an unknown id", "ev_unknown", 50],
    ["an unknown id at full strength", "ev_unknown", 100],
    ["original", "original", 100],
    ["an empty id", "", 70],
    ["intensity 0", CLEAR, 0],
    ["intensity below 0", CLEAR, -5],
  ])("interpolates %s to the shared identity", (_, id, intensity) => {
    // toBe checks for the same object: these cases return the shared constant, so callers must not
    // write into the result.
    expect(interpolateFilterMatrix(id, intensity)).toBe(IDENTITY_COLOR_MATRIX);
  });

  // 150, undefined and "full" all count as 100, and full strength returns the catalogue's array
  // itself, without a copy.
  it.each([100, 150, undefined, "full"])("hands out the preset's own matrix at %p", (intensity) => {
    expect(interpolateFilterMatrix(CLEAR, intensity)).toBe(clear.matrix);
  });

  it("blends element by element between the ends, in a fresh array", () => {
    const half = interpolateFilterMatrix(CLEAR, 50);
    expect(half).not.toBe(clear.matrix);
    // Halfway between the identity's 1 and the preset's 1.15.
    expect(half[0]).toBeCloseTo(1.075, 4);
    // Entries 4, 9 and 14 are the constants added to red, green and blue. The identity has 0
    // there, so half strength gives half the preset's value.
    for (const offset of [4, 9, 14]) expect(half[offset]).toBeCloseTo(-3.6675, 4);
    const t = 0.3;
    const blended = interpolateFilterMatrix(CLEAR, 30);
    blended.forEach((value, i) => {
      const id = IDENTITY_COLOR_MATRIX[i]!;
      expect(value).toBeCloseTo(id + (clear.matrix[i]! - id) * t, 12);
    });
    // The blend is the caller's own, so changing it leaves the catalogue alone.
    blended[0] = 99;
    expect(interpolateFilterMatrix(CLEAR, 30)[0]).not.toBe(99);
  });

  it("is what the engine's entry point exports", () => {
    // The entry point must pass on the very same function, not a wrapper around it.
    expect(engine.isFilterActive).toBe(isFilterActive);
    expect(engine.interpolateFilterMatrix).toBe(interpolateFilterMatrix);
  });
});

/** A small fixture: black, white, grey, a skin tone and a saturated blue, with mixed alpha. */
function fixture(): Uint8Array {
  // Five pixels of four bytes each. Every call builds a new array, so a test can change one and
  // compare it with another.
  return Uint8Array.from([
    0, 0, 0, 255, 255, 255, 255, 128, 128, 128, 128, 0, 224, 172, 140, 77, 20, 40, 230, 200,
  ]);
}

/**
 * Keys are flat positions, row × 5 + column, so 9 is the constant of the green row. The identity
 * is copied first, because the shared constant must stay unchanged.
 */
function matrixWith(entries: Record<number, number>): number[] {
  const m = [...IDENTITY_COLOR_MATRIX];
  for (const [i, v] of Object.entries(entries)) m[Number(i)] = v;
  return m;
}

describe("applyColorMatrixToRgbaBytes", () => {
  it("leaves every byte alone under the identity", () => {
    const pixels = fixture();
    applyColorMatrixToRgbaBytes(pixels, IDENTITY_COLOR_MATRIX);
    expect(pixels).toEqual(fixture());
  });

  it("makes black and white grey, clamping white and keeping alpha", () => {
    const pixels = fixture();
    applyColorMatrixToRgbaBytes(pixels, getCreativeFilterById("bw_classic").matrix);
    // Steps pixel by pixel. Equal green, blue and red make a grey, and alpha is checked against an
    // untouched fixture.
    for (let i = 0; i < pixels.length; i += 4) {
      expect(pixels[i + 1]).toBe(pixels[i]);
      expect(pixels[i + 2]).toBe(pixels[i]);
      expect(pixels[i + 3]).toBe(fixture()[i + 3]);
    }
    expect(Array.from(pixels.slice(0, 8))).toEqual([0, 0, 0, 255, 255, 255, 255, 128]);
  });

  it("computes every channel from the old values and ignores the alpha row and column", () => {
    // R takes old G, G takes old R; the alpha column and row would wreck both if read.
    const swap = matrixWith({ 0: 0, 1: 1, 5: 1, 6: 0, 3: 5, 8: 5, 13: 5, 15: 2, 19: 40 });
    // Red becomes the old green, 200, and green the old red, 10. Reading red after it was
    // overwritten would leave green at 200.
    const pixels = Uint8Array.from([10, 200, 30, 99]);
    applyColorMatrixToRgbaBytes(pixels, swap);
    expect(Array.from(pixels)).toEqual([200, 10, 30, 99]);
  });

  it("clamps results too large for whole-number arithmetic, and keeps alpha", () => {
    const pixels = Uint8Array.from([10, 20, 30, 40]);
    // Red is 3e9 × 10 + 2.5 and is held at 255, green falls far below 0, and blue is 30 + 2^31,
    // which would turn negative if forced into a signed 32-bit integer.
    applyColorMatrixToRgbaBytes(pixels, matrixWith({ 0: 3e9, 4: 2.5, 9: -1e12, 14: 2 ** 31 }));
    expect(Array.from(pixels)).toEqual([255, 0, 255, 40]);
    const fractional = Uint8Array.from([2, 2, 2, 7]);
    // Entry 3 multiplies alpha and must be ignored, or 1e12 × 7 would push red to 255. Instead 2.5
    // and 2.7 both store 3.
    applyColorMatrixToRgbaBytes(fractional, matrixWith({ 3: 1e12, 4: 0.5, 9: 0.7 }));
    expect(Array.from(fractional)).toEqual([3, 3, 2, 7]);
  });

  it.each([
    ["a plain byte array", Uint8Array],
    ["a clamped byte array", Uint8ClampedArray],
  ])("stores the nearest whole value, halves upward, in %s", (_, Kind) => {
    // 2 + 0.5 = 2.5 must store 3 (a clamped array alone would store 2);
    // 2 + 0.7 = 2.7 must store 3 (a plain array alone would store 2).
    const pixels = Kind.from([2, 2, 2, 255]);
    // Blue is 2 - 2.6 = -0.6 and must stop at 0; rounded to -1, it would wrap to 255 in a plain
    // byte array.
    applyColorMatrixToRgbaBytes(pixels, matrixWith({ 4: 0.5, 9: 0.7, 14: -2.6 }));
    expect(Array.from(pixels)).toEqual([3, 3, 0, 255]);
  });
});
