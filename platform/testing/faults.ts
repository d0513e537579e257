/**
 * Scripted failures for platform fakes: a test says which operation fails next
 * (and how often), the fake calls check() at the top of that operation.
 */
export class FaultInjector {
  private readonly planned = new Map<string, { error: Error; remaining: number }[]>();

  failNext(operation: string, error: Error = new Error(`${operation} failed`), times = 1): void {
    const queue = this.planned.get(operation) ?? [];
    queue.push({ error, remaining: times });
    this.planned.set(operation, queue);
  }

  /** Throws the planned failure of this operation, if any is left. */
  check(operation: string): void {
    const queue = this.planned.get(operation) ?? this.planned.get("*");
    const head = queue?.[0];
    if (!queue || !head) return;
    head.remaining -= 1;
    if (head.remaining <= 0) queue.shift();
    throw head.error;
  }

  reset(): void {
    this.planned.clear();
  }
}
