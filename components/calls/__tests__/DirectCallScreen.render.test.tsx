/**
 * What the call screen draws for a call the store already holds: the clock,
 * which video fills the screen, when the own preview shows, and the alert of
 * a refused screen share.
 */
import { fireEvent } from "@testing-library/react-native";
import { View } from "react-native";

import { formatCallClock } from "@/lib/callClock";
import type { LkTrack } from "@/platform/liveKit";
import { fakes } from "@/platform/testing";
import { resetCallRuntimeLoadersForTests } from "@/services/calls/callRuntimeLoaders";
import { useActiveCallStore, type ActiveCallFields } from "@/store/activeCallStore";
import { resetActiveCallBookkeepingForTests, rt } from "@/store/activeCall/bookkeeping";
import { initialFields } from "@/store/activeCall/core";

import { act, renderCallRoutes, screen, unmountCallRoutes } from "./callScreenHarness";

afterEach(() => unmountCallRoutes());

type ViewProps = { objectFit?: string; mirror?: boolean; zOrder?: number };
/**
 * Every render adds an entry, so a view that re-renders appears several times, and one that was
 * drawn briefly and then removed still leaves its trace.
 */
const drawn: { view: string; props: ViewProps & Record<string, unknown> }[] = [];
/**
 * The factory gives each library its own component, which records its props under that library's
 * name and draws a plain view in its place.
 */
const recordingView = (view: string) =>
  function RecordingView(props: ViewProps & Record<string, unknown>) {
    drawn.push({ view, props });
    return <View testID={`${view}-view`} />;
  };

/**
 * The cast covers a bare object with just an id and a kind, enough here because the recording
 * views never play the track.
 */
const track = (sid: string) => ({ sid, kind: "video" }) as LkTrack;

beforeEach(() => {
  // Emptying the array in place keeps the reference that the recording views push into.
  drawn.length = 0;
  resetActiveCallBookkeepingForTests();
  resetCallRuntimeLoadersForTests();
  useActiveCallStore.setState(initialFields());
  fakes.webRtc.nativePresent = true;
  fakes.liveKit.binding.VideoView = recordingView("livekit");
  fakes.webRtc.binding.RTCView = recordingView("webrtc");
});

/** Opens the screen over a call the store holds, so nothing is started. */
async function showHeldCall(fields: Partial<ActiveCallFields>) {
  // The ids match the route opened below: the same call c1 and the same peer u2. The given fields
  // are spread last, so a case can override a default such as cameraOff.
  useActiveCallStore.setState({
    kind: "direct",
    callId: "c1",
    targetUserId: "u2",
    peerName: "Ravi",
    phase: "active",
    callType: "video",
    cameraOff: false,
    ...fields,
  });
  await renderCallRoutes("/calls/u2?callId=c1&mode=video&direction=outgoing", false);
  await act(async () => undefined);
}

const lastFits = (view: string) => {
  // The result holds one entry for each recorded render of that library, oldest first, not just
  // the latest. Callers remove repeats with a Set, which keeps the order of first appearance.
  const seen = drawn.filter((d) => d.view === view);
  return seen.map((d) => `${d.props.objectFit}:${d.props.mirror ? "mirrored" : "plain"}`);
};

describe("the call screen draws", () => {
  // Minutes run on past 59 instead of turning into hours: 6005 seconds is 100 times 60 plus 5, so
  // 100:05, and 3725 is 62 times 60 plus 5, so 62:05.
  it.each([
    ["7 s", "00:07", 7],
    ["100 minutes and 5 s", "100:05", 6005],
    ["62 minutes and 5 s", "62:05", 3725],
  ])("the clock of %s as %s", async (_name, text, seconds) => {
    expect(formatCallClock(seconds)).toBe(text);
    await showHeldCall({ seconds, callType: "voice" });
    expect(screen.getByTestId("call-status-line")).toHaveTextContent(text);
  });

  // The two lists are the distinct ways each library's view was drawn, in order of first
  // appearance. In the first case "contain:plain" is the share and "cover:mirrored" the own
  // preview; the absence of "cover:plain" proves that the remote camera was never drawn.
  it.each<[string, Partial<ActiveCallFields>, string[], string[]]>([
    [
      "a remote screen share over a camera: only the share, whole",
      {
        lkRemoteTrack: track("cam"),
        lkRemoteTrackSid: "cam",
        lkRemoteScreenTrack: track("scr"),
        lkRemoteScreenTrackSid: "scr",
        lkLocalTrack: track("me"),
      },
      ["contain:plain", "cover:mirrored"],
      [],
    ],
    [
      "the camera off: no own preview",
      { lkRemoteTrack: track("cam"), lkLocalTrack: track("me"), cameraOff: true },
      ["cover:plain"],
      [],
    ],
    [
      "a voice call: neither video",
      { callType: "voice", lkRemoteTrack: track("cam"), lkLocalTrack: track("me") },
      [],
      [],
    ],
    [
      "a peer-to-peer call: both streams",
      { remoteStreamUrl: "s:remote", localStreamUrl: "s:local" },
      [],
      ["cover:plain", "cover:mirrored"],
    ],
  ])("%s", async (_name, fields, livekit, webrtc) => {
    await showHeldCall(fields);
    expect([...new Set(lastFits("livekit"))]).toEqual(livekit);
    expect([...new Set(lastFits("webrtc"))]).toEqual(webrtc);
    // The own preview is the mirrored view, so its container must exist exactly in the cases that
    // expect a mirrored entry from either library.
    expect(!!screen.queryByTestId("call-local-preview")).toBe(
      livekit.includes("cover:mirrored") || webrtc.includes("cover:mirrored"),
    );
  });

  it("Share while the peer presents: the alert names the peer", async () => {
    await showHeldCall({ lkRemoteScreenTrack: track("scr") });
    expect(screen.getByText("Ravi is sharing their screen · View Only")).toBeTruthy();
    // The store refuses only with a room session; one that is never asked is enough here.
    rt.liveKitSession = { setScreenShareEnabled: jest.fn() } as never;
    await act(async () => {
      fireEvent.press(screen.getByLabelText("Share"));
    });
    // Comparing the whole list proves that one press raises one alert, with the peer's name taken
    // from the held call.
    expect(fakes.dialogs.alerts).toEqual([
      {
        title: "Screen Share Active",
        message: "Ravi is currently sharing their screen. Only one person can present at a time.",
      },
    ]);
  });
});
