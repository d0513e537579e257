import type { TabLock } from "./types";

// The phone runs one instance of the app: work within it is put in order by
// the caller's own chains, and no other window can overlap it.
export const tabLock = {
  exclusive: (_name, work) => work(),
} satisfies TabLock;

export type { TabLock };
