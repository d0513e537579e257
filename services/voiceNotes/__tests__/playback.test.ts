/*
 * Tests voice note playback through its public functions and the fake audio player, which records
 * each player's source, seeks and release and lets a test send status reports by hand. Toggling a
 * note creates a player or pauses and resumes the current one; reports from that player then shape
 * the snapshot that listeners receive. That state belongs to the module and not to an instance, so
 * every test must end with playback stopped.
 */
import { fakes } from "@/platform/testing";

import { VOICE_PLAYBACK_AUDIO_MODE } from "../audioModes";
import {
  getVoicePlaybackSnapshot,
  seekVoicePlayback,
  stopActiveVoicePlayback,
  subscribeVoicePlayback,
  toggleVoicePlayback,
  type VoicePlaybackSnapshot,
} from "../playback";

/**
 * The base the expectations spread, so each names just the fields that differ from idle. `toEqual`
 * then also catches a field left over from earlier playback.
 */
const IDLE: VoicePlaybackSnapshot = {
  activeMessageId: "",
  isPlaying: false,
  isBuffering: false,
  positionSec: 0,
  durationSec: 0,
  error: "",
};

const note = (messageId: string, extra: object = {}) => ({
  messageId,
  uri: `file:///${messageId}.m4a`,
  ...extra,
});

afterEach(() => {
  // Without this, a note still active here would be paused or replaced by the next test's first
  // toggle.
  stopActiveVoicePlayback();
});

