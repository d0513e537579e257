/** Renders a screen under test inside safe-area insets of a phone-sized window. */
import { render, type RenderResult } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

export const PHONE_SAFE_AREA_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderInSafeArea(ui: ReactElement): RenderResult {
  return render(<SafeAreaProvider initialMetrics={PHONE_SAFE_AREA_METRICS}>{ui}</SafeAreaProvider>);
}
