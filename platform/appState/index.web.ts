/*
 * Derives the app's lifecycle state from the visibility of the browser document. It yields only
 * "active" or "background", never "inactive", and without a document the state is null and
 * subscribing does nothing.
 */
import type { AppLifecycleState, AppStatePlatform } from "./types";

// A browser tab is in the foreground while its document is visible.
function readState(): AppLifecycleState | null {
  if (typeof document === "undefined") return null;
  return document.visibilityState === "hidden" ? "background" : "active";
}

export const appState = {
  currentState: readState,
  subscribe(listener) {
    if (typeof document === "undefined") return () => undefined;
    const onChange = () => {
      // The event carries no state, so it is read afresh.
      const state = readState();
      if (state) listener(state);
    };
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
} satisfies AppStatePlatform;

export type { AppLifecycleState, AppStatePlatform };