describe("voice note playback", () => {
  it("plays a stream with its headers, reporting every 100 ms, and publishes to listeners", async () => {
    const seen: VoicePlaybackSnapshot[] = [];
    const unsubscribe = subscribeVoicePlayback((s) => seen.push(s));
    // Subscribing delivers the current snapshot at once, before anything plays.
    expect(seen).toEqual([IDLE]);
    const request = {
      messageId: "m1",
      uri: "https://api.test/media/a1",
      headers: { Authorization: "Bearer t" },
      fallbackDurationSec: 12,
    };
    expect(await toggleVoicePlayback(request)).toEqual({ ok: true });
    const [player] = fakes.audioPlayer.players;
    expect(player?.source).toEqual({ uri: request.uri, headers: request.headers });
    expect(player?.options).toEqual({ statusIntervalMs: 100 });
    expect(player?.playing).toBe(true);
    expect(fakes.audioPlayer.lastMode).toEqual(VOICE_PLAYBACK_AUDIO_MODE);
    // Until the player's first report the note counts as buffering and shows the caller's fallback
    // of 12 seconds.
    expect(seen.at(-1)).toEqual({
      ...IDLE,
      activeMessageId: "m1",
      isPlaying: true,
      isBuffering: true,
      durationSec: 12,
    });

    // The first report ends the buffering, and the player's own 11.8 seconds replace the fallback.
    player?.report({ currentTimeSec: 3.5, durationSec: 11.8 });
    expect(getVoicePlaybackSnapshot()).toEqual({
      ...IDLE,
      activeMessageId: "m1",
      isPlaying: true,
      positionSec: 3.5,
      durationSec: 11.8,
    });
    unsubscribe();
    player?.report({ currentTimeSec: 4 });
    // The report at 4 seconds came after the unsubscribe, so the last position seen stays 3.5.
    expect(seen.at(-1)?.positionSec).toBe(3.5);
  });

  it("plays a local file by its address alone and keeps the stored duration until the player knows one", async () => {
    await toggleVoicePlayback(note("m1", { headers: {}, fallbackDurationSec: 7 }));
    const [player] = fakes.audioPlayer.players;
    // Empty headers count as none: the source is the plain address, not an object holding it.
    expect(player?.source).toBe("file:///m1.m4a");
    // This report names no duration, so the stored 7 seconds must survive it.
    player?.report({ currentTimeSec: 1 });
    expect(getVoicePlaybackSnapshot()).toMatchObject({ positionSec: 1, durationSec: 7 });
  });

  it("stops the first note when a second one starts, and ignores the first player's late reports", async () => {
    await toggleVoicePlayback(note("m1"));
    await toggleVoicePlayback(note("m2"));
    const [first, second] = fakes.audioPlayer.players;
    expect(first?.released).toBe(true);
    expect(first?.statusListeners).toBe(0);
    expect(second?.playing).toBe(true);
    expect(getVoicePlaybackSnapshot().activeMessageId).toBe("m2");
    // A report from the released player must not move the second note's position to 9.
    first?.report({ currentTimeSec: 9 });
    expect(getVoicePlaybackSnapshot()).toMatchObject({ activeMessageId: "m2", positionSec: 0 });
  });

  it("pauses and resumes the active note", async () => {
    await toggleVoicePlayback(note("m1"));
    const [player] = fakes.audioPlayer.players;
    player?.report({ currentTimeSec: 2, durationSec: 10 });
    await toggleVoicePlayback(note("m1"));
    expect(player?.playing).toBe(false);
    expect(getVoicePlaybackSnapshot()).toMatchObject({ isPlaying: false, positionSec: 2 });
    await toggleVoicePlayback(note("m1"));
    expect(player?.playing).toBe(true);
    // Resuming continues from where the player stands. A seek or a second player here would mean
    // the note had been restarted.
    expect(player?.seeks).toEqual([]);
    expect(fakes.audioPlayer.players).toHaveLength(1);
  });

  it("replays a finished note from the start on the same player", async () => {
    await toggleVoicePlayback(note("m1"));
    const [player] = fakes.audioPlayer.players;
    player?.report({ currentTimeSec: 1, durationSec: 4 });
    player?.finish();
    // A finished note stays active with its duration, but its position returns to 0.
    expect(getVoicePlaybackSnapshot()).toEqual({
      ...IDLE,
      activeMessageId: "m1",
      durationSec: 4,
    });
    expect(await toggleVoicePlayback(note("m1"))).toEqual({ ok: true });
    // The finished player is rewound with a single seek to 0 and used again, where a resume after
    // a pause does not seek.
    expect(player?.seeks).toEqual([0]);
    expect(player?.playing).toBe(true);
    expect(getVoicePlaybackSnapshot()).toMatchObject({ isPlaying: true, error: "" });
    expect(fakes.audioPlayer.players).toHaveLength(1);
  });

  // A failure comes back as a result and does not reject. An error with an empty message falls
  // back to a general sentence, so the member is not shown a blank one.
  it.each([
    ["no address", { messageId: "m1", uri: "" }, null, "Audio source is unavailable."],
    ["a player that cannot load", note("m1"), new Error("bad file"), "bad file"],
    ["a failure without a message", note("m1"), new Error(""), "Unable to play voice message."],
  ])("reports %s", async (_label, request, fault, error) => {
    if (fault) fakes.audioPlayer.faults.failNext("createPlayer", fault);
    expect(await toggleVoicePlayback(request)).toEqual({ ok: false, error });
    if (fault)
      expect(getVoicePlaybackSnapshot()).toMatchObject({
        activeMessageId: "m1",
        isPlaying: false,
        isBuffering: false,
        error,
      });
  });

  it("drops a player that finishes loading after playback was stopped", async () => {
    // Not awaited, so the stop below lands while the player is still loading.
    const playing = toggleVoicePlayback(note("m1"));
    stopActiveVoicePlayback();
    // Being stopped is not a failure, so the toggle still gives ok; the player that arrives late
    // is released and never becomes active.
    expect(await playing).toEqual({ ok: true });
    expect(fakes.audioPlayer.players[0]?.released).toBe(true);
    expect(getVoicePlaybackSnapshot()).toEqual(IDLE);
  });

  it("seeks only the active note, never below 0", async () => {
    await toggleVoicePlayback(note("m1"));
    const [player] = fakes.audioPlayer.players;
    await seekVoicePlayback("m2", 5);
    await seekVoicePlayback("m1", -3);
    await seekVoicePlayback("m1", 6.5);
    // The seek for m2 is ignored because m1 is active, and -3 is raised to 0, which leaves 0 and
    // 6.5.
    expect(player?.seeks).toEqual([0, 6.5]);
    expect(getVoicePlaybackSnapshot().positionSec).toBe(6.5);
    // A failing seek must not reject, and the position stays at 6.5 instead of jumping to the 8
    // that was never reached.
    player?.faults.failNext("seekTo");
    await seekVoicePlayback("m1", 8);
    expect(getVoicePlaybackSnapshot().positionSec).toBe(6.5);
  });

  it("stop releases the player and publishes the idle snapshot once", async () => {
    const listener = jest.fn();
    const unsubscribe = subscribeVoicePlayback(listener);
    await toggleVoicePlayback(note("m1"));
    const [player] = fakes.audioPlayer.players;
    // Even when pausing fails, the stop has to go on and release the player.
    player?.faults.failNext("pause");
    // Drops the snapshots from subscribing and starting, so the count covers the two stops alone.
    // The second stop finds nothing active and publishes nothing.
    listener.mockClear();
    stopActiveVoicePlayback();
    stopActiveVoicePlayback();
    expect(player?.released).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(IDLE);
    unsubscribe();
  });

  it("keeps calling the other listeners when one fails", async () => {
    const good = jest.fn();
    // This listener already throws on the snapshot delivered at subscription, so that first call
    // has to be guarded as well as the later ones.
    const removeBad = subscribeVoicePlayback(() => {
      throw new Error("listener broke");
    });
    const removeGood = subscribeVoicePlayback(good);
    // Clears the call made on subscribing, so the expectation can only be met by the toggle.
    good.mockClear();
    await toggleVoicePlayback(note("m1"));
    expect(good).toHaveBeenCalledWith(expect.objectContaining({ activeMessageId: "m1" }));
    // Stopping playback does not remove listeners, so the throwing one is taken off here.
    removeBad();
    removeGood();
  });
});
