/*
 * Passes React Native's keyboard events on under the platform's own names, reduced to a height and
 * a top edge.
 */
import { Keyboard, type KeyboardEvent } from "react-native";

import { useSafeAreaEdges, useWindowHeight } from "./shared";
import type { KeyboardEventName, KeyboardFrame, KeyboardPlatform } from "./types";

const NATIVE_EVENTS = {
  didShow: "keyboardDidShow",
  didHide: "keyboardDidHide",
  frameChanged: "keyboardDidChangeFrame",
} as const;

export const keyboard = {
  addListener(event: KeyboardEventName, listener: (frame: KeyboardFrame) => void) {
    // An event without end coordinates is reported as 0 and 0, so the listener gets numbers in
    // either case.
    const subscription = Keyboard.addListener(NATIVE_EVENTS[event], (e: KeyboardEvent) =>
      listener({
        height: e?.endCoordinates?.height ?? 0,
        screenY: e?.endCoordinates?.screenY ?? 0,
      }),
    );
    return () => subscription.remove();
  },
  useSafeAreaEdges,
  useWindowHeight,
} satisfies KeyboardPlatform;

export type { KeyboardEventName, KeyboardFrame, SafeAreaEdges } from "./types";
