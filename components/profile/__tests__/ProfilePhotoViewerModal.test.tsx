/**
 * The profile photo viewer driven through its responder touch events: double
 * tap, pinch limits, pan limits, the footer's zoom, the reset on each showing
 * and after a failed load, and which addresses get the media headers.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";
import { Dimensions, StyleSheet } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { PHONE_SAFE_AREA_METRICS } from "@/components/testing/renderInSafeArea";
import { APP_CONFIG } from "@/constants/config";
import { buildMediaStreamUrl } from "@/services/media/mediaService";
import { useAuthStore } from "@/store/authStore";

import {
  ProfilePhotoViewerModal,
  resolvePhotoViewerSource,
  type ProfilePhotoViewerModalProps,
} from "../ProfilePhotoViewerModal";

/**
 * The window read here has the same size the gesture code reads into STAGE_WIDTH and STAGE_HEIGHT
 * at import, so the pan limits expected below can be written in W and H and hold for whatever
 * window size the test environment reports.
 */
const { width: W, height: H } = Dimensions.get("window");
const PHOTO = "https://cdn.example.org/photos/asha.jpg";

type Touch = { pageX: number; pageY: number; identifier: number };
/**
 * Shared by all tests in the file and never set back, so a later test's touches still come after
 * an earlier one's. It must not start at 0: the controller treats a zero `lastTapAt` as no earlier
 * tap, and replaces a zero timestamp with Date.now().
 */
let clock = 10_000;

/**
 * `touches` lists the fingers still down once the event has happened, `changed` the ones that
 * caused it; a lifted finger is therefore in `changed` alone. The default gap of 500 ms is longer
 * than DOUBLE_TAP_MS, so unrelated gestures in a row are not taken for a double tap.
 */
function touchEvent(touches: Touch[], changed: Touch[], gapMs = 500) {
  clock += gapMs;
  const stamp = (t: Touch) => ({ ...t, locationX: t.pageX, locationY: t.pageY, timestamp: clock });
  return {
    nativeEvent: {
      touches: touches.map(stamp),
      changedTouches: changed.map(stamp),
      identifier: changed[0]?.identifier ?? 0,
      pageX: changed[0]?.pageX ?? 0,
      pageY: changed[0]?.pageY ?? 0,
      locationX: changed[0]?.pageX ?? 0,
      locationY: changed[0]?.pageY ?? 0,
      timestamp: clock,
      target: 1,
    },
  };
}

const finger = (pageX: number, pageY: number, identifier = 0): Touch => ({
  pageX,
  pageY,
  identifier,
});
const stage = () => screen.getByTestId("photo-viewer-stage");

/** One finger down and up, `gapMs` after the previous event. */
function tap(gapMs = 500) {
  const f = finger(200, 300);
  // The gap goes on the grant, which the controller ignores, and the start follows at the same
  // time. The lift below adds 20 ms, so the time the controller measures between two taps is the
  // second tap's `gapMs` plus 20: tap(120) lands 140 ms after the tap before it.
  fireEvent(stage(), "responderGrant", touchEvent([f], [f], gapMs));
  fireEvent(stage(), "responderStart", touchEvent([f], [f], 0));
  fireEvent(stage(), "responderEnd", touchEvent([], [f], 20));
  fireEvent(stage(), "responderRelease", touchEvent([], [f], 0));
}

/** Two fingers down 100 px apart, spread to `distance`, then lifted. */
function pinch(distance: number) {
  const a = finger(100, 400, 0);
  const b = finger(200, 400, 1);
  fireEvent(stage(), "responderGrant", touchEvent([a], [a]));
  fireEvent(stage(), "responderStart", touchEvent([a], [a], 0));
  // The second finger sets the pinch's reference: 100 px apart at the current zoom. The move below
  // then yields current zoom * distance / 100, so pinch(130) from 1x gives 1.3x, and a second
  // pinch multiplies the zoom the first one left.
  fireEvent(stage(), "responderStart", touchEvent([a, b], [b], 30));
  const moved = finger(100 + distance, 400, 1);
  fireEvent(stage(), "responderMove", touchEvent([a, moved], [moved], 30));
  // Lifting one finger before the other takes the path where the controller turns the remaining
  // finger into a drag. No move follows, so the offset stays as it was.
  fireEvent(stage(), "responderEnd", touchEvent([a], [moved], 30));
  fireEvent(stage(), "responderEnd", touchEvent([], [a], 10));
  fireEvent(stage(), "responderRelease", touchEvent([], [a], 0));
}

