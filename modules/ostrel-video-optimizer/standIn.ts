import { copyFileSync, existsSync, mkdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { FaultInjector } from "@/platform/testing/faults";
import { makeTempFolder } from "@/platform/testing/tempFolders";

import type {
  CoverFrame,
  FilterThumbnailMap,
  LocalVideoInfo,
  NativeMediaOutput,
  OstrelVideoOptimizerNative,
  ProgressSubscription,
} from "./index";
import { composePhoto } from "./standInComposer";
import { encodePicture, filterThumbnail, pathOf, renderPhoto, uriOf } from "./standInRenderer";

/** The native operations a stand-in offers; any of them can be left out. */
export type VideoOptimizerOperation = Exclude<keyof OstrelVideoOptimizerNative, "addListener">;

export type VideoOptimizerStandInOptions = {
  /**
   * Where outputs are written; by default a fresh temporary folder, removed
   * when the test file ends (see platform/testing/tempFolders.ts).
   */
  outputDir?: string;
  /** Operations this module lacks, as an older build would. */
  without?: VideoOptimizerOperation[];
  /** Without listeners the module sends no progress events. */
  withoutListeners?: boolean;
};

type Call = { op: VideoOptimizerOperation; args: unknown[] };
type ProgressListener = (event: { progress?: unknown; paused?: unknown }) => void;

export type VideoOptimizerStandIn = OstrelVideoOptimizerNative & {
  readonly name: string;
  /** `failNext(op)` makes the next call of that operation reject; "removeListener" a removal throw. */
  readonly faults: FaultInjector;
  /** Every call, in order, with its arguments as given (payload texts included). */
  readonly calls: Call[];
  /** Every cover-frame request, as asked. */
  readonly coverRequests: { videoUri: string; seconds: number[]; maxWidth: number }[];
  /** Every photo render, with the overlays it was asked for (recorded, not drawn). */
  readonly photoRenders: {
    uri: string;
    gradeId?: string;
    intensity?: number;
    matrix: number[] | null;
    overlays: { textLayers: number; stickers: number; drawStrokes: number };
  }[];
  readonly outputDir: string;
  /** What a time gives; by default a 9:16 frame `maxWidth` wide. */
  coverFrame: (seconds: number, maxWidth: number) => CoverFrame | null;
  /** What `inspectVideo` reports for a uri. */
  videoInfo: (uri: string) => LocalVideoInfo | null;
  /** The `progress` values sent during a re-encode or a composition export, in order. */
  progressEvents: unknown[];
  /** What a finished recording reports (its file is written by the stand-in). */
  recording: { durationSec: number; width: number; height: number };
  /** Holds every request of the operation until the returned function is called (one gate per request). */
  hold(op: VideoOptimizerOperation): () => void;
  holdCoverFrames(): () => void;
  /** Live progress subscriptions. */
  listenerCount(): number;
  /** Sends one progress event to every subscriber now. */
  emitProgress(progress: unknown): void;
  /** Sends a browser recording's pause (true) or its going on (false), as the web twin does. */
  emitPaused(paused: boolean): void;
};

const DEFAULT_INFO: LocalVideoInfo = {
  durationSec: 12.5,
  fileSizeBytes: 2_000_000,
  width: 1080,
  height: 1920,
  mimeType: "video/mp4",
  bitrateBps: 1_280_000,
  videoCodec: "video/avc",
};

// The body of a placeholder video: a file of the stand-in's own, not a playable MP4.
const PLACEHOLDER_VIDEO = new TextEncoder().encode("ostrel stand-in video");

/**
 * A present native media module for tests. Photos are really rendered
 * (decoded, graded, toned, turned, cropped, capped and encoded, see
 * standInRenderer.ts), and so are photo compositions (by the studio's
 * composition renderer on a software surface); videos, timeline exports,
 * thumbnails and camera captures are copied or written from scripted facts. Each call is recorded, can be
 * held, and can be made to fail through `faults`.
 */
export function createVideoOptimizerStandIn(
  options: VideoOptimizerStandInOptions = {},
): VideoOptimizerStandIn {
  const outputDir = options.outputDir ?? makeTempFolder("tolva-media-");
  mkdirSync(outputDir, { recursive: true });
  const gates = new Map<VideoOptimizerOperation, Promise<void>[]>();
  const listeners = new Set<ProgressListener>();
  const faults = new FaultInjector();
  let seq = 0;
  let recordingLimit: number | null = null;

  const nextFile = (stem: string, extension: string) => {
    seq += 1;
    return join(outputDir, `${stem}-${seq}.${extension}`);
  };
  const written = (
    path: string,
    facts: Omit<NativeMediaOutput, "uri" | "sizeBytes" | "fileName">,
  ): NativeMediaOutput => ({
    uri: uriOf(path),
    fileName: path.slice(outputDir.length + 1),
    sizeBytes: statSync(path).size,
    ...facts,
  });

  /** Records the call, waits for its gate, then throws a planned failure. */
  async function enter(op: VideoOptimizerOperation, args: unknown[]): Promise<void> {
    standIn.calls.push({ op, args });
    const gate = gates.get(op)?.shift();
    if (gate) await gate;
    faults.check(op);
  }

  function sendProgress(): void {
    for (const progress of standIn.progressEvents) standIn.emitProgress(progress);
  }

  function writeVideo(sourceUri: string | null, stem: string): string {
    const path = nextFile(stem, "mp4");
    const source = sourceUri ? pathOf(sourceUri) : null;
    if (source && existsSync(source)) copyFileSync(source, path);
    else writeFileSync(path, PLACEHOLDER_VIDEO);
    return path;
  }

  function photoFile(
    render: ReturnType<typeof renderPhoto>,
    quality: number,
    preferPng: boolean,
  ): NativeMediaOutput {
    standIn.photoRenders.push(render.record);
    const path = nextFile("photo", preferPng ? "png" : "jpg");
    writeFileSync(path, encodePicture(render.picture, quality, preferPng));
    return written(path, {
      mimeType: preferPng ? "image/png" : "image/jpeg",
      width: render.picture.width,
      height: render.picture.height,
    });
  }

  function flatJpeg(stem: string, width: number, height: number, quality: number): string {
    const path = nextFile(stem, "jpg");
    const data = new Uint8Array(width * height * 4).fill(128);
    writeFileSync(path, encodePicture({ width, height, data }, quality, false));
    return path;
  }

  const standIn: VideoOptimizerStandIn = {
    name: "OstrelVideoOptimizer stand-in",
    faults,
    calls: [],
    coverRequests: [],
    photoRenders: [],
    outputDir,
    coverFrame: (seconds, maxWidth) => ({
      uri: `file:///cover-frame-${seconds}.jpg`,
      width: maxWidth,
      height: Math.round((maxWidth * 16) / 9),
    }),
    videoInfo: () => ({ ...DEFAULT_INFO }),
    progressEvents: [0, 50, 100],
    recording: { durationSec: 4.2, width: 720, height: 1280 },
    hold(op) {
      let open!: () => void;
      const queue = gates.get(op) ?? [];
      queue.push(new Promise<void>((resolve) => (open = resolve)));
      gates.set(op, queue);
      return open;
    },
    holdCoverFrames: () => standIn.hold("coverFrames"),
    listenerCount: () => listeners.size,
    emitProgress(progress) {
      for (const listener of [...listeners]) listener({ progress });
    },
    emitPaused(paused) {
      for (const listener of [...listeners]) listener({ paused });
    },

    async applyStudioPhotoEffects(...args) {
      await enter("applyStudioPhotoEffects", args);
      const [uri, matrix, studioConfigJson, quality, maxEdge, preferPng, grade] = args;
      return photoFile(
        renderPhoto({ uri, matrix, studioConfigJson, grade, maxEdge }),
        quality,
        preferPng,
      );
    },
    async applyPhotoFilter(uri, matrix, quality, maxEdge, preferPng) {
      await enter("applyPhotoFilter", [uri, matrix, quality, maxEdge, preferPng]);
      return photoFile(
        renderPhoto({ uri, matrix, studioConfigJson: null, grade: null, maxEdge }),
        quality,
        preferPng,
      );
    },
    async optimizeVideo(uri, maxShortEdge, matrix, studioConfigJson, grade) {
      await enter("optimizeVideo", [uri, maxShortEdge, matrix, studioConfigJson, grade]);
      sendProgress();
      const info = standIn.videoInfo(uri) ?? DEFAULT_INFO;
      const short = Math.min(info.width, info.height);
      const scale = short > maxShortEdge ? maxShortEdge / short : 1;
      return written(writeVideo(uri, "video"), {
        mimeType: "video/mp4",
        width: Math.round(info.width * scale),
        height: Math.round(info.height * scale),
        durationSec: info.durationSec,
      });
    },
    async exportStudioComposition(payloadJson) {
      await enter("exportStudioComposition", [payloadJson]);
      sendProgress();
      return written(writeVideo(null, "composition"), {
        mimeType: "video/mp4",
        width: 1080,
        height: 1920,
        durationSec: standIn.recording.durationSec,
      });
    },
    async composeStudioPhoto(payloadJson, quality, maxDimension) {
      await enter("composeStudioPhoto", [payloadJson, quality, maxDimension]);
      const picture = composePhoto(payloadJson, maxDimension);
      const path = nextFile("composed", "jpg");
      writeFileSync(path, encodePicture(picture, quality, false));
      return written(path, {
        mimeType: "image/jpeg",
        width: picture.width,
        height: picture.height,
      });
    },
    async captureStudioCameraPhoto(quality) {
      await enter("captureStudioCameraPhoto", [quality]);
      const { width, height } = standIn.recording;
      return written(flatJpeg("capture", width, height, quality), {
        mimeType: "image/jpeg",
        width,
        height,
      });
    },
    async startStudioCameraVideo(maxSeconds) {
      await enter("startStudioCameraVideo", [maxSeconds]);
      recordingLimit = maxSeconds;
      return true;
    },
    async stopStudioCameraVideo() {
      await enter("stopStudioCameraVideo", []);
      if (recordingLimit === null) return null;
      const limit = recordingLimit;
      recordingLimit = null;
      const { width, height, durationSec } = standIn.recording;
      return written(writeVideo(null, "recording"), {
        mimeType: "video/mp4",
        width,
        height,
        durationSec: Math.min(durationSec, limit),
      });
    },
    async coverFrames(videoUri, seconds, maxWidth) {
      standIn.coverRequests.push({ videoUri, seconds: [...seconds], maxWidth });
      await enter("coverFrames", [videoUri, [...seconds], maxWidth]);
      return seconds.map((s) => standIn.coverFrame(s, maxWidth));
    },
    async generateThumbnail(uri, size) {
      await enter("generateThumbnail", [uri, size]);
      const info = standIn.videoInfo(uri) ?? DEFAULT_INFO;
      const scale = size / Math.max(info.width, info.height, 1);
      const width = Math.max(1, Math.round(info.width * scale));
      const height = Math.max(1, Math.round(info.height * scale));
      return { uri: uriOf(flatJpeg("thumbnail", width, height, 80)) };
    },
    async generateFilterThumbnails(sourceUri, filterListJson) {
      await enter("generateFilterThumbnails", [sourceUri, filterListJson]);
      const list: unknown = JSON.parse(filterListJson);
      const map: FilterThumbnailMap = {};
      if (!Array.isArray(list)) return map;
      for (const entry of list) {
        const id = (entry as { id?: unknown } | null)?.id;
        if (typeof id !== "string" || !id) continue;
        const path = nextFile(`filter-${id}`, "jpg");
        writeFileSync(path, encodePicture(filterThumbnail(sourceUri, id), 80, false));
        map[id] = uriOf(path);
      }
      return map;
    },
    async inspectVideo(uri) {
      await enter("inspectVideo", [uri]);
      return standIn.videoInfo(uri);
    },
    cancelOptimization() {
      return enter("cancelOptimization", []);
    },
    cleanupCache() {
      return enter("cleanupCache", []);
    },
    releaseFaceEngine() {
      return enter("releaseFaceEngine", []);
    },
    addListener(eventName, listener): ProgressSubscription {
      if (eventName !== "onOptimizationProgress") throw new Error(`No event ${eventName}`);
      listeners.add(listener);
      return {
        remove() {
          listeners.delete(listener);
          faults.check("removeListener");
        },
      };
    },
  };

  if (options.withoutListeners) delete standIn.addListener;
  for (const op of options.without ?? []) delete standIn[op];
  return standIn;
}
