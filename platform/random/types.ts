export interface RandomSource {
  /** A uniform number in [0, 1). */
  float(): number;
  /** Cryptographically strong random bytes. */
  bytes(count: number): Uint8Array;
  /** A fresh random version-4 UUID in lower case ("xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx"). */
  uuid(): string;
}
