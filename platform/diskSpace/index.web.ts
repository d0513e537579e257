import type { DiskSpace } from "./types";

/** The browser only estimates what its storage quota leaves; NaN when it gives no estimate. */
export const diskSpace = {
  async freeBytes() {
    const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
    if (!storage?.estimate) return Number.NaN;
    const { quota, usage } = await storage.estimate();
    if (typeof quota !== "number") return Number.NaN;
    return Math.max(0, quota - (usage ?? 0));
  },
} satisfies DiskSpace;

export type { DiskSpace };
