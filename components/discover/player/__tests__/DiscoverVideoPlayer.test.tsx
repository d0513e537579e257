/**
 * The short-video page with the platform's fake player on the virtual clock:
 * watch reports at the sampler's rhythm, Data Saver's tap, the buffer
 * settings that reach the player, retry after an error, pause, a play the
 * platform refused, and which addresses get the bearer header.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { APP_CONFIG } from "@/constants/config";
import { fakes } from "@/platform/testing";
import type { FakePlayer } from "@/platform/testing/fakeVideoPlayer";

import { DiscoverVideoPlayer, type DiscoverVideoPlayerProps } from "../DiscoverVideoPlayer";

/**
 * Media on the API's own origin gets the bearer header, so the default props exercise the
 * authorised path.
 */
const origin = new URL(APP_CONFIG.apiUrl).origin;
const VIDEO = `${origin}/api/media/vid1`;
const POSTER = `${origin}/api/media/poster1`;
const HEADERS = { Authorization: "Bearer tok" };

function props(extra: Partial<DiscoverVideoPlayerProps> = {}): DiscoverVideoPlayerProps {
  return {
    uri: VIDEO,
    thumbnailUri: POSTER,
    headers: HEADERS,
    isActive: true,
    muted: false,
    dataSaver: false,
    durationSec: 20,
    ...extra,
  };
}

/**
 * Collects each watch report as a pair of whole seconds and the completed flag. A rerender layers
 * its changes over the props given at mount, so those need not be repeated, and it passes the same
 * callback.
 */
function mount(extra: Partial<DiscoverVideoPlayerProps> = {}) {
  const reports: [number, boolean][] = [];
  const onWatchProgress = (s: number, c: boolean) => reports.push([s, c]);
  const view = render(<DiscoverVideoPlayer {...props({ onWatchProgress, ...extra })} />);
  const rerender = (more: Partial<DiscoverVideoPlayerProps>) =>
    view.rerender(<DiscoverVideoPlayer {...props({ onWatchProgress, ...extra, ...more })} />);
  return { reports, rerender };
}

/**
 * Looked up on each call, because a retry, a new source or a return to the page replaces the
 * player. The cast hides undefined, so checks that no player is alive read the fake directly.
 */
const live = () => fakes.videoPlayer.live as FakePlayer;

// The overlays' icons draw at once, without a font load that lands after the test.
beforeAll(() => Ionicons.loadFont());

/** Plays from `from` to `to` seconds in 200 ms ticks. */
function play(player: FakePlayer, from: number, to: number) {
  // Counts in whole tenths so that repeated adding of 0.2 cannot drift past the end. The time is
  // set before the clock moves, because the engine reads the position when its timer fires: from
  // 0.2 to 20 that makes 100 ticks.
  for (let tenth = Math.round(from * 10); tenth <= Math.round(to * 10); tenth += 2) {
    player.time = tenth / 10;
    act(() => fakes.clock.advance(200));
  }
}

describe("watch reports", () => {
  it("reports 3, 5 and 15, then the 85 % mark and the last 1 %, and nothing on a second loop", () => {
    const { reports } = mount();
    const player = live();
    player.length = 20;
    play(player, 0.2, 20);
    // With a length of 20, the completed flag turns true at 0.85 × 20 = 17; at 15 the fraction is
    // 0.75 and the flag is still false.
    expect(reports).toEqual([
      [3, false],
      [5, false],
      [15, false],
      [17, true],
      [20, true],
    ]);
    // The page stays active on the same address, so the sampler is the same one and remembers what
    // it has reported.
    play(player, 0, 20);
    expect(reports).toHaveLength(5);
  });

  // The ticks fall at 0.2 and 0.4 of 0.4 seconds, fractions 0.5 and 1. The one report is the
  // second of them: 0.4 rounds to 0 and the fraction is past 0.85. The two further loops add
  // nothing.
  it("reports a clip of a fraction of a second once", () => {
    const { reports } = mount({ durationSec: 0 });
    const player = live();
    player.length = 0.4;
    for (let loop = 0; loop < 3; loop += 1) play(player, 0.2, 0.4);
    expect(reports).toEqual([[0, true]]);
  });

  it("starts again at 3 s when the page becomes active again", () => {
    const { reports, rerender } = mount();
    live().length = 20;
    play(live(), 0.2, 5);
    // Leaving the active page unmounts the engine, which releases its player. Coming back creates
    // a new sampler as well, hence the second report at 3. The new player needs its length set
    // again.
    rerender({ isActive: false });
    expect(fakes.videoPlayer.live).toBeUndefined();
    rerender({ isActive: true });
    live().length = 20;
    play(live(), 0.2, 3);
    expect(reports).toEqual([
      [3, false],
      [5, false],
      [3, false],
    ]);
  });
});

