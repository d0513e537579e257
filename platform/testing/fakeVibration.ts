/*
 * Stands in for device vibration in tests. Each operation first lets the fault injector throw,
 * then logs itself, so a failed call leaves both the log and `active` as they were.
 */
import type { VibrationPlatform } from "../vibration/types";
import { FaultInjector } from "./faults";

/** Records every buzz; `active` is the repeating pattern now running, if any. */
export class FakeVibration implements VibrationPlatform {
  readonly faults = new FaultInjector();
  readonly log: string[] = [];
  active: { pattern: number[]; repeat: boolean } | null = null;

  vibrate(durationMs: number): void {
    this.faults.check("vibrate");
    this.log.push(`vibrate ${durationMs}`);
  }

  vibratePattern(pattern: readonly number[], repeat: boolean): void {
    this.faults.check("vibratePattern");
    this.log.push(`pattern ${pattern.join(",")}${repeat ? " repeat" : ""}`);
    // A one-shot pattern also clears a repeat that was running. The copy keeps later changes to
    // the caller's array out.
    this.active = repeat ? { pattern: [...pattern], repeat } : null;
  }

  cancel(): void {
    this.faults.check("cancel");
    this.log.push("cancel");
    this.active = null;
  }

  reset(): void {
    this.faults.reset();
    this.log.length = 0;
    this.active = null;
  }
}
