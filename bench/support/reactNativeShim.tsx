/**
 * Just enough of React Native for rendering screens under react-test-renderer
 * in plain Node: host components by name, StyleSheet as identity, and lists
 * that render every item (the bench counts renders, not layout).
 */
import { createElement, type ReactNode } from "react";

type Props = Record<string, unknown> & { children?: ReactNode };
/**
 * Returns a new component type on each call, so it belongs at module level: called during a
 * render, it would make React remount the subtree every time.
 */
const host = (name: string) =>
  function Host(props: Props) {
    return createElement(name, props, props.children);
  };

export const View = host("View");
export const Text = host("Text");
export const ActivityIndicator = host("ActivityIndicator");
export const Switch = host("Switch");
export const TextInput = host("TextInput");
/**
 * Only an explicit false hides the content; a missing `visible` still renders it.
 */
export const Modal = (props: Props) =>
  props.visible === false ? null : createElement("Modal", props, props.children);

export function Pressable(props: Props & { style?: unknown }) {
  // A style function is resolved once for the unpressed state, and the result replaces the
  // function when it is spread after `props` below.
  const style = typeof props.style === "function" ? props.style({ pressed: false }) : props.style;
  return createElement("Pressable", { ...props, style }, props.children);
}

export function ScrollView(props: Props) {
  return createElement("ScrollView", props, props.children);
}

type ListProps = {
  data: readonly unknown[];
  renderItem: (info: { item: unknown; index: number }) => ReactNode;
  keyExtractor?: (item: unknown, index: number) => string;
};
/**
 * Without a `keyExtractor`, cells are keyed by position, so after a reorder row state stays with
 * the index, not the item.
 */
export function FlatList({ data, renderItem, keyExtractor }: ListProps) {
  return createElement(
    "FlatList",
    null,
    data.map((item, index) =>
      createElement(
        "Cell",
        { key: keyExtractor ? keyExtractor(item, index) : String(index) },
        renderItem({ item, index }),
      ),
    ),
  );
}

const absoluteFill = { position: "absolute", left: 0, right: 0, top: 0, bottom: 0 };
export const StyleSheet = {
  create: <T,>(styles: T) => styles,
  absoluteFill,
  absoluteFillObject: absoluteFill,
  hairlineWidth: 1,
  flatten: (style: unknown) => style,
};
export const Platform = {
  OS: "android",
  // An `ios` entry is ignored: `{ ios: 1, default: 2 }` gives 2, while an `android` value of 0 is
  // kept because `??` skips only null and undefined.
  select: (o: Record<string, unknown>) => o.android ?? o.default,
};
/**
 * Each call builds a new object, so a dependency on the object itself changes every render; its
 * fields stay equal.
 */
export const useWindowDimensions = () => ({ width: 390, height: 844, scale: 2, fontScale: 1 });
export const Dimensions = { get: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }) };
export const PixelRatio = { get: () => 2, roundToNearestPixel: (n: number) => n };
export const Appearance = {
  getColorScheme: () => "light",
  // The listener is never called, but the returned `remove` lets effect cleanups run.
  addChangeListener: () => ({ remove() {} }),
};
export const useColorScheme = () => "light";
export const I18nManager = { isRTL: false };
export const AppState = { currentState: "active", addEventListener: () => ({ remove() {} }) };
export const Animated = {
  View,
  Text,
  Value: class {
    setValue() {}
  },
};
export const Easing = {};
export const Image = host("Image");
