import { bytesToHex, isHexText, pbkdf2Sha256 } from "@/lib/hash";

export type Pbkdf2Road = "native" | "webcrypto" | "own";

export type NativePbkdf2 = (
  passwordHex: string,
  saltHex: string,
  iterations: number,
) => Promise<string | null>;

type SubtlePbkdf2 = {
  importKey(
    format: "raw",
    key: Uint8Array,
    algorithm: "PBKDF2",
    extractable: false,
    usages: ["deriveBits"],
  ): Promise<unknown>;
  deriveBits(
    algorithm: { name: "PBKDF2"; hash: "SHA-256"; salt: Uint8Array; iterations: number },
    key: unknown,
    length: 256,
  ): Promise<ArrayBuffer>;
};

/** The platform's standard subtle crypto, when it offers PBKDF2's two steps. */
export function platformSubtlePbkdf2(): SubtlePbkdf2 | null {
  const subtle = (globalThis as { crypto?: { subtle?: Partial<SubtlePbkdf2> } }).crypto?.subtle;
  if (typeof subtle?.importKey !== "function" || typeof subtle.deriveBits !== "function")
    return null;
  return subtle as SubtlePbkdf2;
}

/**
 * PBKDF2-HMAC-SHA256 (first block) as 64 lower-case hex digits, by the
 * fastest road on offer: the native module, the platform's subtle crypto,
 * then the app's own code. All three give the same digits, so a verifier
 * made on one road checks on another.
 */
export async function derivePbkdf2ByRoads(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  native: NativePbkdf2 | null,
): Promise<{ hex: string; road: Pbkdf2Road }> {
  if (!Number.isSafeInteger(iterations) || iterations < 1) {
    throw new RangeError(`PBKDF2 needs a positive whole iteration count, not ${iterations}`);
  }
  if (native) {
    try {
      const answer = await native(bytesToHex(password), bytesToHex(salt), iterations);
      if (isHexText(answer, 64)) return { hex: answer.toLowerCase(), road: "native" };
    } catch {
      // Fall through to the platform's or the own implementation.
    }
  }
  const subtle = platformSubtlePbkdf2();
  if (subtle) {
    try {
      const key = await subtle.importKey("raw", password, "PBKDF2", false, ["deriveBits"]);
      const bits = await subtle.deriveBits(
        { name: "PBKDF2", hash: "SHA-256", salt, iterations },
        key,
        256,
      );
      return { hex: bytesToHex(new Uint8Array(bits)), road: "webcrypto" };
    } catch {
      // The own implementation is the last resort.
    }
  }
  return { hex: bytesToHex(pbkdf2Sha256(password, salt, iterations)), road: "own" };
}
