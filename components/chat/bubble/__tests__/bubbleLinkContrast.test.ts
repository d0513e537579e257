/*
 * Measures whether links and upload errors can be read on the bubble colours of both themes. A
 * local contrast function is first checked against known pairs, then applied to the colours
 * `bubbleRules` picks for own and others' bubbles.
 */
import { DARK_COLORS, LIGHT_COLORS } from "@/constants/theme";

import { bubbleErrorColor, bubbleLinkColor } from "../bubbleRules";

/** The WCAG contrast ratio of two "#RRGGBB" colours, from 1 to 21. */
function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the "#" and cut out red, green and blue, each scaled to 0–1 and made
    // linear.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorted by luminance, so the order of the arguments does not matter.
  const [dark, light] = [luminance(a), luminance(b)].sort((x, y) => x - y);
  return (light! + 0.05) / (dark! + 0.05);
}

describe("links in bubbles", () => {
  it("measures contrast as the standard does", () => {
    expect(contrastRatio("#000000", "#FFFFFF")).toBeCloseTo(21);
    // Just under the 4.5 asked below, so an error in the formula near the limit would show.
    expect(contrastRatio("#777777", "#FFFFFF")).toBeCloseTo(4.48, 2);
  });

  it.each([
    ["light, own bubble", LIGHT_COLORS, true, LIGHT_COLORS.bubbleOutgoing],
    ["light, other's bubble", LIGHT_COLORS, false, LIGHT_COLORS.bubbleIncoming],
    ["dark, own bubble", DARK_COLORS, true, DARK_COLORS.bubbleOutgoing],
    ["dark, other's bubble", DARK_COLORS, false, DARK_COLORS.bubbleIncoming],
  ])("links and upload errors read at 4.5:1 or better: %s", (_, colors, isMe, bubble) => {
    expect(contrastRatio(bubbleLinkColor(colors, isMe), bubble)).toBeGreaterThanOrEqual(4.5);
    const isDark = colors === DARK_COLORS;
    expect(contrastRatio(bubbleErrorColor(colors, isDark, isMe), bubble)).toBeGreaterThanOrEqual(
      4.5,
    );
  });
});
