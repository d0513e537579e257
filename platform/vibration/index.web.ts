import type { VibrationPlatform } from "./types";

type VibratingNavigator = { vibrate?: (pattern: number | number[]) => boolean };

const nav = (): VibratingNavigator | undefined =>
  typeof navigator === "undefined" ? undefined : (navigator as unknown as VibratingNavigator);

let repeatTimer: ReturnType<typeof setTimeout> | null = null;

function stopRepeat(): void {
  if (repeatTimer) clearTimeout(repeatTimer);
  repeatTimer = null;
}

/** The Vibration API, where the browser has one; the browser has no repeat, so the tab loops it. */
export const vibration = {
  vibrate(durationMs: number) {
    nav()?.vibrate?.(durationMs);
  },
  vibratePattern(pattern: readonly number[], repeat: boolean) {
    stopRepeat();
    const run = () => {
      nav()?.vibrate?.([...pattern]);
      if (repeat) repeatTimer = setTimeout(run, pattern.reduce((a, b) => a + b, 0) || 1000);
    };
    run();
  },
  cancel() {
    stopRepeat();
    nav()?.vibrate?.(0);
  },
} satisfies VibrationPlatform;

export type { VibrationPlatform };