/** One finger dragged by (dx, dy). */
function drag(dx: number, dy: number) {
  const f = finger(200, 300);
  const to = finger(200 + dx, 300 + dy);
  fireEvent(stage(), "responderGrant", touchEvent([f], [f]));
  fireEvent(stage(), "responderStart", touchEvent([f], [f], 0));
  fireEvent(stage(), "responderMove", touchEvent([to], [to], 30));
  fireEvent(stage(), "responderEnd", touchEvent([], [to], 10));
  fireEvent(stage(), "responderRelease", touchEvent([], [to], 0));
}

// A wrapper rather than renderInSafeArea, so rerender keeps the same viewer mounted.
const Phone = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={PHONE_SAFE_AREA_METRICS}>{children}</SafeAreaProvider>
);
const renderInSafeArea = (ui: ReactElement) => render(ui, { wrapper: Phone });

/**
 * Springs run on timers, which are faked here, so the drawn scale and offset stay short of their
 * targets until time is advanced. The zoom in the footer needs no such wait after a toggle,
 * because springTo reports it before the animation starts.
 */
const settle = () => act(() => jest.advanceTimersByTime(3000));

const footer = () => screen.getByTestId("photo-viewer-zoom").props.children as string;
const zoomShown = () => /\((.+)x\)/.exec(footer())![1];

function picture() {
  const style = StyleSheet.flatten(screen.getByTestId("photo-viewer-image").props.style);
  const transform = (style.transform ?? []) as Record<string, number>[];
  // A transform part that is absent becomes NaN, which equals none of the expected numbers, so a
  // missing translate or scale fails the test instead of passing as 0.
  const part = (key: string) => Number(transform.find((t) => key in t)?.[key] ?? NaN);
  return { x: part("translateX"), y: part("translateY"), scale: part("scale") };
}

const props = (over: Partial<ProfilePhotoViewerModalProps> = {}): ProfilePhotoViewerModalProps => ({
  visible: true,
  onClose: jest.fn(),
  title: "Asha Rao",
  imageUri: PHOTO,
  ...over,
});

beforeEach(() => {
  jest.useFakeTimers();
  useAuthStore.setState({ token: null });
});
afterEach(() => {
  jest.useRealTimers();
  useAuthStore.setState({ user: null, token: null, isAuthenticated: false });
});

