/*
 * Mounts the Android update controller over a store whose actions are mocks, so the tests see when
 * a check is requested without a real version lookup or download. One test covers the delayed
 * check at startup, the other the return from the background; in both, the segments put in the
 * holders decide whether an optional offer is suppressed.
 */
import { act, render } from "@testing-library/react-native";

import { fakes } from "@/platform/testing";
import { INITIAL_APP_UPDATE_STATE, useAppUpdateStore } from "@/store/appUpdateStore";

import {
  AndroidAppUpdateController,
  STARTUP_UPDATE_CHECK_DELAY_MS,
} from "../AndroidAppUpdateController";
import { RootRouteHolders } from "../rootNavigation";

const actions = {
  hydrateInstalledVersion: jest.fn(async () => undefined),
  checkForUpdates: jest.fn(async () => undefined),
  resumeInstallAfterPermissionCheck: jest.fn(async () => undefined),
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // The mocks are merged over the store's real actions; clearAllMocks has only emptied their call
  // records, so they still resolve.
  useAppUpdateStore.setState({ ...INITIAL_APP_UPDATE_STATE, ...actions });
});

afterEach(() => {
  jest.useRealTimers();
});

it("checks 2500 ms after the session is restored, keeping an optional offer off a call", () => {
  const holders = new RootRouteHolders();
  holders.setSegments(["calls", "direct"]);
  render(<AndroidAppUpdateController isHydrating={false} holders={holders} />);
  expect(actions.hydrateInstalledVersion).toHaveBeenCalledTimes(1);
  // Stops at 2499 ms, where no check may have run; the single millisecond after it reaches the
  // delay.
  act(() => jest.advanceTimersByTime(STARTUP_UPDATE_CHECK_DELAY_MS - 1));
  expect(actions.checkForUpdates).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(actions.checkForUpdates).toHaveBeenCalledWith({
    trigger: "startup",
    suppressOptionalModal: true,
  });
});

it("on a return to the foreground resumes a waiting install, then checks", () => {
  const holders = new RootRouteHolders();
  holders.setSegments(["(tabs)"]);
  render(<AndroidAppUpdateController isHydrating={false} holders={holders} />);
  act(() => useAppUpdateStore.setState({ status: "permission_required" }));
  act(() => fakes.appState.set("background"));
  act(() => fakes.appState.set("active"));
  expect(actions.resumeInstallAfterPermissionCheck).toHaveBeenCalledTimes(1);
  // The clock is not advanced in this test, so the startup check is still waiting and this call
  // comes from the return to the foreground.
  expect(actions.checkForUpdates).toHaveBeenLastCalledWith({
    trigger: "foreground",
    suppressOptionalModal: false,
  });
});
