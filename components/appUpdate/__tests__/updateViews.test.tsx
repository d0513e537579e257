/*
 * Renders the update dialog and the updates screen against the real store, whose actions are
 * swapped for mocks, and checks what each status shows and which action each press calls. A test
 * first seeds the store through `given`, then renders, then reads the tree. Since the mocks change
 * nothing in the store, a view stays in the seeded status however often it is pressed. The last
 * block calls the last-checked formatter directly, without rendering.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Modal, StyleSheet } from "react-native";

import { LIGHT_COLORS } from "@/constants/theme";
import { sampleUpdateInfo } from "@/services/appUpdate/testing/sampleUpdateInfo";
import type { AppUpdateInfo } from "@/services/appUpdate/updateRules";
import {
  INITIAL_APP_UPDATE_STATE,
  useAppUpdateStore,
  type AppUpdateData,
} from "@/store/appUpdateStore";

import { AppUpdateModal } from "../AppUpdateModal";
import { AppUpdatesScreen } from "../AppUpdatesScreen";
import { formatLastChecked } from "../updateViewParts";

/**
 * The size is chosen to give a readable figure: 38,692,044 / 1,048,576 is about 36.9, the "36.9
 * MB" expected below.
 */
const INFO: AppUpdateInfo = sampleUpdateInfo({
  releaseNotes: ["Faster chat list"],
  fileSizeBytes: 38_692_044,
});

/**
 * The async mocks return promises because callers may await them or chain on them. One set of
 * mocks is shared by all the tests, so call counts have to be cleared between them.
 */
const actions = {
  hydrateInstalledVersion: jest.fn(async () => undefined),
  checkForUpdates: jest.fn(async () => undefined),
  startDownloadAndInstall: jest.fn(async () => undefined),
  cancelDownload: jest.fn(),
  openInstallPermissionSettings: jest.fn(async () => undefined),
  resumeInstallAfterPermissionCheck: jest.fn(async () => undefined),
  dismissOptionalUpdate: jest.fn(async () => undefined),
};

/**
 * Spread order matters. The initial state comes first and wipes what an earlier test left in the
 * shared store, then come the default installed version, the test's own fields and finally the
 * mocks, so no test can bring a real action back. It must run before `render`, so that the first
 * render already sees the seeded state.
 */
function given(state: Partial<AppUpdateData>) {
  useAppUpdateStore.setState({
    ...INITIAL_APP_UPDATE_STATE,
    installedVersion: "1.4.0",
    installedVersionCode: 41,
    ...state,
    ...actions,
  });
}

/**
 * Labels come back in tree order, so comparing the whole array checks the order of the buttons and
 * also that no other button is present. Reading labels instead of text also finds the busy button,
 * whose title is empty.
 */
const buttons = () =>
  screen.getAllByRole("button").map((b) => b.props.accessibilityLabel as string);
/**
 * Flattening merges nested style arrays into one object, so the colour is found whichever entry
 * sets it.
 */
const backgroundOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor as string;

beforeEach(() => {
  // Clearing forgets recorded calls but keeps the implementations, so the async actions still
  // return promises in the next test.
  jest.clearAllMocks();
});

describe("AppUpdateModal", () => {
  it("covers the app for a required update, with no Later and a dead back", () => {
    given({ modalVisible: true, updateInfo: { ...INFO, mandatory: true }, status: "available" });
    render(<AppUpdateModal />);
    expect(screen.getByText("Update TOLVA to Continue")).toBeTruthy();
    expect(backgroundOf("app-update-dialog")).toBe(LIGHT_COLORS.canvas);
    expect(screen.queryByText("Later")).toBeNull();
    // Calling the modal's `onRequestClose` prop stands in for the Android back button, which a
    // test renderer has no way to press.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(actions.dismissOptionalUpdate).not.toHaveBeenCalled();
  });

  it("puts off an optional update with Later or back over a dimmed backdrop", () => {
    given({ modalVisible: true, updateInfo: INFO, status: "available" });
    render(<AppUpdateModal />);
    expect(backgroundOf("app-update-dialog")).toBe(LIGHT_COLORS.backdrop);
    fireEvent.press(screen.getByText("Later"));
    // The mocked dismissal leaves `modalVisible` true, so the dialog is still mounted after
    // "Later" and back can be tried in the same render. One call from each makes the two expected
    // below.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(actions.dismissOptionalUpdate).toHaveBeenCalledTimes(2);
  });

  it("offers only Cancel Download while downloading, with a sliver at 0 %", () => {
    // A `totalBytes` of 0 means the total is not known yet, so the line falls back to the file
    // size in the update info: 12,582,912 / 1,048,576 gives "12.0 MB" out of "36.9 MB". Progress 0
    // is raised to the 3 % minimum width.
    given({
      modalVisible: true,
      updateInfo: INFO,
      status: "downloading",
      progress: 0,
      downloadedBytes: 12_582_912,
      totalBytes: 0,
    });
    render(<AppUpdateModal />);
    expect(buttons()).toEqual(["Cancel Download"]);
    expect(screen.getByText("12.0 MB / 36.9 MB")).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId("update-progress-fill").props.style).width).toBe(
      "3%",
    );
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(actions.dismissOptionalUpdate).not.toHaveBeenCalled();
  });

  // "soon" does not parse, so `formatReleaseDate` gives null and the meta line must hold the size
  // with no separator or placeholder.
  it("shows the size alone when the release date is no date", () => {
    given({
      modalVisible: true,
      updateInfo: { ...INFO, publishedAt: "soon" },
      status: "available",
    });
    render(<AppUpdateModal />);
    expect(screen.getByTestId("app-update-meta").props.children).toBe("36.9 MB");
  });

  // Each row gives a status, its error text if it has one, and the exact buttons in order.
  // "verifying" has no "Later", so the dialog can't be put off from a button at that stage.
  it.each<[AppUpdateData["status"], string | null, string[]]>([
    ["error", "Download did not finish cleanly.", ["Retry Update", "Later"]],
    ["ready_to_install", null, ["Install Now", "Later"]],
    ["permission_required", null, ["Open Install Settings", "I Enabled It — Continue", "Later"]],
    ["verifying", null, ["Please wait"]],
  ])("in %s offers its buttons", (status, errorMessage, expected) => {
    given({ modalVisible: true, updateInfo: INFO, status, errorMessage });
    render(<AppUpdateModal />);
    expect(buttons()).toEqual(expected);
    if (errorMessage) expect(screen.getByText(errorMessage)).toBeTruthy();
  });

  // `modalVisible` alone is not enough: the info must also say that an update is available.
  it("draws nothing without an offered update", () => {
    given({ modalVisible: true, updateInfo: { ...INFO, updateAvailable: false } });
    render(<AppUpdateModal />);
    expect(screen.queryByTestId("app-update-dialog")).toBeNull();
  });
});

