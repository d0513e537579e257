import { useMemo } from "react";
import { useColorScheme } from "react-native";

import { DARK_COLORS, LIGHT_COLORS, resolveIsDark, type ThemeColors } from "@/constants/theme";
import { useSettingsStore, type ThemeMode } from "@/store/settingsStore";

export type Theme = {
  colors: ThemeColors;
  isDark: boolean;
  themeMode: ThemeMode;
  setThemeMode: (mode: ThemeMode) => void;
};

/**
 * The colour table in force for the user's theme mode and the system scheme.
 * The record keeps its identity until one of them changes, so memoised
 * children and style factories keyed on it are not redrawn for nothing.
 */
export function useTheme(): Theme {
  const themeMode = useSettingsStore((s) => s.themeMode);
  const setThemeMode = useSettingsStore((s) => s.setThemeMode);
  const systemScheme = useColorScheme();
  const isDark = resolveIsDark(themeMode, systemScheme);
  return useMemo(
    () => ({ colors: isDark ? DARK_COLORS : LIGHT_COLORS, isDark, themeMode, setThemeMode }),
    [isDark, themeMode, setThemeMode],
  );
}
