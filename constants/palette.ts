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

const HEX_AVATAR_COLOUR = /^#[0-9A-Fa-f]{6}$/;
const trimmedText = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

export function isHexAvatarColor(value: unknown): boolean {
  return HEX_AVATAR_COLOUR.test(trimmedText(value));
}

export const EMPTY_SEED_AVATAR_COLOR: string =
  AVATAR_PALETTE[AVATAR_PALETTE.length - 1] ?? "#5A6B47";

/**
 * The one avatar colour rule, for every screen that draws a member: the
 * member's own colour, else an avatar that is a colour, else the palette
 * colour of `seed`. The seed is the member's user id, the one key every
 * record of a member carries, so a member has the same colour in the chats,
 * statuses, groups and meetings.
 */
export function resolveAvatarFallbackColor(
  avatar: unknown,
  preferredColor?: unknown,
  seed?: string | null,
): string {
  if (isHexAvatarColor(preferredColor)) return trimmedText(preferredColor);
  if (isHexAvatarColor(avatar)) return trimmedText(avatar);
  if (!seed) return EMPTY_SEED_AVATAR_COLOR;
  return getDeterministicColor(seed);
}