describe("ProfilePhotoViewerModal gestures", () => {
  // The two cases lie on either side of TOGGLE_OUT_ABOVE (1.2). A picture at 1.1x still counts as
  // not zoomed and goes in to 2.4x, while one at 1.3x goes out to 1x.
  it.each([
    { pinchTo: 110, before: "1.1", after: "2.4" },
    { pinchTo: 130, before: "1.3", after: "1" },
  ])("a double tap at $before x goes to $after x", ({ pinchTo, before, after }) => {
    renderInSafeArea(<ProfilePhotoViewerModal {...props()} />);
    pinch(pinchTo);
    settle();
    expect(zoomShown()).toBe(before);
    tap(500);
    tap(120);
    settle();
    expect(zoomShown()).toBe(after);
    expect(picture().scale).toBeCloseTo(Number(after), 2);
  });

  it("shows the zoom as a plain number in the footer", () => {
    renderInSafeArea(<ProfilePhotoViewerModal {...props()} />);
    expect(footer()).toBe("Pinch or double-tap to zoom (1x) · Drag to pan");
    fireEvent.press(screen.getByLabelText("Toggle zoom"));
    expect(footer()).toBe("Pinch or double-tap to zoom (2.4x) · Drag to pan");
  });

  it("taps further apart than 280 ms do not zoom, and a third quick tap starts a new pair", () => {
    renderInSafeArea(<ProfilePhotoViewerModal {...props()} />);
    // Counted from start to start, the second tap comes 320 ms after the first, too late for a
    // pair, so it becomes the first tap of a new one. The third comes 120 ms later and toggles,
    // which also clears `lastTapAt`; the fourth finds no earlier tap and leaves 2.4x alone.
    tap(500);
    tap(300);
    expect(zoomShown()).toBe("1");
    tap(100);
    expect(zoomShown()).toBe("2.4");
    tap(100);
    expect(zoomShown()).toBe("2.4");
  });

  it("holds a pinch to 4x, and one below 1x re-centres at 1x", () => {
    renderInSafeArea(<ProfilePhotoViewerModal {...props()} />);
    // 1000 px over the starting 100 px asks for 10x and is clamped to 4x. A pinch writes the scale
    // directly, without a spring, so it can be compared exactly.
    pinch(1000);
    settle();
    expect(zoomShown()).toBe("4");
    expect(picture().scale).toBe(4);

    drag(120, 80);
    expect(picture()).toMatchObject({ x: 120, y: 80 });
    // 4 * 5 / 100 = 0.2 is clamped to 1x. That is under RECENTRE_AT, so the offset left by the
    // drag is zeroed during the move itself, and the release then springs home as well.
    pinch(5);
    settle();
    expect(zoomShown()).toBe("1");
    expect(picture()).toEqual({ x: 0, y: 0, scale: 1 });
  });

  it("keeps a pan at 2x within (zoom - 1) * W/2 and (zoom - 1) * H/3, added to earlier drags", () => {
    renderInSafeArea(<ProfilePhotoViewerModal {...props()} />);
    pinch(200);
    settle();
    expect(zoomShown()).toBe("2");
    // Every drag starts from the offset the last one left, so two of (30, -20) add up to (60,
    // -40). At 2x the factor (zoom - 1) is 1, which makes the limits in the assertions below
    // exactly W/2 and H/3.
    drag(30, -20);
    drag(30, -20);
    expect(picture()).toMatchObject({ x: 60, y: -40 });
    drag(5000, 5000);
    expect(picture()).toMatchObject({ x: W / 2, y: H / 3 });
    drag(-99999, -99999);
    expect(picture()).toMatchObject({ x: -W / 2, y: -H / 3 });
  });

  it("does not pan at 1x, and springs home when released below 1.05x", () => {
    renderInSafeArea(<ProfilePhotoViewerModal {...props()} />);
    drag(80, 80);
    expect(picture()).toMatchObject({ x: 0, y: 0 });
    // 1.04x falls between the two thresholds: above RECENTRE_AT (1.02), so the move does not
    // centre the picture, but below PAN_ABOVE (1.05), so the release does. The footer rounds 1.04
    // to 1 either way; the exact scale of 1 is what shows that the spring ran.
    pinch(104);
    settle();
    expect(zoomShown()).toBe("1");
    expect(picture()).toEqual({ x: 0, y: 0, scale: 1 });
  });

  it("starts again at 1x and centred when shown again", () => {
    const view = renderInSafeArea(<ProfilePhotoViewerModal {...props()} />);
    pinch(300);
    drag(100, 100);
    settle();
    expect(zoomShown()).toBe("3");
    // usePhotoGestures makes its controller once per mount, and hiding the viewer by a prop does
    // not unmount it. The 3x zoom and the offset would carry over to the next showing unless they
    // were reset.
    view.rerender(<ProfilePhotoViewerModal {...props({ visible: false })} />);
    view.rerender(<ProfilePhotoViewerModal {...props()} />);
    settle();
    expect(zoomShown()).toBe("1");
    expect(picture()).toEqual({ x: 0, y: 0, scale: 1 });
  });
});

