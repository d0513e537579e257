import type { BackKey } from "../backKey/types";

/** Holds the subscribed handlers; `press()` runs them as the system would. */
export class FakeBackKey implements BackKey {
  private handlers: (() => boolean)[] = [];

  subscribe(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  /** True when a handler consumed the press (newest first), false when the default back runs. */
  press(): boolean {
    for (const handler of [...this.handlers].reverse()) if (handler()) return true;
    return false;
  }

  get handlerCount(): number {
    return this.handlers.length;
  }

  reset(): void {
    this.handlers = [];
  }
}
