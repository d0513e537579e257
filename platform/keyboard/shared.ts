/*
 * Hooks both keyboard builds share, each narrowing a library hook to the values the platform
 * interface promises.
 */
import { useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { SafeAreaEdges } from "./types";

export function useSafeAreaEdges(): SafeAreaEdges {
  const insets = useSafeAreaInsets();
  return { top: insets.top, bottom: insets.bottom };
}

export function useWindowHeight(): number {
  return useWindowDimensions().height;
}
