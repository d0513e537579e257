// The meeting room's stage at 5, 20 and 50 participants. Each run renders
// the grid anew and applies one roster change (one participant mutes); the
// tiles are memoised, so one tile should draw again. The render of 20 and 50
// is compared with 5: a ratio near 4 and 10 means the cost grows per tile,
// with nothing quadratic. It measures 2x to 4x and 6.7x to 7.6x, so the goals
// leave a quarter over linear: at most 5x and 12.5x.
import type { LiveKitRosterEntry } from "../services/calls/liveKitRoster";
import type { MeetingRecord } from "../store/meetingStore";
import { loadRoomBundle } from "./support/roomBundle";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

const room = loadRoomBundle();
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The test renderer announces its deprecation on every tree; nothing else is hidden.
for (const level of ["error", "warn"] as const) {
  const write = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    if (!String(args[0]).includes("react-test-renderer is deprecated")) write(...args);
  };
}

// Every tile draws its participant's video, so the video view counts tile renders.
let videoRenders = 0;
room.fakes.webRtc.nativePresent = true;
room.fakes.liveKit.binding.VideoView = function CountingVideoView() {
  videoRenders += 1;
  return null;
};

function rosterOf(count: number): Record<string, LiveKitRosterEntry> {
  const roster: Record<string, LiveKitRosterEntry> = {};
  for (let i = 0; i < count; i += 1) {
    const id = `u${i}`;
    roster[id] = {
      identity: id,
      name: `Member ${i}`,
      isSelf: i === 0,
      isMuted: false,
      isCameraOff: false,
      isSpeaking: false,
      videoTrack: { sid: `TR_${i}`, kind: "video" },
      videoTrackSid: `TR_${i}`,
      screenShareTrack: null,
      screenShareTrackSid: null,
      isScreenSharing: false,
    } as unknown as LiveKitRosterEntry;
  }
  return roster;
}

const record = {
  participants: [],
  hostId: "u0",
  coHostIds: [],
  raisedHands: [],
} as unknown as MeetingRecord;
const hands = room.handPositionsOf(record);
const onTogglePin = () => undefined;

function stage(roster: Record<string, LiveKitRosterEntry>) {
  return room.createElement(room.MeetingStage, {
    participants: room.buildRoomParticipants(record, roster, [], hands),
    roster,
    layoutMode: "grid",
    presenter: null,
    stageHeight: 540,
    isVoiceOnly: false,
    pinnedParticipantId: null,
    spotlightUserId: null,
    handPositions: hands,
    liveSpeakers: [],
    lastActiveSpeakerId: null,
    ownUserId: "u0",
    onTogglePin,
  });
}

const redrawn: Record<number, number> = {};

function renderAndChange(count: number): void {
  const roster = rosterOf(count);
  let view: ReturnType<typeof room.create> | null = null;
  void room.act(() => {
    view = room.create(stage(roster));
  });
  const before = videoRenders;
  const changed = { ...roster, u1: { ...roster.u1!, isMuted: true } };
  void room.act(() => view!.update(stage(changed)));
  redrawn[count] = videoRenders - before;
  void room.act(() => view!.unmount());
}

const sizes = [5, 20, 50];
export const cases: BenchCase[] = sizes.map((count) => {
  const own = {
    name: `room: render ${count} participants and one roster change`,
    iterations: 30,
    warmup: 3,
    medianPerOp: true,
    run: () => renderAndChange(count),
  };
  // A quarter over linear in the tiles: at most 5x at 20, 12.5x at 50.
  return count === 5
    ? own
    : {
        ...own,
        baseline: "room: render 5 participants and one roster change",
        goal: atMost((count / 5) * 1.25),
      };
});

export const notes = async () =>
  sizes.map(
    (count) =>
      `tiles drawn again after one roster change at ${count}: ${redrawn[count] ?? "?"} (1 expected)`,
  );
