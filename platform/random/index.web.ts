import type { RandomSource } from "./types";
import { uuidV4FromBytes } from "./uuid";

export const random = {
  float: () => Math.random(),
  bytes: (count: number) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
  uuid: () => uuidV4FromBytes(globalThis.crypto.getRandomValues(new Uint8Array(16))),
} satisfies RandomSource;

export type { RandomSource };
