/**
 * Per-key epoch counter: a loader calls begin() before each request and
 * applies the reply only while isLatest() still holds for its epoch.
 */
export class StaleResponseGuard {
  private readonly epochs = new Map<string, number>();

  begin(key: string): number {
    const next = (this.epochs.get(key) ?? 0) + 1;
    this.epochs.set(key, next);
    return next;
  }

  isLatest(key: string, epoch: number): boolean {
    const current = this.epochs.get(key);
    return current !== undefined && current === epoch;
  }

  clear(key?: string): void {
    if (key) this.epochs.delete(key);
    else this.epochs.clear();
  }
}
