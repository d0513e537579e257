import * as Crypto from "expo-crypto";

import type { RandomSource } from "./types";
import { uuidV4FromBytes } from "./uuid";

export const random = {
  float: () => Math.random(),
  bytes: (count: number) => Crypto.getRandomBytes(count),
  uuid: () => uuidV4FromBytes(Crypto.getRandomBytes(16)),
} satisfies RandomSource;

export type { RandomSource };
