import { useSafeAreaEdges, useWindowHeight } from "./shared";
import type { KeyboardEventName, KeyboardFrame, KeyboardPlatform } from "./types";

export const keyboard = {
  // A browser reports no keyboard frames: a phone's browser shrinks the page
  // itself for its keyboard, which the root's own layout already shows.
  addListener(_event: KeyboardEventName, _listener: (frame: KeyboardFrame) => void) {
    return () => undefined;
  },
  useSafeAreaEdges,
  useWindowHeight,
} satisfies KeyboardPlatform;

export type { KeyboardEventName, KeyboardFrame, SafeAreaEdges } from "./types";
