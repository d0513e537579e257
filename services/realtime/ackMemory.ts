export const REMEMBERED_ACKNOWLEDGEMENTS = 400;

/**
 * The message acknowledgements already sent in this socket session, oldest
 * first, so that a message received twice is acknowledged once per kind.
 */
export class AcknowledgedKeys {
  private readonly keys = new Set<string>();

  constructor(private readonly limit: number = REMEMBERED_ACKNOWLEDGEMENTS) {}

  has(key: string): boolean {
    return this.keys.has(key);
  }

  /** Remembers the key, dropping the oldest one when the memory is full. */
  remember(key: string): void {
    if (this.keys.has(key)) return;
    if (this.keys.size >= this.limit) {
      const oldest = this.keys.values().next();
      if (!oldest.done) this.keys.delete(oldest.value);
    }
    this.keys.add(key);
  }

  clear(): void {
    this.keys.clear();
  }

  get size(): number {
    return this.keys.size;
  }
}