describe("Data Saver", () => {
  it("shows the poster and its overlay with no player until the tap, and asks again after scrolling away", () => {
    const { rerender } = mount({ dataSaver: true });
    expect(screen.getByText("Data Saver · Tap to play")).toBeTruthy();
    expect(screen.getByTestId("discover-video-poster")).toBeTruthy();
    expect(fakes.videoPlayer.players).toHaveLength(0);

    // The button is named Pause although nothing plays yet: the name follows the user's pause,
    // which is not set, and not the Data Saver overlay. This first tap gives permission to play
    // instead of pausing.
    fireEvent.press(screen.getByRole("button", { name: "Pause video" }));
    expect(screen.queryByText("Data Saver · Tap to play")).toBeNull();
    expect(fakes.videoPlayer.players).toHaveLength(1);

    // Permission lasts for one stay on the page. Going inactive clears it, so on return the
    // overlay is back and no player is built.
    rerender({ dataSaver: true, isActive: false });
    rerender({ dataSaver: true, isActive: true });
    expect(screen.getByText("Data Saver · Tap to play")).toBeTruthy();
    expect(fakes.videoPlayer.live).toBeUndefined();
  });

  // Data Saver halves the forward buffer from 6 to 3 and the byte limit from 16 MiB to 8 MiB, and
  // turns caching off. The minimum buffer before playback stays at 1.
  it.each([
    [
      false,
      { minBufferForPlayback: 1, preferredForwardBufferDuration: 6, maxBufferBytes: 16777216 },
      true,
    ],
    [
      true,
      { minBufferForPlayback: 1, preferredForwardBufferDuration: 3, maxBufferBytes: 8388608 },
      false,
    ],
  ])("with Data Saver %p gives the player its buffer settings", (dataSaver, buffer, caching) => {
    mount({ dataSaver });
    // Only Data Saver needs the tap to create a player; without it the same tap would pause the
    // one already running.
    if (dataSaver) fireEvent.press(screen.getByRole("button"));
    expect(live().bufferOptions).toEqual(buffer);
    expect(live().source.useCaching).toBe(caching);
    expect(live().playing).toBe(true);
    expect(live().loop).toBe(true);
  });

  // The engine catches the refusal and carries on with the same player, so playback must start
  // with no buffer options stored.
  it("plays on where the platform refuses buffer settings", () => {
    fakes.videoPlayer.refuseBufferOptions = true;
    mount();
    expect(live().bufferOptions).toBeNull();
    expect(live().playing).toBe(true);
  });
});

