import type { VibrationPlatform } from "./types";

/** What is used of the browser's navigator. */
export type VibratingNavigator = {
  vibrate?: (pattern: number | number[]) => boolean;
  userActivation?: { hasBeenActive?: boolean };
};

/**
 * The Vibration API, where the browser has one; the browser has no repeat,
 * so the tab loops it. A page the person has not touched yet may not vibrate
 * (the browser blocks the call and says so in the console): it is asked only
 * once the page has been touched, so an incoming call in an untouched page
 * rings silently and its later repeats buzz after the first touch.
 */
export function browserVibration(nav: () => VibratingNavigator | undefined): VibrationPlatform {
  let repeatTimer: ReturnType<typeof setTimeout> | null = null;
  const stopRepeat = () => {
    if (repeatTimer) clearTimeout(repeatTimer);
    repeatTimer = null;
  };
  const vibrate = (pattern: number | number[]) => {
    const navigator = nav();
    if (typeof navigator?.vibrate !== "function") return;
    if (navigator.userActivation && navigator.userActivation.hasBeenActive !== true) return;
    navigator.vibrate(pattern);
  };
  return {
    vibrate(durationMs: number) {
      vibrate(durationMs);
    },
    vibratePattern(pattern: readonly number[], repeat: boolean) {
      stopRepeat();
      const run = () => {
        vibrate([...pattern]);
        if (repeat) repeatTimer = setTimeout(run, pattern.reduce((a, b) => a + b, 0) || 1000);
      };
      run();
    },
    cancel() {
      stopRepeat();
      vibrate(0);
    },
  };
}
