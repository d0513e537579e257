/**
 * The location sheet on the location fake: capture on opening, its errors
 * and retry, the caption limit, and what each mode hands back.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { PHONE_SAFE_AREA_METRICS } from "@/components/testing/renderInSafeArea";
import { fakes } from "@/platform/testing";
import { LOCATION_CAPTURE_TEXTS } from "@/services/location/locationCapture";

import { LocationShareModal, type LocationShareModalProps } from "../LocationShareModal";
import { STALE_WARNING } from "../LocationPreviewCard";

/**
 * The position 12.9716, 77.5946 as the card formats it, with five decimals. Finding this text is
 * how the tests know that a fix has arrived.
 */
const COORDS = "12.97160° N, 77.59460° E";

/**
 * Draws the open sheet with mock callbacks; the given props come last and so override the
 * defaults. setVisible renders the same tree again, which keeps the component mounted, as a test
 * of closing and reopening needs.
 */
function renderSheet(props: Partial<LocationShareModalProps> = {}) {
  const calls = { close: jest.fn(), send: jest.fn(), live: jest.fn() };
  const ui = (visible: boolean) => (
    <SafeAreaProvider initialMetrics={PHONE_SAFE_AREA_METRICS}>
      <LocationShareModal
        visible={visible}
        onClose={calls.close}
        onSendLocation={calls.send}
        onStartLiveLocation={calls.live}
        {...props}
      />
    </SafeAreaProvider>
  );
  const view = render(ui(true));
  return { ...calls, setVisible: (visible: boolean) => view.rerender(ui(visible)) };
}

const sendButton = () => screen.getByTestId("location-send");
/**
 * Reads the disabled mark that the sheet puts on the send button for accessibility, which follows
 * canSend just as the real disabled prop does.
 */
const isDisabled = () => sendButton().props.accessibilityState?.disabled === true;
const caption = () => screen.getByTestId("location-caption");

/** Lets the capture reach its position request, so its time-out is armed. */
async function positionAsked(count: number) {
  // Waits by yielding to pending promises, not by moving the clock, so no time passes for the
  // time-out. The limit of 50 turns ends the loop if the request never comes, and the expectation
  // below then fails with the count.
  await act(async () => {
    for (let i = 0; i < 50 && fakes.location.positionRequests < count; i += 1) {
      await Promise.resolve();
    }
  });
  expect(fakes.location.positionRequests).toBe(count);
}

async function captured() {
  expect(await screen.findByText(COORDS)).toBeTruthy();
}

it("captures on opening, shows the fix, and sends it with the trimmed caption", async () => {
  // A fraction on purpose: 12.4 must come out as the whole number 12, both on the pill and in the
  // location handed back.
  fakes.location.fix = { ...fakes.location.fix, accuracy: 12.4 };
  const sheet = renderSheet();
  // Checked before anything is awaited, so it shows that the capture starts with the opening and
  // not with a press.
  expect(screen.getByText("Getting your current GPS location…")).toBeTruthy();
  expect(isDisabled()).toBe(true);
  await captured();
  expect(screen.getByText("Share Current Location")).toBeTruthy();
  expect(screen.getByText("One-time GPS pin · No background tracking")).toBeTruthy();
  expect(screen.getByText("Accurate to ±12 m")).toBeTruthy();
  expect(screen.getByText(/^Captured \d\d:\d\d$/)).toBeTruthy();
  expect(screen.queryByText(STALE_WARNING)).toBeNull();

  fireEvent.changeText(caption(), "  Meet at main gate  ");
  fireEvent.press(screen.getByLabelText("Send Current Location"));
  expect(sheet.send).toHaveBeenCalledWith({
    location: expect.objectContaining({
      latitude: 12.9716,
      longitude: 77.5946,
      accuracyMeters: 12,
    }),
    caption: "Meet at main gate",
  });
  expect(sheet.live).not.toHaveBeenCalled();
  expect(sheet.close).toHaveBeenCalledTimes(1);
});

