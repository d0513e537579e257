/*
 * Renders the appearance screen over the settings store and a mocked device colour scheme, then
 * checks the text and styles that are drawn. Presses and switch events go from the screen into the
 * store, and the store's values come back as font sizes, swatch colours and the preview title. The
 * store is one module-level object shared by the tests, so it is put back after each of them.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import * as ReactNative from "react-native";
import { StyleSheet } from "react-native";

import { DARK_COLORS, LIGHT_COLORS } from "@/constants/theme";
import { useSettingsStore } from "@/store/settingsStore";

import { AppearanceSettingsScreen } from "../AppearanceSettingsScreen";

const scheme = jest.spyOn(ReactNative, "useColorScheme");

beforeEach(() => scheme.mockReturnValue("light"));
// Wrapped in act because a store change can re-render a screen that is still mounted. setState
// merges, so just the fields these tests change are restored.
afterEach(() => {
  act(() =>
    useSettingsStore.setState({
      themeMode: "system",
      textSize: "normal",
      quickRepliesEnabled: true,
    }),
  );
  scheme.mockReset();
});

/**
 * A style prop may be a nested array; flattening merges it into one plain object in which later
 * entries win.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe("the appearance screen", () => {
  it.each([
    ["Large", 17, 22],
    ["Compact", 13.5, 18.5],
    ["Normal", 15, 20],
  ])("%s previews both bubbles at %d with line height %d", (label, fontSize, lineHeight) => {
    render(<AppearanceSettingsScreen />);
    fireEvent.press(screen.getByRole("button", { name: label }));
    for (const id of ["preview-incoming-text", "preview-outgoing-text"]) {
      expect(styleOf(id)).toMatchObject({ fontSize, lineHeight });
    }
  });

  it("follows a dark device under System Default, swatch and bubbles included", () => {
    scheme.mockReturnValue("dark");
    // Starting on light with a dark device shows that a fixed mode ignores the device, and makes
    // the later press a real change of mode.
    act(() => useSettingsStore.setState({ themeMode: "light" }));
    render(<AppearanceSettingsScreen />);
    expect(screen.getByText("LIVE CHAT PREVIEW (LIGHT MODE)")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "System Default" }));
    expect(useSettingsStore.getState().themeMode).toBe("system");
    expect(screen.getByText("LIVE CHAT PREVIEW (DARK MODE)")).toBeTruthy();
    expect(styleOf("theme-swatch-system").backgroundColor).toBe(DARK_COLORS.canvas);
    expect(styleOf("preview-incoming").backgroundColor).toBe(DARK_COLORS.bubbleIncoming);
    expect(styleOf("theme-mode-system")).toMatchObject({
      borderWidth: 2,
      borderColor: DARK_COLORS.primary,
    });
  });

  it("shows light swatches for System Default on a light device, and fixed ones for the others", () => {
    render(<AppearanceSettingsScreen />);
    expect(styleOf("theme-swatch-system").backgroundColor).toBe(LIGHT_COLORS.canvas);
    expect(styleOf("theme-swatch-dark").backgroundColor).toBe(DARK_COLORS.canvas);
    expect(styleOf("theme-swatch-light").backgroundColor).toBe(LIGHT_COLORS.canvas);
  });

  it("writes the quick replies switch to the store", () => {
    render(<AppearanceSettingsScreen />);
    fireEvent(screen.getByLabelText("Enable Quick Replies"), "valueChange", false);
    expect(useSettingsStore.getState().quickRepliesEnabled).toBe(false);
  });
});
