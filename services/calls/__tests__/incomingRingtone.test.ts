/*
 * Exercises the incoming ringtone against fake audio, vibration and call-engine modules, on a fake
 * clock so that the ringing limit can be crossed at once. Each test starts a ringtone, flushes the
 * promise work the start sets off, then reads the fakes and isIncomingRingtonePlaying. What is
 * ringing is state of the module under test and outlasts a test body, so the closing stop has to
 * end it before the next test begins.
 */
import { setOstrelCallEngineNativeForTests } from "@/modules/ostrel-call-engine";
import {
  createCallEngineStandIn,
  type CallEngineStandIn,
} from "@/modules/ostrel-call-engine/standIn";
import { fakes } from "@/platform/testing";
import { getVoicePlaybackSnapshot, toggleVoicePlayback } from "@/services/voiceNotes/playback";
import { useSettingsStore } from "@/store/settingsStore";

import {
  INCOMING_RINGTONE_MAX_MS,
  isIncomingRingtonePlaying,
  startIncomingRingtone,
  stopIncomingRingtone,
} from "../incomingRingtone";

let engine: CallEngineStandIn;
/**
 * Five empty awaits let a short chain of promise steps finish while the fake clock stands still. A
 * start that needed more steps than that would be seen half done.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
  engine = createCallEngineStandIn();
  setOstrelCallEngineNativeForTests(engine.module);
  useSettingsStore.setState({ callNotifications: true, soundEnabled: true });
  // The previous test's closing stop ran after the fakes were reset.
  fakes.vibration.reset();
});

afterEach(() => {
  stopIncomingRingtone();
  jest.useRealTimers();
  setOstrelCallEngineNativeForTests(null);
});

describe("incoming ringtone", () => {
  it.each([
    [{ callNotifications: true, soundEnabled: false }],
    [{ callNotifications: false, soundEnabled: true }],
  ])("with %p neither rings nor vibrates", async (settings) => {
    // Each row turns off one of the two settings that beforeEach switched on, so either alone must
    // silence both sound and vibration.
    useSettingsStore.setState(settings);
    startIncomingRingtone("c1");
    await flush();
    expect(fakes.audioPlayer.players).toHaveLength(0);
    expect(fakes.vibration.log).toEqual([]);
    expect(isIncomingRingtonePlaying()).toBe(false);
  });

  it("plays the looping sound at full volume with the repeating vibration, and silences a voice note", async () => {
    // The voice note takes player 0, which is why the ringtone's player is read from index 1
    // below.
    await toggleVoicePlayback({ messageId: "m1", uri: "file:///note.m4a" });
    const [voice] = fakes.audioPlayer.players;
    // The id is padded differently here and in the last query, so the two match only if the
    // padding is ignored on both sides.
    startIncomingRingtone(" c1 ");
    await flush();
    const player = fakes.audioPlayer.players[1];
    expect(player?.options).toEqual({ loop: true, muted: false, volume: 1, mixWithOthers: false });
    expect(player?.playing).toBe(true);
    expect(fakes.vibration.active).toEqual({ pattern: [0, 900, 700], repeat: true });
    expect(voice?.released).toBe(true);
    expect(getVoicePlaybackSnapshot().activeMessageId).toBe("");
    expect(isIncomingRingtonePlaying("  c1 ")).toBe(true);
  });

  it("stops by itself 58 s after the first start; a second start for the call keeps that timer", async () => {
    startIncomingRingtone("c1");
    await flush();
    jest.advanceTimersByTime(30000);
    startIncomingRingtone("c1");
    await flush();
    expect(fakes.audioPlayer.players).toHaveLength(1);
    // 30000 ms have already passed, so with a limit of 58000 this adds 27999 and stops 1 ms short.
    // Had the second start renewed the timer, the ringtone would survive the final millisecond.
    jest.advanceTimersByTime(INCOMING_RINGTONE_MAX_MS - 30000 - 1);
    expect(isIncomingRingtonePlaying("c1")).toBe(true);
    jest.advanceTimersByTime(1);
    expect(isIncomingRingtonePlaying()).toBe(false);
    expect(fakes.audioPlayer.players[0]?.released).toBe(true);
    expect(fakes.vibration.active).toBeNull();
    expect(engine.callsOf("stopIncomingCall").at(-1)).toEqual(["c1"]);
  });

  it("lets a second call win, and a stop for the first leaves it ringing", async () => {
    startIncomingRingtone("A");
    await flush();
    startIncomingRingtone("B");
    await flush();
    const [first, second] = fakes.audioPlayer.players;
    expect(first?.released).toBe(true);
    // B has already replaced A, so a stop naming A must not touch B's player.
    stopIncomingRingtone("A");
    expect(isIncomingRingtonePlaying("B")).toBe(true);
    expect(second?.playing).toBe(true);
    // Only the presence of a stop for A matters here, not which step sent it.
    expect(engine.callsOf("stopIncomingCall")).toContainEqual(["A"]);
    // The first call's timer died with it: B's own 58 s still run in full.
    jest.advanceTimersByTime(INCOMING_RINGTONE_MAX_MS - 1);
    expect(isIncomingRingtonePlaying("B")).toBe(true);
  });

  it('rings "incoming" without an id: a stop for "c1" leaves it, a stop without id ends it', async () => {
    startIncomingRingtone();
    await flush();
    expect(isIncomingRingtonePlaying("incoming")).toBe(true);
    stopIncomingRingtone("c1");
    expect(isIncomingRingtonePlaying()).toBe(true);
    stopIncomingRingtone();
    expect(isIncomingRingtonePlaying()).toBe(false);
    // A stop that matches nothing is still passed to the engine with its id, and a stop without an
    // id is passed as null.
    expect(engine.callsOf("stopIncomingCall").slice(-2)).toEqual([["c1"], [null]]);
  });

  it("still counts as ringing when the sound fails, and tries the sound again on the next start", async () => {
    fakes.audioPlayer.faults.failNext("createPlayer");
    startIncomingRingtone("c1");
    await flush();
    expect(fakes.audioPlayer.players).toHaveLength(0);
    expect(isIncomingRingtonePlaying("c1")).toBe(true);
    expect(fakes.vibration.active).not.toBeNull();
    // A repeated start for a ringing call adds no player when one exists; here the first attempt
    // left none, so this one has to create it.
    startIncomingRingtone("c1");
    await flush();
    expect(fakes.audioPlayer.playing).toHaveLength(1);
  });
});
