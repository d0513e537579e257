/*
 * Reads the system's reduce-motion setting through React Native's AccessibilityInfo and turns its
 * subscription object into a plain unsubscribe function.
 */
import { AccessibilityInfo } from "react-native";

import type { ReduceMotionPlatform } from "./types";

export const reduceMotion = {
  isEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  subscribe(listener) {
    const subscription = AccessibilityInfo.addEventListener("reduceMotionChanged", listener);
    return () => subscription.remove();
  },
} satisfies ReduceMotionPlatform;

export type { ReduceMotionPlatform };
