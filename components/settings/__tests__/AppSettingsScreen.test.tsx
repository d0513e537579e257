/*
 * Tests the settings hub with the real stores, a faked router and a faked device colour scheme.
 * Most tests put values into the stores, render the screen and check the text or the route that
 * follows. The last group reads route files from disk instead. The hooks around each test reset
 * the shared mocks and put back the auth state and the changed settings, since the stores are
 * module-wide and would carry values into the next test.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

import Ionicons from "@expo/vector-icons/Ionicons";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import * as ReactNative from "react-native";

import { INITIAL_APP_UPDATE_STATE, useAppUpdateStore } from "@/store/appUpdateStore";
import { useAuthStore } from "@/store/authStore";
import { useSettingsStore } from "@/store/settingsStore";
import { useStatusStore } from "@/store/statusStore";

import { AppSettingsScreen } from "../AppSettingsScreen";

const mockPush = jest.fn();
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name starts with "mock". mockPush is read when useRouter is called, by which time it has been
// set.
jest.mock("expo-router", () => ({ useRouter: () => ({ push: mockPush }) }));

const scheme = jest.spyOn(ReactNative, "useColorScheme");
/**
 * Three steps up from __tests__ pass settings and components and reach the project root, where the
 * app folder holds the routes.
 */
const APP = join(__dirname, "..", "..", "..", "app");
const hydrateInstalledVersion = jest.fn(async () => undefined);
const initialAuth = useAuthStore.getState();

beforeEach(() => {
  scheme.mockReturnValue("light");
  mockPush.mockReset();
  // mockClear drops only the recorded calls, so the count in the version test starts from zero
  // while the function still returns its promise.
  hydrateInstalledVersion.mockClear();
  // Swaps the store's own action for the mock, so rendering the hub loads no real version.
  useAppUpdateStore.setState({ ...INITIAL_APP_UPDATE_STATE, hydrateInstalledVersion });
});

afterEach(() => {
  useSettingsStore.setState({ themeMode: "system", textSize: "normal", readReceipts: true });
  // The second argument makes zustand replace the whole state and not merge into it, so keys added
  // by a test disappear too.
  useAuthStore.setState(initialAuth, true);
  scheme.mockReset();
});

/**
 * Limits a query to one row, as the same text may stand in several rows.
 */
function row(title: string) {
  return within(screen.getByTestId(`settings-row-${title}`));
}

/**
 * A row can hold more than one icon; the first in tree order is taken as the row's own.
 */
function appearanceIcon(): string {
  const icons = within(screen.getByTestId("settings-row-Appearance")).UNSAFE_getAllByType(Ionicons);
  return icons[0]!.props.name as string;
}

describe("the settings hub", () => {
  it("follows the device scheme in the Appearance value and icon while the mode is system", () => {
    const view = render(<AppSettingsScreen />);
    expect(row("Appearance").getByText("System (Light)")).toBeTruthy();
    expect(appearanceIcon()).toBe("sunny-outline");

    scheme.mockReturnValue("dark");
    // Changing the mock's return value does not notify React, so the screen must be rendered again
    // to pick up the dark scheme.
    view.rerender(<AppSettingsScreen />);
    expect(row("Appearance").getByText("System (Dark)")).toBeTruthy();
    expect(appearanceIcon()).toBe("moon-outline");
  });

  it("shows the stores' values and follows them live", () => {
    useAuthStore.setState({
      user: { ...(initialAuth.user ?? {}), id: "u1", name: "Asha" } as never,
    });
    useStatusStore.setState({ privacyMode: "close_friends" });
    render(<AppSettingsScreen />);
    expect(screen.getByText("Asha · @ostrel")).toBeTruthy();
    expect(screen.getByText("Message text size: normal")).toBeTruthy();
    expect(screen.getByText("Read receipts: On")).toBeTruthy();
    expect(row("Status Privacy").getByText("Selected")).toBeTruthy();

    // These writes happen while the screen is mounted; act lets the renders they cause finish
    // before the checks.
    act(() => {
      useSettingsStore.setState({ textSize: "large", readReceipts: false });
      useStatusStore.setState({ privacyMode: "except" });
    });
    expect(screen.getByText("Message text size: large")).toBeTruthy();
    expect(screen.getByText("Read receipts: Off")).toBeTruthy();
    expect(row("Status Privacy").getByText("Contacts Except...")).toBeTruthy();
  });

  it("reads the download of an update and loads the installed version once", () => {
    useAppUpdateStore.setState({
      status: "downloading",
      installedVersion: "1.4.0",
      installedVersionCode: 14,
      updateInfo: { updateAvailable: true, latestVersion: "1.5.0" } as never,
    });
    render(<AppSettingsScreen />);
    expect(hydrateInstalledVersion).toHaveBeenCalledTimes(1);
    expect(row("App Updates").getByText("Downloading update in progress…")).toBeTruthy();
    expect(row("App Updates").getByText("● Update")).toBeTruthy();
    expect(row("App Version").getByText("Build 14 · Official TOLVA Android")).toBeTruthy();
    expect(row("App Version").getByText("v1.4.0")).toBeTruthy();
  });

  it("leaves App Version without a chevron or an action", () => {
    render(<AppSettingsScreen />);
    expect(screen.queryByTestId("settings-row-App Version-chevron")).toBeNull();
    // The press on the text looks upward for a handler, so a row that had an action would be
    // caught here even without a chevron.
    fireEvent.press(screen.getByText("App Version"));
    expect(mockPush).not.toHaveBeenCalled();
  });

  it.each([
    ["Profile & TOLVA ID", "/profile"],
    ["Edit Profile", "/edit-profile"],
    ["Appearance", "/settings/appearance"],
    ["Status Privacy", "/status/privacy"],
    ["Privacy & Security", "/settings/privacy"],
    ["Zarur Privacy & Recommendations", "/discover/history"],
    ["Active Devices", "/settings/devices"],
    ["Notifications & Display", "/settings/notifications"],
    ["Help Center & About TOLVA", "/settings/help"],
    ["App Updates", "/settings/updates"],
  ])("%s opens %s", (title, href) => {
    render(<AppSettingsScreen />);
    fireEvent.press(screen.getByText(title));
    expect(mockPush).toHaveBeenCalledWith(href);
  });

  it.each([
    "settings/appearance",
    "settings/privacy",
    "settings/notifications",
    "settings/help",
    "settings/devices",
    "settings/updates",
  ])("%s is a built screen, not a placeholder", (route) => {
    // Looks at the text of the route file alone: the file must exist and must not contain either
    // placeholder marker. Nothing is rendered, and the modules it imports are not searched.
    const file = join(APP, `${route}.tsx`);
    expect(existsSync(file)).toBe(true);
    expect(readFileSync(file, "utf8")).not.toMatch(/EmptyState|will appear here/);
  });
});
