/*
 * Drives the voice-note recorder through its real start, finish and cancel functions over fake
 * platform devices, checking both the returned result and what is left behind: the recorder's
 * state, its file and the audio mode. A typical case starts a recording, advances the fake clock,
 * then finishes or cancels. The active recording lives in module state that outlasts a single
 * test, so the hook after each test cancels whatever still runs. Faults are planted on the fakes
 * before the step that is meant to hit them.
 */
import { fakes } from "@/platform/testing";

import { VOICE_PLAYBACK_AUDIO_MODE, VOICE_RECORDING_AUDIO_MODE } from "../audioModes";
import { formatVoiceDuration } from "../format";
import { getVoicePlaybackSnapshot, toggleVoicePlayback } from "../playback";
import {
  TOLVA_VOICE_RECORDING_OPTIONS,
  cancelVoiceRecording,
  getActiveRecordingElapsedSec,
  startVoiceRecording,
  stopAndFinalizeVoiceRecording,
} from "../recording";

/**
 * The file name test depends on this instant: 05:06:07.089 plus a 1000 ms note gives 05-06-08-089
 * in the name.
 */
const NOW = Date.parse("2025-03-04T05:06:07.089Z");

/**
 * A missing URI answers false without asking the file system, so callers can pass
 * `recorder?.uri()` straight in.
 */
async function exists(uri: string | null | undefined): Promise<boolean> {
  return !!uri && (await fakes.fileSystem.getInfo(uri)).exists;
}

/**
 * Picks up the newest recorder handle before finishing, because the module drops its own reference
 * at the stop while tests still ask the handle for its URI and state. The clock moves between
 * start and stop, so `ms` becomes the note's wall-clock length.
 */
async function record(ms: number) {
  expect(await startVoiceRecording()).toEqual({ ok: true });
  const recorder = fakes.audioRecorder.recorders.at(-1);
  fakes.clock.advance(ms);
  return { recorder, result: await stopAndFinalizeVoiceRecording() };
}

beforeEach(() => {
  jest.spyOn(Date, "now").mockReturnValue(NOW);
});

afterEach(async () => {
  // A test may end with its recording still running; left alone, the next test's start would find
  // it and cancel it first.
  await cancelVoiceRecording();
  jest.restoreAllMocks();
});

