import type { RandomSource } from "./types";

export const random = {
  float: () => Math.random(),
  bytes: (count: number) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
} satisfies RandomSource;

export type { RandomSource };
