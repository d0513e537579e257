/*
 * Reports React Native's app state as active, background or inactive. Reading and subscribing
 * share one mapping; where it gives null, a reader receives that null, while a listener is not
 * called.
 */
import { AppState, type AppStateStatus } from "react-native";

import type { AppLifecycleState, AppStatePlatform } from "./types";

function toLifecycleState(status: AppStateStatus | null | undefined): AppLifecycleState | null {
  if (status === "active" || status === "background" || status === "inactive") return status;
  // "unknown" and "extension" say nothing about the foreground.
  return null;
}

export const appState = {
  currentState: () => toLifecycleState(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener("change", (status) => {
      const state = toLifecycleState(status);
      if (state) listener(state);
    });
    // Removes only this subscription; other listeners stay attached.
    return () => subscription.remove();
  },
} satisfies AppStatePlatform;

export type { AppLifecycleState, AppStatePlatform };
