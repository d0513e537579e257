/*
 * Supplies random values in the browser; ids fall back to the byte source without randomUUID.
 */
import type { RandomSource } from "./types";
import { uuidV4 } from "./uuid";

/**
 * getRandomValues throws above 65536 bytes per call.
 */
const bytes = (count: number) => globalThis.crypto.getRandomValues(new Uint8Array(count));

export const random = {
  float: () => Math.random(),
  bytes,
  // randomUUID needs its crypto object as `this`.
  uuid: () => uuidV4(globalThis.crypto.randomUUID?.bind(globalThis.crypto), bytes),
} satisfies RandomSource;

export type { RandomSource };
