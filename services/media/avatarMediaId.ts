/**
 * A stored avatar value that names an uploaded picture: "med_" and 16 to 40
 * hex digits, spaces around it ignored. The stores read member records by this
 * rule and the screens draw by it, so it sits below both.
 */
const AVATAR_MEDIA_ID = /^med_[a-f0-9]{16,40}$/i;

export function isAvatarMediaId(value: unknown): boolean {
  return typeof value === "string" && AVATAR_MEDIA_ID.test(value.trim());
}