it("cuts the caption at 200 characters, and hands back spaces only as empty", async () => {
  const sheet = renderSheet();
  await captured();
  expect(caption().props.maxLength).toBe(200);
  // Changing the text this way goes past the input's maxLength, which only the native field
  // enforces. That the value is still cut from 250 to 200 shows that the state applies the limit
  // too.
  fireEvent.changeText(caption(), "a".repeat(250));
  expect(caption().props.value).toHaveLength(200);
  fireEvent.press(sendButton());
  expect(sheet.send.mock.calls[0]![0].caption).toBe("a".repeat(200));

  // Cleared so that calls[0] below is the second send. The sheet is still there to send again
  // because onClose is a mock and visible stays true.
  sheet.send.mockClear();
  fireEvent.changeText(caption(), "    ");
  fireEvent.press(sendButton());
  expect(sheet.send.mock.calls[0]![0].caption).toBe("");
});

it("live mode waits for the consent and hands back duration, comment and background", async () => {
  const sheet = renderSheet({ isGroup: true });
  await captured();
  fireEvent.press(screen.getByText("Group Live Location"));
  expect(screen.getByText("Share Live Location")).toBeTruthy();
  expect(screen.getByText("Updates in place · Stop anytime · Auto-expires")).toBeTruthy();
  expect(isDisabled()).toBe(true);
  // Before the consent is ticked a press on the button must do nothing, even though a fix is
  // already there.
  fireEvent.press(sendButton());
  expect(sheet.live).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText("1 hour"));
  // This box starts ticked, so the press unticks it; that is why requestBackground is expected to
  // be false below.
  fireEvent.press(screen.getByRole("checkbox", { name: /Keep updating in background/ }));
  fireEvent.press(screen.getByRole("checkbox", { name: /I consent to share/ }));
  fireEvent.changeText(caption(), " at the stall ");
  expect(isDisabled()).toBe(false);
  fireEvent.press(screen.getByLabelText("Start Live Location"));
  expect(sheet.live).toHaveBeenCalledWith({
    location: expect.objectContaining({ latitude: 12.9716 }),
    durationMinutes: 60,
    comment: "at the stall",
    requestBackground: false,
  });
  expect(sheet.send).not.toHaveBeenCalled();
  expect(sheet.close).toHaveBeenCalledTimes(1);
});

// Sets the mode, duration, consent and caption away from their defaults, closes, and checks that
// each is back at its default after reopening.
it("opening again starts afresh and captures anew", async () => {
  const sheet = renderSheet();
  await captured();
  fireEvent.press(screen.getByText("Live Location"));
  fireEvent.press(screen.getByText("8 hours"));
  fireEvent.press(screen.getByRole("checkbox", { name: /I consent to share/ }));
  fireEvent.changeText(caption(), "old");
  sheet.setVisible(false);
  expect(screen.queryByTestId("location-share-sheet")).toBeNull();

  sheet.setVisible(true);
  await captured();
  // One request for each opening: the second fix is newly taken, not the first one kept.
  expect(fakes.location.positionRequests).toBe(2);
  expect(screen.getByText("Share Current Location")).toBeTruthy();
  expect(caption().props.value).toBe("");
  fireEvent.press(screen.getByText("Live Location"));
  // The defaults of the live mode: 15 minutes, no consent, and background updates ticked.
  expect(screen.getByRole("button", { name: "15 min", selected: true })).toBeTruthy();
  expect(screen.getByRole("checkbox", { name: /I consent/ }).props.accessibilityState).toEqual({
    checked: false,
  });
  expect(screen.getByRole("checkbox", { name: /Keep updating/ }).props.accessibilityState).toEqual({
    checked: true,
  });
});

// The two values of a row are opposites: the settings button appears exactly when the system can
// no longer ask.
it.each([
  [true, false],
  [false, true],
])(
  "a refused permission (may ask again: %s) offers Open Settings only when refused for good",
  async (canAskAgain, offersSettings) => {
    fakes.location.permission = { granted: false, canAskAgain };
    renderSheet();
    expect(await screen.findByText("Location Permission Required")).toBeTruthy();
    expect(
      screen.getByText(
        canAskAgain ? LOCATION_CAPTURE_TEXTS.deniedAskAgain : LOCATION_CAPTURE_TEXTS.deniedForGood,
      ),
    ).toBeTruthy();
    // The double negation turns the found element or null into a boolean, so one line covers both
    // rows.
    expect(!!screen.queryByText("Open Settings")).toBe(offersSettings);
    expect(isDisabled()).toBe(true);
    if (offersSettings) {
      fireEvent.press(screen.getByText("Open Settings"));
      expect(fakes.location.settingsOpened).toBe(1);
    }

    // The permission is granted while the sheet is open, so Retry must check it afresh and not
    // reuse the earlier refusal.
    fakes.location.permission = { granted: true, canAskAgain: true };
    fireEvent.press(screen.getByText("Retry"));
    await captured();
    expect(isDisabled()).toBe(false);
  },
);