describe("ProfilePhotoViewerModal loading and fallback", () => {
  it("shows a spinner until the photo loads", () => {
    renderInSafeArea(<ProfilePhotoViewerModal {...props()} />);
    expect(screen.getByTestId("photo-viewer-loading")).toBeTruthy();
    fireEvent(screen.getByTestId("photo-viewer-image"), "load");
    expect(screen.queryByTestId("photo-viewer-loading")).toBeNull();
  });

  it("shows the error until the viewer is shown again or the source changes", () => {
    const view = renderInSafeArea(<ProfilePhotoViewerModal {...props()} />);
    fireEvent(screen.getByTestId("photo-viewer-image"), "error");
    expect(screen.getByText("Could not load profile photo.")).toBeTruthy();
    expect(screen.queryByLabelText("Toggle zoom")).toBeNull();
    expect(screen.queryByTestId("photo-viewer-zoom")).toBeNull();

    // A new title alone must not clear the error, as the source that failed is still the same one.
    // The steps after it cover the two changes that do clear it: hiding and showing again, and a
    // different address, here just a new query string.
    view.rerender(<ProfilePhotoViewerModal {...props()} title="Asha R." />);
    expect(screen.getByText("Could not load profile photo.")).toBeTruthy();
    view.rerender(<ProfilePhotoViewerModal {...props({ visible: false })} />);
    view.rerender(<ProfilePhotoViewerModal {...props()} />);
    expect(screen.queryByText("Could not load profile photo.")).toBeNull();
    expect(screen.getByTestId("photo-viewer-loading")).toBeTruthy();

    fireEvent(screen.getByTestId("photo-viewer-image"), "error");
    view.rerender(<ProfilePhotoViewerModal {...props({ imageUri: `${PHOTO}?v=2` })} />);
    expect(screen.getByTestId("photo-viewer-image")).toBeTruthy();
  });

  it("without a source shows the avatar and no zoom control", () => {
    const onClose = jest.fn();
    // Both values are whitespace, not null, so blank strings have to count as no photo too.
    renderInSafeArea(
      <ProfilePhotoViewerModal {...props({ imageUri: "  ", avatarMediaId: " ", onClose })} />,
    );
    expect(screen.getByText("No profile photo uploaded.")).toBeTruthy();
    expect(screen.queryByLabelText("Toggle zoom")).toBeNull();
    fireEvent.press(screen.getByLabelText("Close photo viewer"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("ProfilePhotoViewerModal media headers", () => {
  const stream = () => buildMediaStreamUrl("med_42");
  const bearer = { Authorization: "Bearer tok-1" };
  const foreign = "https://elsewhere.example.net/media/med_42";

  // Addresses that need the API's base are given as functions and built when their case runs. The
  // bearer header is expected when the address is a media stream of the API and a token exists.
  // The climbing path begins with a genuine stream address as plain text, so comparing prefixes
  // without resolving the dots would send the token outside /media/.
  it.each([
    ["a media id", null, "med_42", "tok-1", bearer],
    ["a passed stream address", () => stream(), null, "tok-1", bearer],
    ["a stream address with a query", () => `${stream()}?download=1`, null, "tok-1", bearer],
    ["another host", foreign, null, "tok-1", undefined],
    [
      "the API origin outside /media/",
      () => `${APP_CONFIG.apiUrl}/users/me`,
      null,
      "tok-1",
      undefined,
    ],
    ["a path climbing out of /media/", () => `${stream()}/../../users`, null, "tok-1", undefined],
    ["a media id while signed out", null, "med_42", null, undefined],
    ["a stream address while signed out", () => stream(), null, null, undefined],
  ] as const)("%s", (_, uri, mediaId, token, headers) => {
    const address = typeof uri === "function" ? uri() : uri;
    expect(resolvePhotoViewerSource(address, mediaId, token).headers).toEqual(headers);
  });

  it("loads a media id's stream with the bearer header, and a foreign address without", () => {
    useAuthStore.setState({ token: "tok-1" });
    // The spaces around the id must be gone from the address, since the source is compared with
    // the stream built from the bare "med_42".
    const view = renderInSafeArea(
      <ProfilePhotoViewerModal {...props({ imageUri: null, avatarMediaId: " med_42 " })} />,
    );
    expect(screen.getByTestId("photo-viewer-image").props.source).toEqual({
      uri: stream(),
      headers: bearer,
    });
    view.rerender(<ProfilePhotoViewerModal {...props({ imageUri: foreign })} />);
    expect(screen.getByTestId("photo-viewer-image").props.source).toEqual({ uri: foreign });
  });
});