describe("taps", () => {
  it("retries a failed video with a new player", () => {
    mount();
    const first = live();
    // A tap in the error state does not toggle pause. It changes the engine's key, so React
    // unmounts the old engine, releasing its player, and mounts a new one.
    act(() => first.emitStatus("error"));
    expect(screen.getByText("Video unavailable · Tap to retry")).toBeTruthy();
    fireEvent.press(screen.getByRole("button"));
    expect(first.released).toBe(true);
    expect(fakes.videoPlayer.players).toHaveLength(2);
    expect(screen.queryByText("Video unavailable · Tap to retry")).toBeNull();
  });

  it("pauses and resumes the same player", () => {
    mount();
    const player = live();
    fireEvent.press(screen.getByRole("button", { name: "Pause video" }));
    expect(player.playing).toBe(false);
    fireEvent.press(screen.getByRole("button", { name: "Resume video" }));
    expect(player.playing).toBe(true);
    expect(fakes.videoPlayer.players).toHaveLength(1);
  });

  it("shows Play for a play the platform refused before the video loaded, and a tap plays the same player", () => {
    mount();
    const player = live();
    expect(screen.getByTestId("discover-video-spinner")).toBeTruthy();
    // The refusal is recorded as a pause by the user. That removes the spinner, which would
    // otherwise wait on media that may never load, and turns the button into Resume. The next tap
    // lifts the pause, and play is called on the same player.
    act(() => player.refusePlay());
    expect(screen.queryByTestId("discover-video-spinner")).toBeNull();
    expect(screen.getByRole("button", { name: "Resume video" })).toBeTruthy();
    expect(screen.getByTestId("discover-video-paused")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Resume video" }));
    expect(player.playing).toBe(true);
    expect(screen.getByRole("button", { name: "Pause video" })).toBeTruthy();
    expect(screen.queryByTestId("discover-video-paused")).toBeNull();
    expect(fakes.videoPlayer.players).toHaveLength(1);
  });

  // The engine is mounted only while the app is active, so going to the background unmounts it.
  // The return mounts a fresh one, which makes two players in all.
  it("releases the player in the background and builds a new one on return", () => {
    mount();
    const first = live();
    act(() => fakes.appState.set("background"));
    expect(first.released).toBe(true);
    act(() => fakes.appState.set("active"));
    expect(fakes.videoPlayer.players).toHaveLength(2);
  });
});

describe("the bearer header", () => {
  // The second row lies on another origin, so neither the video nor the poster may carry the
  // token.
  it.each([
    [VIDEO, POSTER, HEADERS],
    ["https://cdn.example/v.mp4", "https://cdn.example/p.jpg", undefined],
  ])("for %s", (uri, thumbnailUri, expected) => {
    mount({ uri, thumbnailUri });
    expect(live().source.headers).toEqual(expected);
    const poster = screen.getByTestId("discover-video-poster");
    expect((poster.props.source as { headers?: unknown }).headers).toEqual(expected);
  });
});

it("draws progress as a whole percent and hides the poster once playing", () => {
  mount();
  live().length = 20;
  // Equal bounds give a single tick at 5 s: 5 / 20 is 0.25, drawn as 25. Any progress above zero
  // hides the poster while the engine runs.
  play(live(), 5, 5);
  const bar = screen.getByLabelText("Video playback progress");
  expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 25 });
  expect(screen.queryByTestId("discover-video-poster")).toBeNull();
});

describe("the source", () => {
  // The last column counts the players created so far, released ones included: 1 means the player
  // was kept, 2 that it was rebuilt. Among the headers only Authorization decides this, so the
  // extra one changes nothing.
  it.each([
    ["another header", { headers: { ...HEADERS, "X-Trace": "1" } }, 1],
    ["mute", { muted: true }, 1],
    ["a new token", { headers: { Authorization: "Bearer fresh" } }, 2],
    ["a new address", { uri: `${origin}/api/media/vid2` }, 2],
  ])("keeps or rebuilds the player on %s", (_, change, players) => {
    const { rerender } = mount();
    rerender(change);
    expect(fakes.videoPlayer.players).toHaveLength(players);
    // Mute reaches the running player without a rebuild, and a rebuilt player gets the current
    // setting too.
    expect(live().muted).toBe(Boolean((change as { muted?: boolean }).muted));
  });
});
