/**
 * The browser camera's recording: the file it hands over is the copy that
 * carries its length and seek index, in the container the browser could
 * record, and the raw recording is handed over (and the failure logged)
 * when that copy cannot be made.
 */
import { render, waitFor } from "@testing-library/react-native";
import { createRef } from "react";

import { setLogLevel, setLogSink } from "@/lib/log";
import { remuxSeekable } from "@/lib/webRecording/seekableVideo";

import { StudioCameraPreview } from "../StudioCameraPreview.web";
import type { StudioCameraHandle } from "../types";

// Jest lifts this mock above the imports, so the preview's recording code gets it too and each
// test decides whether the copy succeeds.
jest.mock("@/lib/webRecording/seekableVideo", () => ({ remuxSeekable: jest.fn() }));
const remux = jest.mocked(remuxSeekable);

/** A recorder that yields one chunk of its type when stopped, as the browser's does. */
class FakeRecorder {
  /**
   * Each test lists the types its browser claims to record; the type chosen from them comes back
   * as the recorder's mimeType.
   */
  static supported: string[] = [];
  static made: FakeRecorder[] = [];
  static isTypeSupported(type: string) {
    return FakeRecorder.supported.includes(type);
  }
  state: "inactive" | "recording" = "inactive";
  readonly mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(_stream: unknown, options?: { mimeType?: string }) {
    // Without options the recorder picks a type itself, as a real one does.
    this.mimeType = options?.mimeType ?? "video/webm;codecs=vp8,opus";
    FakeRecorder.made.push(this);
  }
  start() {
    this.state = "recording";
  }
  /**
   * The order matters: the chunk must arrive before onstop, which resolves to null when it finds
   * none.
   */
  stop() {
    this.state = "inactive";
    this.ondataavailable?.({ data: new Blob(["raw recording"], { type: this.mimeType }) });
    this.onstop?.();
  }
}

/**
 * Without tracks there is nothing to stop on cleanup, and the torch and zoom effect returns early.
 */
const stream = { getTracks: () => [], getVideoTracks: () => [] };
/**
 * Holds the blobs given to createObjectURL, so a test can read the content behind an address. The
 * array is emptied in place between tests.
 */
const handedOver: Blob[] = [];
const globals = globalThis as Record<string, unknown>;
let logLines: string[] = [];
let previousSink: ReturnType<typeof setLogSink>;

beforeEach(() => {
  FakeRecorder.made = [];
  handedOver.length = 0;
  remux.mockReset();
  globals.MediaRecorder = FakeRecorder;
  // Defined as configurable so that afterEach can delete it again.
  Object.defineProperty(globalThis, "navigator", {
    configurable: true,
    value: { mediaDevices: { getUserMedia: jest.fn(async () => stream) } },
  });
  // Addresses count the blobs handed over: the first is blob:test/1, the second blob:test/2.
  jest.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
    handedOver.push(blob as Blob);
    return `blob:test/${handedOver.length}`;
  });
  logLines = [];
  previousSink = setLogSink((_level, line) => logLines.push(line));
  // The warn level lets the line about a failed copy reach the sink; afterEach sets the level to
  // error and puts the previous sink back.
  setLogLevel("warn");
});

afterEach(() => {
  setLogLevel("error");
  setLogSink(previousSink);
  delete globals.MediaRecorder;
  delete globals.navigator;
  jest.restoreAllMocks();
});

/** Mounts the preview on its camera, records, stops and gives what the recording resolved to. */
async function recordAndStop() {
  const ref = createRef<StudioCameraHandle>();
  render(
    <StudioCameraPreview
      ref={ref}
      side="back"
      mode="video"
      flash="off"
      enableTorch={false}
      zoom={0}
      videoQuality="720p"
    />,
  );
  // The stream is held once the camera opened; recording before that is refused.
  let recording: ReturnType<StudioCameraHandle["record"]> | null = null;
  // Attempts made before the camera opens reject without creating a recorder, so the length check
  // fails and waitFor tries again. Their rejections are swallowed, or they would surface as
  // unhandled. The first attempt that creates a recorder is kept, which ends the retries.
  await waitFor(() => {
    const attempt = ref.current!.record(180);
    attempt.catch(() => undefined);
    expect(FakeRecorder.made).toHaveLength(1);
    recording = attempt;
  });
  // The fake fires its events before this call returns, but the copy is made asynchronously, so
  // the file still has to be awaited.
  ref.current!.stopRecording();
  return { file: await recording!, recorder: FakeRecorder.made[0]! };
}

it.each([
  {
    name: "an H.264 MP4 where the browser records one",
    supported: ["video/mp4;codecs=avc1,opus", "video/webm;codecs=vp9,opus"],
    asked: "video/mp4;codecs=avc1,opus",
    container: "mp4",
  },
  {
    name: "a WebM where it cannot",
    supported: ["video/webm;codecs=vp9,opus", "video/webm"],
    asked: "video/webm;codecs=vp9,opus",
    container: "webm",
  },
])("hands over the seekable copy: $name", async ({ supported, asked, container }) => {
  FakeRecorder.supported = supported;
  // The copy takes its type from the container it was asked for, so the name and type expected
  // below also prove that the right container was passed.
  remux.mockImplementation(
    async (_raw, kind) => new Blob(["seekable copy"], { type: `video/${kind}` }),
  );

  const { file, recorder } = await recordAndStop();

  expect(recorder.mimeType).toBe(asked);
  expect(remux).toHaveBeenCalledTimes(1);
  expect(remux.mock.calls[0]![1]).toBe(container);
  expect(await remux.mock.calls[0]![0].text()).toBe("raw recording");
  expect(await handedOver.at(-1)!.text()).toBe("seekable copy");
  // The address must belong to the last blob handed over, and the text is plain ASCII, so its 13
  // characters are 13 bytes.
  expect(file).toEqual({
    uri: `blob:test/${handedOver.length}`,
    fileName: expect.stringMatching(new RegExp(`^ostrel_video_\\d+\\.${container}$`)),
    mimeType: `video/${container}`,
    sizeBytes: "seekable copy".length,
  });
});

it("keeps the raw recording, named by its own container, when the copy fails", async () => {
  FakeRecorder.supported = ["video/webm;codecs=vp8,opus"];
  remux.mockRejectedValue(new Error("no cluster"));

  const { file } = await recordAndStop();

  // Both sample texts are 13 bytes long, so the size alone could not tell the raw recording from a
  // copy; the content does.
  expect(await handedOver.at(-1)!.text()).toBe("raw recording");
  expect(file).toMatchObject({
    fileName: expect.stringMatching(/^ostrel_video_\d+\.webm$/),
    mimeType: "video/webm",
    sizeBytes: "raw recording".length,
  });
  // The s flag lets the pattern run across line breaks, since the log lines are joined with them.
  expect(logLines.join("\n")).toMatch(/could not be made seekable.*no cluster/s);
});
