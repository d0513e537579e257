const DIGITS = "0123456789abcdefghijklmnopqrstuvwxyz";

/** `length` base-36 characters drawn from a uniform source in [0, 1), for unique file names. */
export function randomBase36(length: number, float: () => number): string {
  let out = "";
  for (let i = 0; i < length; i += 1) {
    const at = Math.min(35, Math.max(0, Math.floor(float() * 36)));
    out += DIGITS[at];
  }
  return out;
}
