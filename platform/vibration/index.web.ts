/*
 * Hands the browser implementation a getter, so `navigator` is looked up at each buzz, not at
 * load.
 */
import { browserVibration, type VibratingNavigator } from "./browserVibration";
import type { VibrationPlatform } from "./types";

export const vibration = browserVibration(() =>
  typeof navigator === "undefined" ? undefined : (navigator as unknown as VibratingNavigator),
) satisfies VibrationPlatform;

export type { VibrationPlatform };