it("shows the time-out after 15 s of no fix", async () => {
  // Holds the position back, so that only the time-out can end the capture.
  fakes.location.holdFixes = true;
  renderSheet();
  // The clock may be moved only after the position was asked for, as the time-out is armed by
  // then. Advanced earlier, it would pass before there was a timer to fire.
  await act(async () => {
    for (let i = 0; i < 20 && fakes.location.positionRequests === 0; i += 1)
      await Promise.resolve();
  });
  await act(async () => {
    fakes.clock.advance(15000);
  });
  expect(await screen.findByText("GPS Timed Out")).toBeTruthy();
  expect(screen.getByText(LOCATION_CAPTURE_TEXTS.timeout)).toBeTruthy();
  // The fix that comes too late shows nothing.
  await act(async () => {
    fakes.location.releaseFixes();
  });
  expect(screen.queryByText(COORDS)).toBeNull();
});

it("a refresh spins with everything disabled, and one that fails drops the earlier fix", async () => {
  renderSheet();
  await captured();
  // Held so that the refresh stays under way, which lets the spinner and the disabled controls be
  // checked before it ends.
  fakes.location.holdFixes = true;
  fireEvent.press(screen.getByLabelText("Refresh GPS location"));
  expect(screen.getByText("Getting your current GPS location…")).toBeTruthy();
  expect(isDisabled()).toBe(true);
  expect(caption().props.editable).toBe(false);
  // The second request, as the first belonged to the opening; waiting for it makes sure its
  // time-out is running.
  await positionAsked(2);

  // Set while the refresh is still waiting. The held request ends by the time-out, and only the
  // Retry after it meets the services turned off, so the test passes through two different errors.
  fakes.location.holdFixes = false;
  fakes.location.servicesEnabled = false;
  await act(async () => {
    fakes.clock.advance(15000);
  });
  expect(await screen.findByText("GPS Timed Out")).toBeTruthy();
  fireEvent.press(screen.getByText("Retry"));
  expect(await screen.findByText("GPS Is Turned Off")).toBeTruthy();
  // The fix from the opening must not come back under the error, or the user could send an old
  // position after a failed refresh.
  expect(screen.queryByText(COORDS)).toBeNull();
  expect(isDisabled()).toBe(true);
});

it("shows the approximate and stale marks, and no accuracy pill without accuracy", async () => {
  // Two minutes old, past the one minute the warning speaks of, and accurate to 250 m only, which
  // is marked approximate.
  fakes.location.fix = {
    ...fakes.location.fix,
    accuracy: 250,
    timestamp: fakes.clock.now() - 120000,
  };
  const sheet = renderSheet({ isE2eeActive: true });
  await captured();
  expect(screen.getByText("Approximate (±250 m)")).toBeTruthy();
  expect(screen.getByText(STALE_WARNING)).toBeTruthy();
  expect(screen.getByText("End-to-End Encrypted · No external map tiles loaded")).toBeTruthy();
  expect(screen.getByLabelText("Send Encrypted Location")).toBeTruthy();

  // A fix without accuracy or time: the accuracy pill and the stale warning go, while the
  // "Captured" pill still shows a time.
  fakes.location.fix = { ...fakes.location.fix, accuracy: null, timestamp: null };
  fireEvent.press(screen.getByLabelText("Refresh GPS location"));
  await act(async () => {});
  expect(await screen.findByText(/^Captured /)).toBeTruthy();
  expect(screen.queryByText(/Accurate to|Approximate/)).toBeNull();
  expect(screen.queryByText(STALE_WARNING)).toBeNull();

  // The three ways out, the cross, the sheet's own dismissal and Cancel, each report a close. They
  // can be pressed in turn because the mocked onClose leaves the sheet open.
  fireEvent.press(screen.getByLabelText("Close location picker"));
  fireEvent.press(screen.getByLabelText("Dismiss sheet"));
  fireEvent.press(screen.getByText("Cancel"));
  expect(sheet.close).toHaveBeenCalledTimes(3);
  expect(sheet.send).not.toHaveBeenCalled();
});
