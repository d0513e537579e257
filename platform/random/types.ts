export interface RandomSource {
  /** A uniform number in [0, 1). */
  float(): number;
  /** Cryptographically strong random bytes. */
  bytes(count: number): Uint8Array;
}
