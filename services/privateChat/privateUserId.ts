/** ASCII letters, digits, "_" and "-" only, at most 64; "" when nothing is left or it is not a text. */
export function filterPrivateUserId(userId: unknown): string {
  if (typeof userId !== "string") return "";
  return userId.replace(/[^A-Za-z0-9_-]/g, "").slice(0, 64);
}
