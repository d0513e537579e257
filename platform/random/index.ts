/*
 * Supplies the phone's random values: Math.random for floats, expo-crypto for bytes and ids.
 */
import * as Crypto from "expo-crypto";

import type { RandomSource } from "./types";
import { uuidV4 } from "./uuid";

export const random = {
  float: () => Math.random(),
  bytes: (count: number) => Crypto.getRandomBytes(count),
  uuid: () => uuidV4(Crypto.randomUUID, Crypto.getRandomBytes),
} satisfies RandomSource;

export type { RandomSource };
