export interface VibrationPlatform {
  /** One buzz of that length in ms. */
  vibrate(durationMs: number): void;
  /** Wait, buzz, wait, buzz … in ms; with `repeat` the pattern runs until cancelled. */
  vibratePattern(pattern: readonly number[], repeat: boolean): void;
  cancel(): void;
}