describe("recording a voice note", () => {
  it("records mono AAC in MPEG-4 at 24 kHz and 32 kbit/s, in the recording mode", async () => {
    await startVoiceRecording();
    const [recorder] = fakes.audioRecorder.recorders;
    expect(recorder?.options).toBe(TOLVA_VOICE_RECORDING_OPTIONS);
    // The options spread a platform preset underneath, so only the fields the module overrides are
    // matched.
    expect(recorder?.options).toMatchObject({
      extension: ".m4a",
      sampleRate: 24000,
      numberOfChannels: 1,
      bitRate: 32000,
      android: { outputFormat: "mpeg4", audioEncoder: "aac", sampleRate: 24000 },
    });
    expect(recorder?.recording).toBe(true);
    expect(fakes.audioPlayer.lastMode).toEqual(VOICE_RECORDING_AUDIO_MODE);
  });

  // Lengths round to the nearest second and are then held between 1 and 600: 1499 ms gives 1, 65
  // 400 ms gives 65, and 601 000 ms would give 601 but is capped at 600. The label is made from
  // the capped number, hence "10:00".
  it.each([
    [700, 1, "0:01"],
    [1499, 1, "0:01"],
    [65_400, 65, "1:05"],
    [601_000, 600, "10:00"],
  ])("a note of %i ms is %i s long and reads %s", async (ms, durationSec, durationLabel) => {
    const { result } = await record(ms);
    expect(result).toEqual({
      ok: true,
      uri: expect.stringMatching(/\.m4a$/),
      fileName: expect.stringMatching(/^voice_2025-03-04T05-\d\d-\d\d-\d{3}Z\.m4a$/),
      mimeType: "audio/mp4",
      durationSec,
      durationLabel,
      fileSizeBytes: 2048,
    });
    // Checking `result.ok` first narrows the union, since only a successful result has a `uri`.
    expect(result.ok && (await exists(result.uri))).toBe(true);
    expect(fakes.audioPlayer.lastMode).toEqual(VOICE_PLAYBACK_AUDIO_MODE);
  });

  // 500 ms is under the 650 ms minimum. That check runs after the recorder has stopped and the
  // playback mode is back, so both hold for a refused note too.
  it("refuses a 500 ms note as too short and deletes its file", async () => {
    const { recorder, result } = await record(500);
    expect(result).toEqual({
      ok: false,
      tooShort: true,
      error: "Hold or record a little longer to send a voice message.",
    });
    expect(recorder?.stopped).toBe(true);
    expect(await exists(recorder?.uri())).toBe(false);
    expect(fakes.audioPlayer.lastMode).toEqual(VOICE_PLAYBACK_AUDIO_MODE);
  });

  // With no time from the recorder, both readings fall back to the clock: 2400 ms elapsed floors
  // to 2 while recording, and the finished length of 2.4 s rounds to 2.
  it("times the note by the wall clock when the recorder reports no time", async () => {
    fakes.audioRecorder.reportsTime = false;
    await startVoiceRecording();
    fakes.clock.advance(2400);
    expect(getActiveRecordingElapsedSec()).toBe(2);
    const result = await stopAndFinalizeVoiceRecording();
    expect(result.ok && result.durationSec).toBe(2);
  });

  // The extension and type come from the recorder's reported format, not from the ".m4a" in the
  // options passed to it.
  it("names the file by the time it ends, typed by what the recorder writes", async () => {
    fakes.audioRecorder.format = { extension: ".webm", mimeType: "audio/webm" };
    const { result } = await record(1000);
    expect(result).toMatchObject({
      fileName: "voice_2025-03-04T05-06-08-089Z.webm",
      mimeType: "audio/webm",
    });
  });

  // A size of 0 and a file that does not exist end in the same refusal. The 3000 ms length
  // matters: a note under the minimum would be refused as too short before its size is looked at.
  it.each([
    ["an empty file", 0],
    ["no file at all", null],
  ])("refuses %s and leaves nothing behind", async (_label, bytes) => {
    fakes.audioRecorder.nextFileBytes = bytes;
    const { recorder, result } = await record(3000);
    expect(result).toEqual({ ok: false, error: "Recorded audio file is empty." });
    expect(await exists(recorder?.uri())).toBe(false);
  });

  it("sends the note without a size when the file cannot be inspected", async () => {
    await startVoiceRecording();
    fakes.clock.advance(3000);
    // Planted after the start, so it hits the inspection done while finishing. A failed inspection
    // is not treated as an empty file; the note still goes out.
    fakes.fileSystem.faults.failNext("getInfo");
    const result = await stopAndFinalizeVoiceRecording();
    expect(result).toMatchObject({ ok: true, durationSec: 3 });
    // The key itself must be absent, not merely undefined.
    expect(result).not.toHaveProperty("fileSizeBytes");
  });

  it("reports a recorder without a file", async () => {
    fakes.audioRecorder.noFileUri = true;
    const { result } = await record(3000);
    expect(result).toEqual({ ok: false, error: "Recording file could not be saved." });
  });

  it("reports a failed stop with its message and restores the playback mode", async () => {
    await startVoiceRecording();
    // The fault sits on this one recorder's handle, so it can only be set once the start has
    // created it.
    fakes.audioRecorder.recorders[0]?.faults.failNext("stop", new Error("encoder died"));
    expect(await stopAndFinalizeVoiceRecording()).toEqual({ ok: false, error: "encoder died" });
    expect(fakes.audioPlayer.lastMode).toEqual(VOICE_PLAYBACK_AUDIO_MODE);
  });

  // The first call clears the active recorder before its first await, so the second, begun in the
  // same tick, already finds nothing. Moving that clearing after the stop would let both calls
  // finish one recorder.
  it("finishes a recording once: a second finish finds none", async () => {
    await startVoiceRecording();
    fakes.clock.advance(1000);
    const [first, second] = await Promise.all([
      stopAndFinalizeVoiceRecording(),
      stopAndFinalizeVoiceRecording(),
    ]);
    expect(first.ok).toBe(true);
    expect(second).toEqual({ ok: false, error: "No active recording found." });
  });
});

