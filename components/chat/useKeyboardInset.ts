import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from "react";
import type { View } from "react-native";

import { keyboard, type KeyboardFrame } from "@/platform/keyboard";

export type KeyboardInsetState = {
  /** The keyboard's height while shown, else 0. */
  keyboardHeight: number;
  isKeyboardVisible: boolean;
  /** The part of the keyboard the system has not already taken from the screen; 0 while hidden. */
  androidKeyboardLift: number;
  /** The lift while the keyboard shows, else the bottom safe-area inset. */
  androidBottomPadding: number;
  bottomSafeInset: number;
  topSafeInset: number;
  iosHeaderOffset: number;
  /** The greatest height a bottom sheet may take. */
  availableSheetMaxHeight: number;
  rootContainerRef: RefObject<View | null>;
  onContainerLayout: (event: ContainerLayoutEvent) => void;
};

/** The part of a view's layout event the hook reads. */
export type ContainerLayoutEvent = { nativeEvent: { layout: { width: number; height: number } } };

type RootLayout = { measured: number; baseline: number; baselineWidth: number };

const NO_LAYOUT: RootLayout = { measured: 0, baseline: 0, baselineWidth: 0 };
/** A drop of the root at least this large is the system resizing the window for the keyboard. */
const SYSTEM_RESIZE_MIN_DROP = 100;
/** A width change beyond this is a rotation: the baseline starts again. */
const ROTATION_WIDTH_DELTA = 2;
const HEADER_HEIGHT = 56;
const SHEET_GAP = 12;
const SHEET_WINDOW_SHARE = 0.88;

const whole = (value: number) => (Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0);

function nextLayout(
  current: RootLayout,
  height: number,
  width: number,
  keyboardShown: boolean,
): RootLayout {
  const measured = Math.abs(height - current.measured) <= 1 ? current.measured : height;
  let { baseline, baselineWidth } = current;
  if (baseline <= 0 || Math.abs(width - baselineWidth) > ROTATION_WIDTH_DELTA) {
    baseline = height;
    baselineWidth = width;
  } else if (height >= baseline) {
    baseline = height;
  } else if (!keyboardShown && baseline - height < SYSTEM_RESIZE_MIN_DROP) {
    baseline = height;
  }
  // Any other drop is the system resizing for the keyboard: the baseline stays.
  if (
    measured === current.measured &&
    baseline === current.baseline &&
    baselineWidth === current.baselineWidth
  )
    return current;
  return { measured, baseline, baselineWidth };
}

/**
 * How far the on-screen keyboard covers the screen and how tall a bottom
 * sheet may be. The system may already have shrunk the window for the
 * keyboard; the root view's own layout tells by how much, so only the rest
 * is lifted. The screen attaches `rootContainerRef` and `onContainerLayout`
 * to its root view; without layouts the window height stands in.
 */
export function useKeyboardInset(): KeyboardInsetState {
  const edges = keyboard.useSafeAreaEdges();
  const windowHeight = keyboard.useWindowHeight();
  const rootContainerRef = useRef<View | null>(null);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const [layout, setLayout] = useState<RootLayout>(NO_LAYOUT);
  const heightRef = useRef(0);
  const shownRef = useRef(false);
  const frameRef = useRef<{ height: number; screenY: number }>({ height: 0, screenY: 0 });

  useEffect(() => {
    const applyHeight = (height: number) => {
      heightRef.current = height;
      setKeyboardHeight(height);
    };
    const read = (frame: KeyboardFrame) => ({
      height: whole(frame.height),
      screenY: whole(frame.screenY),
    });
    const sameFrame = (frame: { height: number; screenY: number }) =>
      frameRef.current.height === frame.height && frameRef.current.screenY === frame.screenY;
    const removeShow = keyboard.addListener("didShow", (event) => {
      const frame = read(event);
      if (frame.height <= 0 || (shownRef.current && sameFrame(frame))) return;
      frameRef.current = frame;
      shownRef.current = true;
      applyHeight(frame.height);
    });
    const removeHide = keyboard.addListener("didHide", () => {
      if (!shownRef.current) return;
      shownRef.current = false;
      applyHeight(0);
    });
    const removeChange = keyboard.addListener("frameChanged", (event) => {
      const frame = read(event);
      if (!shownRef.current || frame.height <= 0 || sameFrame(frame)) return;
      frameRef.current = frame;
      if (Math.abs(frame.height - heightRef.current) > 1) applyHeight(frame.height);
    });
    return () => {
      removeShow();
      removeHide();
      removeChange();
    };
  }, []);

  const onContainerLayout = useCallback((event: ContainerLayoutEvent) => {
    const height = Math.round(event.nativeEvent.layout.height);
    const width = Math.round(event.nativeEvent.layout.width);
    if (!(height > 0)) return;
    setLayout((current) => nextLayout(current, height, width, shownRef.current));
  }, []);

  return useMemo(() => {
    const isKeyboardVisible = keyboardHeight > 0;
    const systemResize =
      layout.baseline > 0 && layout.measured > 0
        ? Math.max(0, layout.baseline - layout.measured)
        : 0;
    const cover = isKeyboardVisible ? keyboardHeight + Math.round(edges.bottom) : 0;
    const androidKeyboardLift = isKeyboardVisible ? Math.max(0, cover - systemResize) : 0;
    const space =
      layout.measured > 0
        ? layout.measured - androidKeyboardLift
        : windowHeight - cover - edges.top - HEADER_HEIGHT;
    return {
      keyboardHeight,
      isKeyboardVisible,
      androidKeyboardLift,
      androidBottomPadding: isKeyboardVisible ? androidKeyboardLift : edges.bottom,
      bottomSafeInset: edges.bottom,
      topSafeInset: edges.top,
      iosHeaderOffset: edges.top + 44,
      availableSheetMaxHeight: Math.max(
        240,
        Math.min(Math.round(space - SHEET_GAP), Math.round(windowHeight * SHEET_WINDOW_SHARE)),
      ),
      rootContainerRef,
      onContainerLayout,
    };
  }, [keyboardHeight, layout, edges.bottom, edges.top, windowHeight, onContainerLayout]);
}
