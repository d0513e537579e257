import type { BackButton } from "../backButton/types";

/** Holds the subscribed handlers; `press()` runs them newest first, as the system does. */
export class FakeBackButton implements BackButton {
  private handlers: (() => boolean)[] = [];

  subscribe(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((held) => held !== handler);
    };
  }

  /** True when a handler took the press; false means the default would run. */
  press(): boolean {
    for (const handler of [...this.handlers].reverse()) if (handler()) return true;
    return false;
  }

  get subscriberCount(): number {
    return this.handlers.length;
  }

  reset(): void {
    this.handlers = [];
  }
}
