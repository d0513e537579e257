/*
 * Holds one on/off setting that can be queried or watched, with `set` notifying subscribers of
 * changes.
 */
import type { ReduceMotionPlatform } from "../reduceMotion/types";

import { FaultInjector } from "./faults";

/** The reduce-motion setting a test switches by hand (`faults.failNext("isEnabled")` makes the query fail). */
export class FakeReduceMotion implements ReduceMotionPlatform {
  enabled = false;
  readonly faults = new FaultInjector();
  private listeners = new Set<(enabled: boolean) => void>();

  async isEnabled(): Promise<boolean> {
    this.faults.check("isEnabled");
    return this.enabled;
  }

  subscribe(listener: (enabled: boolean) => void): () => void {
    // A fresh wrapper per subscription lets the same listener subscribe twice and be removed one
    // subscription at a time.
    const own = (enabled: boolean) => listener(enabled);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  set(enabled: boolean): void {
    // Setting the current value again notifies nobody.
    if (this.enabled === enabled) return;
    this.enabled = enabled;
    for (const listener of [...this.listeners]) listener(enabled);
  }

  reset(): void {
    this.enabled = false;
    this.faults.reset();
    this.listeners.clear();
  }
}
