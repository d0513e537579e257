import * as Crypto from "expo-crypto";

import type { RandomSource } from "./types";

export const random = {
  float: () => Math.random(),
  bytes: (count: number) => Crypto.getRandomBytes(count),
} satisfies RandomSource;

export type { RandomSource };