describe("AppUpdatesScreen", () => {
  it("checks on opening, never opening the dialog", async () => {
    given({ status: "up_to_date" });
    render(<AppUpdatesScreen />);
    // The empty async `act` lets promise work started on mount settle, so the assertions see calls
    // made after an await as well as immediate ones.
    await act(async () => undefined);
    expect(actions.hydrateInstalledVersion).toHaveBeenCalledTimes(1);
    expect(actions.checkForUpdates).toHaveBeenCalledWith({
      manual: true,
      openModalOnAvailable: false,
    });
  });

  it.each(["downloading", "verifying", "installing", "permission_required"] as const)(
    "starts no check when opened while %s",
    async (status) => {
      given({ status, updateInfo: INFO });
      render(<AppUpdatesScreen />);
      // The wait matters more for a negative assertion: without it, the test could pass simply
      // because a late check had not run yet.
      await act(async () => undefined);
      expect(actions.checkForUpdates).not.toHaveBeenCalled();
    },
  );

  // The same "error" status has two meanings, told apart by the update info. With an offered
  // update the retry downloads again; without one, as in the next test, the retry checks again.
  it("with an offered update and an error, reads Update Available and retries the download", async () => {
    given({ status: "error", updateInfo: INFO, errorMessage: "Download did not finish cleanly." });
    render(<AppUpdatesScreen />);
    await act(async () => undefined);
    expect(screen.getByTestId("app-update-pill").props.accessibilityLabel).toBe("Update Available");
    fireEvent.press(screen.getByText("Retry Download"));
    expect(actions.startDownloadAndInstall).toHaveBeenCalledWith({ showModal: false });
    expect(screen.getByText("Download did not finish cleanly.")).toBeTruthy();
  });

  it("without an update and an error, reads Check Failed and offers Retry", async () => {
    given({ status: "error", errorMessage: "Update check timed out." });
    render(<AppUpdatesScreen />);
    await act(async () => undefined);
    expect(screen.getByTestId("app-update-pill").props.accessibilityLabel).toBe("Check Failed");
    expect(screen.getByText("Could Not Check for Updates")).toBeTruthy();
    expect(screen.queryByText("WHAT'S NEW")).toBeNull();
    fireEvent.press(screen.getByText("Retry"));
    // Only the latest call is compared, so a check made on opening does not disturb the assertion
    // about the press.
    expect(actions.checkForUpdates).toHaveBeenLastCalledWith({
      manual: true,
      openModalOnAvailable: false,
    });
  });

  // The overrides change only the info, so the rows show which labels depend on it: "available"
  // reads "Required Update" because `mandatory` is set. "Downloading 0%" takes its number from the
  // initial progress, which no row overrides.
  it.each<[AppUpdateData["status"], Partial<AppUpdateInfo>, string]>([
    ["installing", {}, "Ready to Install"],
    ["ready_to_install", {}, "Ready to Install"],
    ["available", { mandatory: true }, "Required Update"],
    ["downloading", {}, "Downloading 0%"],
    ["up_to_date", { updateAvailable: false }, "Up to Date"],
  ])("pill in %s reads its label", (status, overrides, label) => {
    given({ status, updateInfo: { ...INFO, ...overrides } });
    render(<AppUpdatesScreen />);
    expect(screen.getByTestId("app-update-pill").props.accessibilityLabel).toBe(label);
  });
});

describe("formatLastChecked", () => {
  it.each([
    ["up_to_date", /^Up to date · /],
    ["update_available", /^Update available · /],
    ["failed", /^Check failed · /],
    ["never", /^Checked · /],
  ])("%s", (outcome, pattern) => {
    // Months count from zero, so 11 is December. The patterns stop at the separator because the
    // time after it depends on the machine's zone and locale. "never" together with a real time
    // takes the neutral "Checked" wording.
    expect(formatLastChecked(Date.UTC(2026, 11, 31, 9, 5), outcome)).toMatch(pattern);
  });

  // A null time decides the text before the outcome is looked at.
  it("says when nothing was checked", () => {
    expect(formatLastChecked(null, "never")).toBe("Not checked yet");
  });
});
