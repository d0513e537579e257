import type { TabLock } from "./types";

type LockManager = {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
};

function lockManager(): LockManager | null {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  return locks && typeof locks.request === "function" ? locks : null;
}

/**
 * Each tab of the app has its own memory, so its own chains: the browser's
 * Web Locks keep work of one name to one tab at a time across the origin.
 * A browser without them, or one that refuses the lock itself, runs the work
 * at once, guarded only by the caller's own checks.
 */
export const tabLock = {
  async exclusive(name, work) {
    const locks = lockManager();
    if (!locks) return work();
    let started = false;
    try {
      return await locks.request(name, () => {
        started = true;
        return work();
      });
    } catch (error) {
      if (started) throw error;
      return work();
    }
  },
} satisfies TabLock;

export type { TabLock };
