/**
 * The copy that makes a browser recording seekable, on the fake clock: the
 * muxer's fetch and the copy race the caller's cancel and a bound that grows
 * with the recording's size. A cancel ends it at once with nothing handed
 * on; the bound hands on the raw recording, as a failed copy does, and stops
 * the copy that nobody waits for any more.
 */
import { fakes } from "@/platform/testing";

import {
  SEEKABLE_COPY_BASE_MS,
  SeekableCopyCancelled,
  seekableCopyBoundMs,
  seekableRecording,
  type SeekableMuxer,
} from "../seekableRecording";

const MIB = 1024 * 1024;
const never = <T>() => new Promise<T>(() => undefined);

function settled<T>(promise: Promise<T>) {
  const state: { value?: T; error?: unknown; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(state, { value, done: true }),
    (error: unknown) => Object.assign(state, { error, done: true }),
  );
  return state;
}

/** A muxer whose copy never settles; it notes the signal it was given. */
function stuckCopy() {
  const seen: { signal?: AbortSignal } = {};
  const muxer: SeekableMuxer = {
    remuxSeekable: (_recording, _container, signal) => {
      seen.signal = signal;
      return never();
    },
  };
  return { muxer: Promise.resolve(muxer), seen };
}

const recordingOf = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: "video/webm" });
/** Moves the fake clock on, then lets every answer that it made due arrive. */
async function pass(ms: number): Promise<void> {
  fakes.clock.advance(ms);
  await new Promise((resolve) => setImmediate(resolve));
}

afterEach(() => fakes.clock.reset());

it("gives more time to a larger recording", () => {
  expect(seekableCopyBoundMs(0)).toBe(SEEKABLE_COPY_BASE_MS);
  expect(seekableCopyBoundMs(40 * MIB)).toBeGreaterThan(seekableCopyBoundMs(4 * MIB));
  expect(seekableCopyBoundMs(4 * MIB)).toBeGreaterThan(SEEKABLE_COPY_BASE_MS);
});

it.each<[string, () => { muxer: Promise<SeekableMuxer | null>; seen?: { signal?: AbortSignal } }]>([
  ["a muxer whose fetch never settles", () => ({ muxer: never() })],
  ["a copy that never settles", stuckCopy],
])("hands on the raw recording at the bound for %s", async (_name, make) => {
  const recording = recordingOf(4 * MIB);
  const { muxer, seen } = make();
  const copy = settled(seekableRecording(recording, "webm", muxer));
  await pass(seekableCopyBoundMs(recording.size) - 1);
  expect(copy.done).toBe(false);
  await pass(1);
  expect(copy).toMatchObject({ done: true, value: recording });
  // Nobody waits for the copy any more: it is told to stop.
  if (seen) expect(seen.signal?.aborted).toBe(true);
});

it.each<[string, () => Promise<SeekableMuxer | null>]>([
  ["the muxer's fetch", never],
  ["the copy", () => stuckCopy().muxer],
])("a cancel during %s ends it at once with nothing handed on", async (_name, muxer) => {
  const cancel = new AbortController();
  const copy = settled(seekableRecording(recordingOf(MIB), "mp4", muxer(), cancel.signal));
  await pass(1000);
  expect(copy.done).toBe(false);
  cancel.abort();
  await pass(0);
  expect(copy.done).toBe(true);
  expect(copy.error).toBeInstanceOf(SeekableCopyCancelled);
});

it("a cancel before the copy starts never asks the muxer", async () => {
  const cancel = new AbortController();
  cancel.abort();
  const remuxSeekable = jest.fn(never<Blob>);
  await expect(
    seekableRecording(recordingOf(8), "webm", Promise.resolve({ remuxSeekable }), cancel.signal),
  ).rejects.toBeInstanceOf(SeekableCopyCancelled);
  expect(remuxSeekable).not.toHaveBeenCalled();
});

it.each<[string, SeekableMuxer["remuxSeekable"] | null, "copy" | "raw"]>([
  ["a copy that ends gives the copy", async () => new Blob(["seekable"]), "copy"],
  [
    "a copy that fails gives the raw recording",
    async () => Promise.reject(new Error("bad")),
    "raw",
  ],
  ["a muxer that could not be fetched gives the raw recording", null, "raw"],
])("%s", async (_name, remuxSeekable, expected) => {
  const recording = recordingOf(16);
  const muxer = Promise.resolve(remuxSeekable ? { remuxSeekable } : null);
  const out = await seekableRecording(recording, "webm", muxer);
  if (expected === "raw") expect(out).toBe(recording);
  else expect(await out.text()).toBe("seekable");
});
