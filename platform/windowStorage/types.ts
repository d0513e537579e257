/**
 * Small texts one window of the app keeps for itself: another tab of the same
 * browser, or another device of the member, never reads them, and a reload of
 * the window keeps them.
 */
export interface WindowStorage {
  /** The text kept under the key, or null (also when the storage is refused). */
  getItem(key: string): string | null;
  /** Keeps the text; a storage that refuses it keeps nothing, silently. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
