/*
 * Forwards each call to React Native's own Vibration module.
 */
import { Vibration } from "react-native";

import type { VibrationPlatform } from "./types";

export const vibration = {
  vibrate(durationMs: number) {
    Vibration.vibrate(durationMs);
  },
  vibratePattern(pattern: readonly number[], repeat: boolean) {
    // The spread gives the library a mutable array, which a readonly pattern is not.
    Vibration.vibrate([...pattern], repeat);
  },
  cancel() {
    Vibration.cancel();
  },
} satisfies VibrationPlatform;

export type { VibrationPlatform };