describe("starting a recording", () => {
  // Permission is asked for once and the refusal returns before a recorder is created, so there is
  // nothing to discard.
  it("gives permissionDenied with its text and no recorder when the microphone is refused", async () => {
    fakes.audioRecorder.permission = "undetermined";
    fakes.audioRecorder.grantOnRequest = false;
    expect(await startVoiceRecording()).toEqual({
      ok: false,
      permissionDenied: true,
      error: "Microphone permission is required to record voice messages.",
    });
    expect(fakes.audioRecorder.permissionRequests).toBe(1);
    expect(fakes.audioRecorder.recorders).toHaveLength(0);
    expect(getActiveRecordingElapsedSec()).toBe(0);
  });

  it("asks for the microphone when it was not yet granted, then records", async () => {
    fakes.audioRecorder.permission = "undetermined";
    expect(await startVoiceRecording()).toEqual({ ok: true });
    expect(fakes.audioRecorder.active).toBeDefined();
  });

  // The two faults strike on either side of the recorder's creation: a failed mode change leaves
  // no recorder to discard, a failed prepare leaves one that must be stopped. The empty message in
  // the second row makes the result fall back to the general text.
  it.each([
    ["the recorder cannot be prepared", "prepare", "mic busy", "mic busy"],
    [
      "the recording mode cannot be set",
      "setAudioMode",
      "",
      "Could not start microphone recording.",
    ],
  ])("fails cleanly when %s", async (_label, operation, message, error) => {
    const fault = new Error(message);
    if (operation === "prepare") {
      // Bound before the spy replaces the method, so the wrapper reaches the real fake instead of
      // calling itself. The wrapper is needed because the handle to plant the fault on does not
      // exist until the start asks for it.
      const create = fakes.audioRecorder.createRecorder.bind(fakes.audioRecorder);
      jest.spyOn(fakes.audioRecorder, "createRecorder").mockImplementation(async (options) => {
        const recorder = await create(options);
        recorder.faults.failNext("prepare", fault);
        return recorder;
      });
    } else fakes.audioPlayer.faults.failNext("setAudioMode", fault);
    expect(await startVoiceRecording()).toEqual({ ok: false, error });
    expect(getActiveRecordingElapsedSec()).toBe(0);
    expect(fakes.audioPlayer.lastMode).toEqual(VOICE_PLAYBACK_AUDIO_MODE);
    expect(await stopAndFinalizeVoiceRecording()).toEqual({
      ok: false,
      error: "No active recording found.",
    });
  });

  it("stops a playing voice note first", async () => {
    await toggleVoicePlayback({ messageId: "m1", uri: "file:///note.m4a" });
    const [player] = fakes.audioPlayer.players;
    await startVoiceRecording();
    expect(player?.released).toBe(true);
    expect(getVoicePlaybackSnapshot().activeMessageId).toBe("");
  });

  // The second start awaits the cancel before it opens its own recorder, so two are never
  // recording together here.
  it("cancels an earlier recording and deletes its file", async () => {
    await startVoiceRecording();
    fakes.clock.advance(2000);
    await startVoiceRecording();
    const [first, second] = fakes.audioRecorder.recorders;
    expect(first?.stopped).toBe(true);
    expect(await exists(first?.uri())).toBe(false);
    expect(second?.recording).toBe(true);
  });

  // The start is suspended at its permission check when the cancel raises the generation count. On
  // resuming it sees the newer count and gives up. As no later start exists, it also puts the
  // playback mode back.
  it("lets go of the microphone when a cancel comes while it opens", async () => {
    const starting = startVoiceRecording();
    await cancelVoiceRecording();
    expect((await starting).ok).toBe(false);
    expect(fakes.audioRecorder.active).toBeUndefined();
    expect(fakes.audioRecorder.recorders.every((r) => !r.recording)).toBe(true);
    expect(getActiveRecordingElapsedSec()).toBe(0);
    expect(fakes.audioPlayer.lastMode).toEqual(VOICE_PLAYBACK_AUDIO_MODE);
  });

  // Both starts run up to their first await before either has a recorder, so neither cancels the
  // other. The later one raises the count and the earlier one gives up, leaving the audio mode
  // alone: restoring playback there would switch off recording for the newer start.
  it("keeps only the newer of two starts that overlap", async () => {
    const first = startVoiceRecording();
    const second = startVoiceRecording();
    expect((await first).ok).toBe(false);
    expect(await second).toEqual({ ok: true });
    expect(fakes.audioRecorder.recorders.filter((r) => r.recording)).toHaveLength(1);
    expect(fakes.audioPlayer.lastMode).toEqual(VOICE_RECORDING_AUDIO_MODE);
  });
});

describe("elapsed time and cancel", () => {
  // Elapsed time rounds down, unlike a finished note's length: 1999 ms shows 1. Adding 700 000 ms
  // makes about 702 s, which the cap holds at 600.
  it("counts whole seconds, at most 600", async () => {
    expect(getActiveRecordingElapsedSec()).toBe(0);
    await startVoiceRecording();
    fakes.clock.advance(1999);
    expect(getActiveRecordingElapsedSec()).toBe(1);
    fakes.clock.advance(700_000);
    expect(getActiveRecordingElapsedSec()).toBe(600);
  });

  it("cancel stops the recorder, deletes the file and restores the playback mode", async () => {
    await startVoiceRecording();
    fakes.clock.advance(5000);
    const [recorder] = fakes.audioRecorder.recorders;
    await cancelVoiceRecording();
    expect(recorder?.stopped).toBe(true);
    expect(await exists(recorder?.uri())).toBe(false);
    expect(fakes.audioPlayer.lastMode).toEqual(VOICE_PLAYBACK_AUDIO_MODE);
    expect(getActiveRecordingElapsedSec()).toBe(0);
  });

  it("cancel deletes the file even when the recorder fails to stop", async () => {
    await startVoiceRecording();
    const [recorder] = fakes.audioRecorder.recorders;
    const uri = recorder?.uri() ?? "";
    // Puts a file at the recorder's URI by hand, so the last check proves a deletion and not just
    // that a failed stop wrote nothing. The cancel can find it because it notes the URI before
    // stopping.
    await fakes.fileSystem.writeBytes(uri, new Uint8Array(10));
    recorder?.faults.failNext("stop");
    await cancelVoiceRecording();
    expect(await exists(uri)).toBe(false);
  });
});

// Rounding comes before the split into minutes and seconds, so 59.6 becomes 60 and reads "1:00",
// never "0:60". Negative and non-finite input reads as zero.
describe("formatVoiceDuration", () => {
  it.each([
    [0, "0:00"],
    [1, "0:01"],
    [59.6, "1:00"],
    [65, "1:05"],
    [600, "10:00"],
    [-4, "0:00"],
    [Number.NaN, "0:00"],
  ])("%p reads %s", (seconds, label) => {
    expect(formatVoiceDuration(seconds)).toBe(label);
  });
});
