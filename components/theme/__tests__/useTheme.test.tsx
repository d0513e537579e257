/*
 * Checks which colour table the theme hook picks and when its record changes. The tests drive two
 * inputs, a spy in place of the system scheme and the settings store, and both are put back after
 * each test.
 */
import { act, renderHook } from "@testing-library/react-native";
import * as ReactNative from "react-native";

import { DARK_COLORS, LIGHT_COLORS } from "@/constants/theme";
import { useSettingsStore } from "@/store/settingsStore";

import { useTheme } from "../useTheme";

const scheme = jest.spyOn(ReactNative, "useColorScheme");

// The store outlives a test, so a mode chosen in one would carry on into the next.
afterEach(() => {
  act(() => useSettingsStore.setState({ themeMode: "system" }));
  scheme.mockReset();
});

describe("useTheme", () => {
  it("follows the system when the mode is system, and is light without a reported scheme", () => {
    scheme.mockReturnValue("unspecified");
    const { result, rerender } = renderHook(() => useTheme());
    expect(result.current.isDark).toBe(false);
    expect(result.current.colors).toBe(LIGHT_COLORS);

    scheme.mockReturnValue("dark");
    // A new return value on the spy notifies nobody, so the hook has to be rendered again to read
    // it.
    rerender({});
    expect(result.current.isDark).toBe(true);
    expect(result.current.colors).toBe(DARK_COLORS);
  });

  it("lets the chosen mode win over the system and redraws when it changes", () => {
    scheme.mockReturnValue("dark");
    const { result } = renderHook(() => useTheme());
    act(() => result.current.setThemeMode("light"));
    expect(result.current.themeMode).toBe("light");
    expect(result.current.colors).toBe(LIGHT_COLORS);
  });

  // toBe compares identity, so a rebuilt record with equal fields would fail here.
  it("keeps the same record while neither mode nor scheme changes", () => {
    scheme.mockReturnValue("light");
    const { result, rerender } = renderHook(() => useTheme());
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });
});
