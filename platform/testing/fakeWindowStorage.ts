import type { WindowStorage } from "../windowStorage/types";

/**
 * One window's own storage. It outlives what a test resets to stand for a
 * reload of the page (the stores, their bookkeeping) and is emptied between tests.
 */
export class FakeWindowStorage implements WindowStorage {
  readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  reset(): void {
    this.items.clear();
  }
}
