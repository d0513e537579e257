/** What a tile shows for its inputs: video or avatar, mirroring, badges and marks. */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { View } from "react-native";

import type { LkTrack } from "@/platform/liveKit";
import { fakes } from "@/platform/testing";
import { resetCallRuntimeLoadersForTests } from "@/services/calls/callRuntimeLoaders";

import { MeetingVideoTile, type MeetingVideoTileProps } from "../MeetingVideoTile";

/**
 * Only the props that a test reads back from a drawn video view.
 */
type Drawn = { mirror?: boolean; zOrder?: number; objectFit?: string };
const drawn: Drawn[] = [];
/**
 * Every render pushes one entry, so a re-render of the same tile adds another. The test id is what
 * shown() looks for to decide that video is on screen.
 */
function RecordingView(props: Drawn) {
  drawn.push(props);
  return <View testID="lk-video" />;
}

beforeEach(() => {
  // Emptied in place because RecordingView pushes into this same array; entries left from an
  // earlier test would break the exact list compared in the mirroring test.
  drawn.length = 0;
  resetCallRuntimeLoadersForTests();
  fakes.webRtc.nativePresent = true;
  fakes.liveKit.binding.VideoView = RecordingView as never;
});

/**
 * Only two fields are filled, hence the cast; RecordingView records its props and never reads the
 * track.
 */
const track = { sid: "TR_1", kind: "video" } as LkTrack;
const base: MeetingVideoTileProps = {
  participantId: "u1",
  name: "Ravi",
  videoTrack: track,
  videoTrackSid: "TR_1",
};

/**
 * Reads the screen at the moment of the call, so call it after render. Each text node's children
 * become one string, which makes text a list of whole labels.
 */
const shown = () => ({
  video: screen.queryByTestId("lk-video") !== null,
  cameraOffMark: screen.queryByTestId("meeting-tile-camera-off") !== null,
  text: screen.queryAllByText(/.+/).map((n) => String(n.props.children)),
  handDot: screen.queryByTestId("meeting-tile-hand-dot") !== null,
});

describe("a meeting tile", () => {
  // The base props always carry a track, so the first two rows prove that the flag alone hides the
  // video. toMatchObject compares just the keys a row lists.
  it.each<[string, Partial<MeetingVideoTileProps>, Partial<ReturnType<typeof shown>>]>([
    [
      "in a voice meeting never shows video",
      { isVoiceOnly: true },
      { video: false, cameraOffMark: true },
    ],
    [
      "with its camera off shows the avatar and the mark",
      { isCameraOff: true },
      { video: false, cameraOffMark: true },
    ],
    ["with a track and the camera on shows video", {}, { video: true, cameraOffMark: false }],
  ])("%s", (_name, props, expected) => {
    render(<MeetingVideoTile {...base} {...props} />);
    expect(shown()).toMatchObject(expected);
    if (!expected.video) expect(screen.getByTestId("meeting-tile-avatar")).toBeTruthy();
  });

  // Each row gives the labels that must appear, then those that must not. Position 0 is handled
  // like null: the tile says "Raised" and not "#0".
  it.each<[string, Partial<MeetingVideoTileProps>, string[], string[]]>([
    ["a host also listed as co-host", { isHost: true, isCoHost: true }, ["HOST"], ["CO-HOST"]],
    ["a co-host", { isCoHost: true }, ["CO-HOST"], ["HOST"]],
    ["a raised hand at position 3", { handRaised: true, handPosition: 3 }, ["#3"], ["Raised"]],
    [
      "a raised hand without a position",
      { handRaised: true, handPosition: null },
      ["Raised"],
      ["#0"],
    ],
    ["a raised hand at position 0", { handRaised: true, handPosition: 0 }, ["Raised"], ["#0"]],
    [
      "a speaking, spotlighted and pinned participant",
      { isSpeaking: true, isSpotlighted: true, isPinned: true },
      ["SPOTLIGHT", "PINNED"],
      [],
    ],
    [
      "a compact tile with everything",
      { variant: "filmstrip", isHost: true, isPinned: true, handRaised: true, handPosition: 2 },
      [],
      ["HOST", "PINNED", "#2", "Raised"],
    ],
  ])("shows the badges of %s", (_name, props, present, absent) => {
    render(<MeetingVideoTile {...base} {...props} />);
    const { text } = shown();
    // toContain on an array needs an equal element, so "CO-HOST" on screen does not count as
    // "HOST".
    for (const label of present) expect(text).toContain(label);
    for (const label of absent) expect(text).not.toContain(label);
  });

  it("shows only the round hand badge on compact tiles", () => {
    render(<MeetingVideoTile {...base} variant="pip" handRaised handPosition={4} />);
    expect(shown().handDot).toBe(true);
    expect(screen.queryByText("#4")).toBeNull();
  });

  it("mirrors only the own video, and draws the floating own tile on layer 2", () => {
    render(<MeetingVideoTile {...base} isSelf variant="pip" />);
    render(<MeetingVideoTile {...base} participantId="u2" />);
    // The exact list also proves that each tile drew its video once, in render order: the own tile
    // on layer 2, the other on layer 1.
    expect(drawn.map((d) => [d.mirror, d.zOrder, d.objectFit])).toEqual([
      [true, 2, "cover"],
      [false, 1, "cover"],
    ]);
  });

  it("shows the avatar when the LiveKit client is not there", () => {
    // beforeEach has already set this to true, so it is switched off and the loaders are reset
    // again before the render.
    fakes.webRtc.nativePresent = false;
    resetCallRuntimeLoadersForTests();
    render(<MeetingVideoTile {...base} />);
    expect(shown().video).toBe(false);
  });

  it("hands its id to a tap, and ignores taps without a handler", () => {
    const onPress = jest.fn();
    render(<MeetingVideoTile {...base} onPress={onPress} />);
    fireEvent.press(screen.getByTestId("meeting-tile-grid-u1"));
    expect(onPress).toHaveBeenCalledWith("u1");
    // screen follows the latest render, so the lookup below searches this second tile and not the
    // first.
    render(<MeetingVideoTile {...base} participantId="u3" />);
    expect(screen.getByTestId("meeting-tile-grid-u3")).toBeDisabled();
  });
});
