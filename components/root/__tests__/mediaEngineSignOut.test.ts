/**
 * The sign-out steps of the browser engine: a timeline export under way is
 * cancelled first, so it adds no video after the release; then a picture and
 * a timeline video the engine still holds are revoked; and a session whose
 * screens never called the engine does not fetch the engine's chunk for its
 * sign-out. Jest runs the phone's variants, so the browser engine is put in
 * place through the binding's test hook, over small stand-ins of the
 * recording APIs Jest lacks.
 */
import type { StudioTimelineExportPayload } from "@/services/studio/composition/studioPayloads";
import { BoundedIdSet } from "@/lib/boundedIdSet";
import { TIMELINE_CANCELLED_TEXT } from "@/modules/ostrel-video-optimizer/web/timelineRecorder";

let mockChunkFetched = false;
jest.mock("@/modules/ostrel-video-optimizer/web/engineOps", () => {
  mockChunkFetched = true;
  return jest.requireActual("@/modules/ostrel-video-optimizer/web/engineOps");
});

/** The seekable copy of a recording; by default it fails, and the raw recording goes on. */
let mockRemux: () => Promise<Blob> = () => Promise.reject(new Error("no copy here"));
jest.mock("@/lib/webRecording/seekableVideo", () => ({
  remuxSeekable: () => mockRemux(),
}));

const STEPS = new Set(["cancelMediaEngineWork", "releaseMediaEngineOutputs"]);

/** Fresh copies of the binding, the browser engine and the sign-out steps, with the engine in place. */
async function browserEngineSession() {
  const binding = await import("@/modules/ostrel-video-optimizer");
  const { lookUpMediaEngine } = await import("@/modules/ostrel-video-optimizer/engineLookup.web");
  const engine = lookUpMediaEngine("OstrelVideoOptimizer")!;
  binding.setOstrelVideoOptimizerForTests(engine);
  const pictures = await import("@/modules/ostrel-video-optimizer/web/pictureFiles");
  const teardown = await import("../signOutTeardown");
  const signOut = () => {
    const steps = teardown.signOutPreClearSteps(new BoundedIdSet(8));
    return teardown.runSignOutPreClear(steps.filter(([name]) => STEPS.has(name)));
  };
  return { engine, pictures, signOut };
}

/** The page APIs one still-picture recording touches, each doing the least that lets it finish. */
function standInRecordingApis(): () => void {
  const g = globalThis as Record<string, unknown>;
  const saved = ["MediaRecorder", "MediaStream", "AudioContext", "document", "createImageBitmap"];
  const before = saved.map((name) => [name, g[name]] as const);
  const savedFetch = globalThis.fetch;
  let audioSeconds = 0;
  g.AudioContext = class {
    state = "running";
    // Each read is a second on: the recording reaches its end on its first frame.
    get currentTime() {
      audioSeconds += 1;
      return audioSeconds;
    }
    createMediaStreamDestination() {
      return { stream: { getAudioTracks: () => [] } };
    }
    resume() {
      return Promise.resolve();
    }
    suspend() {
      return Promise.resolve();
    }
    close() {
      return Promise.resolve();
    }
  };
  g.MediaStream = class {
    constructor(private readonly tracks: unknown[]) {}
    getTracks() {
      return this.tracks;
    }
  };
  g.MediaRecorder = class {
    static isTypeSupported = (type: string) => type === "video/webm";
    state = "inactive";
    mimeType = "video/webm";
    private readonly listeners: Record<string, ((event: { data?: Blob }) => void)[]> = {};
    addEventListener(name: string, listener: (event: { data?: Blob }) => void) {
      (this.listeners[name] ??= []).push(listener);
    }
    start() {
      this.state = "recording";
    }
    stop() {
      this.state = "inactive";
      for (const listener of this.listeners.dataavailable ?? [])
        listener({ data: new Blob(["webm"]) });
      for (const listener of this.listeners.stop ?? []) listener({});
    }
  };
  g.document = {
    visibilityState: "visible",
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    createElement: () => ({
      getContext: () => ({ drawImage: () => undefined }),
      captureStream: () => ({ getVideoTracks: () => [] }),
    }),
  };
  g.createImageBitmap = async () => ({ width: 640, height: 360, close: () => undefined });
  globalThis.fetch = (async () => ({
    ok: true,
    blob: async () => new Blob(["jpeg"]),
  })) as unknown as typeof fetch;
  return () => {
    for (const [name, value] of before) g[name] = value;
    globalThis.fetch = savedFetch;
  };
}

