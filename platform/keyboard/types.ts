/** The keyboard's end frame of an event, in layout pixels: its height and the top edge on the screen. */
export type KeyboardFrame = { height: number; screenY: number };

export type KeyboardEventName = "didShow" | "didHide" | "frameChanged";

/** The device's safe-area insets at the top and bottom, in layout pixels. */
export type SafeAreaEdges = { top: number; bottom: number };

/**
 * What a screen needs to know about the on-screen keyboard and the room
 * around it: keyboard events, the safe-area insets and the window height.
 */
export interface KeyboardPlatform {
  /** Calls the listener on every such event until the returned function is called. */
  addListener(event: KeyboardEventName, listener: (frame: KeyboardFrame) => void): () => void;
  /** A hook: the current insets, re-rendering when they change. */
  useSafeAreaEdges(): SafeAreaEdges;
  /** A hook: the window's height, re-rendering when it changes (rotation). */
  useWindowHeight(): number;
}
