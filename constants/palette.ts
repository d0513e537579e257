/** Order matters: getDeterministicColor indexes it, so members keep their colour. */
export const AVATAR_PALETTE = [
  "#0E6374",
  "#4F5D95",
  "#2E6F5E",
  "#8C5A3C",
  "#6B4E71",
  "#3A6B88",
  "#9A4D55",
  "#5A6B47",
] as const;

/**
 * A stable avatar colour for a username or id, the same on every device:
 * a 31-multiplier hash over UTF-16 units, kept to unsigned 32 bits.
 */
export function getDeterministicColor(seed: string | null | undefined): string {
  if (!seed) return AVATAR_PALETTE[0];
  let h = 0;
  for (let i = 0; i < seed.length; i += 1) {
    h = (Math.imul(h, 31) + seed.charCodeAt(i)) >>> 0;
  }
  return AVATAR_PALETTE[h % AVATAR_PALETTE.length] ?? AVATAR_PALETTE[0];
}