const STILL_TIMELINE: StudioTimelineExportPayload = {
  baseUri: "https://media.test/still.jpg",
  isStillBase: true,
  durationSec: 0.5,
  maxShortEdge: 720,
  musicUri: null,
  mix: {
    track: "",
    offset: 0,
    trim: 0,
    end: 0,
    level: 0,
    original: 100,
    mute: false,
    silent: true,
    fadeIn: 0,
    fadeOut: 0,
  },
  cues: [],
};

let revoked: string[];
let made: number;
let restoreApis: () => void = () => undefined;

beforeEach(() => {
  jest.resetModules();
  mockChunkFetched = false;
  mockRemux = () => Promise.reject(new Error("no copy here"));
  made = 0;
  revoked = [];
  jest.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:engine/${++made}`);
  jest.spyOn(URL, "revokeObjectURL").mockImplementation((uri: string) => {
    revoked.push(uri);
  });
});

afterEach(() => {
  restoreApis();
  restoreApis = () => undefined;
  jest.restoreAllMocks();
});

it("lets go of the picture and the timeline video the browser engine holds", async () => {
  const { engine, pictures, signOut } = await browserEngineSession();
  // After the imports: with a page document in place, the HTTP client takes itself for a browser's.
  restoreApis = standInRecordingApis();
  const video = await engine.exportStudioComposition!(JSON.stringify(STILL_TIMELINE));
  const picture = pictures.pictureOutput(new Blob(["png"]), { width: 2, height: 2 }, "png");
  expect(pictures.heldPictureFileCount()).toBe(1);
  expect(revoked).toEqual([]);

  await signOut();

  expect(revoked.sort()).toEqual([picture.uri, video!.uri].sort());
  expect(pictures.heldPictureFileCount()).toBe(0);
  // Nothing is held any more: a second sign-out revokes nothing again.
  await signOut();
  expect(revoked).toHaveLength(2);
});

it("cancels a timeline export under way before the release, so it makes no video after it", async () => {
  const { engine, signOut } = await browserEngineSession();
  restoreApis = standInRecordingApis();
  // The recording is done and its copy never ends: only the cancel can end this export.
  let copying: () => void = () => undefined;
  const copyStarted = new Promise<void>((resolve) => (copying = resolve));
  mockRemux = () => {
    copying();
    return new Promise<Blob>(() => undefined);
  };
  const outcome: { text?: string } = {};
  void engine.exportStudioComposition!(JSON.stringify(STILL_TIMELINE)).then(
    () => (outcome.text = "made a video"),
    (error: Error) => (outcome.text = error.message),
  );
  await copyStarted;

  await signOut();

  // The step waits for the export to have ended: it ended as cancelled, with nothing made.
  expect(outcome.text).toBe(TIMELINE_CANCELLED_TEXT);
  expect(made).toBe(0);
  expect(revoked).toEqual([]);
});

it("does not fetch the engine's chunk for a session whose screens never called the engine", async () => {
  const { engine, signOut } = await browserEngineSession();
  await signOut();
  expect(mockChunkFetched).toBe(false);
  // The watch sees a fetch: the first call of an operation makes one.
  await engine.composeStudioPhoto!("{}", 90, 1024).catch(() => undefined);
  expect(mockChunkFetched).toBe(true);
});
