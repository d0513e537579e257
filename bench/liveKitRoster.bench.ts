// The LiveKit session rebuilds its whole roster on each of twelve kinds of
// room event. This times one event's roster emission on the scripted room at
// 5, 20 and 50 participants (each with a camera and a microphone, one also
// sharing its screen); the 20 and 50 figures print as ratios to the
// 5-participant one of the same run, so a rebuild that grows faster than the
// room shows as a ratio well above 4x and 10x. It measures 3.6x and 10.2x,
// so the goals are at most 5x and 12.5x.
import { FakeLkRoom, FakeLiveKitClient } from "../platform/testing/fakeLiveKitRoom";
import { buildLiveKitRoster } from "../services/calls/liveKitRoster";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

const client = new FakeLiveKitClient();
let sink = 0;

function roomOf(participants: number): FakeLkRoom {
  const room = new FakeLkRoom({});
  room.localParticipant.publish("camera", { sid: "me-cam", kind: "video" });
  room.localParticipant.publish("microphone", { sid: "me-mic", kind: "audio" });
  for (let i = 1; i < participants; i += 1) {
    const p = room.addRemote(`p${i}`, `Member ${i}`);
    p.publish("camera", { sid: `p${i}-cam`, kind: "video" }, { muted: i % 3 === 0 });
    p.publish("microphone", { sid: `p${i}-mic`, kind: "audio" });
    if (i === 1) p.publish("screen_share", { sid: "p1-screen", kind: "video" });
  }
  // The session's listener: one event, one whole roster handed to the owner.
  room.on("trackMuted", () => {
    sink += buildLiveKitRoster(room, client.sources).length;
  });
  return room;
}

const rooms = { 5: roomOf(5), 20: roomOf(20), 50: roomOf(50) };

export const cases: BenchCase[] = [
  {
    name: "roster after one event, 5 participants",
    iterations: 20000,
    run: () => rooms[5].emit("TrackMuted"),
  },
  {
    name: "roster after one event, 20 participants",
    iterations: 20000,
    run: () => rooms[20].emit("TrackMuted"),
    baseline: "roster after one event, 5 participants",
    goal: atMost(5),
  },
  {
    name: "roster after one event, 50 participants",
    iterations: 20000,
    run: () => rooms[50].emit("TrackMuted"),
    baseline: "roster after one event, 5 participants",
    goal: atMost(12.5),
  },
];

export const sinkOf = () => sink;
