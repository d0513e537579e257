import { randomBase36 } from "@/lib/base36";
import { random } from "@/platform/random";

/** "st_<author>_<ms>_<six base-36>": sent unchanged with every attempt of one status. */
export function makeStatusClientRequestId(authorId: string, createdAtMs: number): string {
  return `st_${authorId}_${createdAtMs}_${randomBase36(6, random.float)}`;
}

export const statusTempIdOf = (clientRequestId: string) => `temp_${clientRequestId}`;
