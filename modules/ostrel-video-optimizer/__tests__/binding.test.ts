/** The native media binding against its stand-in: missing parts, failures, the matrix and progress. */
import { join } from "node:path";

import { createStudioDesignDoc } from "@/services/studio/studioTemplates";

import {
  applyNativePhotoFilter,
  cancelLocalVideoOptimization,
  captureNativeStudioCameraPhoto,
  cleanupLocalVideoOptimizerCache,
  composeNativeStudioPhoto,
  exportNativeStudioComposition,
  extractCoverFrames,
  generateLocalVideoThumbnail,
  generateNativeFilterThumbnails,
  inspectLocalVideo,
  isNativeFaceStudioViewAvailable,
  isNativeMediaOperationAvailable,
  isNativeVideoOptimizerAvailable,
  OstrelFaceStudioNativeView,
  optimizeLocalVideo,
  releaseNativeFaceEngine,
  setOstrelVideoOptimizerForTests,
  startNativeStudioCameraVideo,
  stopNativeStudioCameraVideo,
  type OstrelFaceStudioNativeViewComponent,
} from "../index";
import {
  createVideoOptimizerStandIn,
  type VideoOptimizerOperation,
  type VideoOptimizerStandIn,
} from "../standIn";

const PHOTO = `file://${join(__dirname, "../../../services/creativeFilterEngine/__tests__/photo-fixture.jpg")}`;
const VIDEO = "file:///no/such/clip.mov";
/**
 * Ones at indexes 0, 6, 12 and 18 make a colour matrix of four rows by five that changes nothing.
 * It has exactly 20 entries, the only length the tests below see reach the module as a matrix.
 */
const MATRIX = Array.from({ length: 20 }, (_, i) => (i % 6 === 0 ? 1 : 0));
/**
 * The id matters to the thumbnail test below, which expects the result to be keyed by it.
 */
const FILTERS = JSON.stringify([{ id: "bw_classic", spec: {} }]);

let standIn: VideoOptimizerStandIn;
const install = (s: VideoOptimizerStandIn | null) => setOstrelVideoOptimizerForTests(s);
afterEach(() => install(null));

/**
 * One wrapper of the binding and what it must do when the native side cannot answer. Four tests
 * run over each row.
 */
type Row = {
  name: string;
  /**
   * The operations that can serve the call. All must be missing before the empty result appears,
   * and the first must be the one a full module is asked for, because the failure test arms its
   * fault there.
   */
  ops: VideoOptimizerOperation[];
  call: () => unknown;
  /**
   * What the caller gets without the module, without the operation, and, where passesOn is false,
   * after a native failure.
   */
  empty: unknown;
  /** A native failure reaches the caller. */
  passesOn: boolean;
};

/**
 * The first eight rows reject with the native error. The last six, from inspectLocalVideo on, turn
 * a failure into the same empty result as a missing module.
 */
const ROWS: Row[] = [
  {
    name: "applyNativePhotoFilter",
    ops: ["applyStudioPhotoEffects", "applyPhotoFilter"],
    // The grade text sends this call to the studio renderer first, and the valid matrix lets it
    // fall back to the plain filter. That is why both operations are listed: with only the first
    // one missing, the result would not be null.
    call: () => applyNativePhotoFilter({ uri: PHOTO, matrix20: MATRIX, filterGradeJson: "{}" }),
    empty: null,
    passesOn: true,
  },
  {
    name: "optimizeLocalVideo",
    ops: ["optimizeVideo"],
    call: () => optimizeLocalVideo(VIDEO, { maxShortEdge: 1080 }),
    empty: null,
    passesOn: true,
  },
  {
    name: "exportNativeStudioComposition",
    ops: ["exportStudioComposition"],
    call: () => exportNativeStudioComposition("{}"),
    empty: null,
    passesOn: true,
  },
  {
    name: "composeNativeStudioPhoto",
    ops: ["composeStudioPhoto"],
    call: () => composeNativeStudioPhoto("{}"),
    empty: null,
    passesOn: true,
  },
  {
    name: "captureNativeStudioCameraPhoto",
    ops: ["captureStudioCameraPhoto"],
    call: () => captureNativeStudioCameraPhoto(),
    empty: null,
    passesOn: true,
  },
  {
    name: "startNativeStudioCameraVideo",
    ops: ["startStudioCameraVideo"],
    // The empty result is false rather than null, since this wrapper answers true once recording
    // has started.
    call: () => startNativeStudioCameraVideo(30),
    empty: false,
    passesOn: true,
  },
  {
    name: "stopNativeStudioCameraVideo",
    ops: ["stopStudioCameraVideo"],
    call: () => stopNativeStudioCameraVideo(),
    empty: null,
    passesOn: true,
  },
  {
    name: "extractCoverFrames",
    ops: ["coverFrames"],
    // A missing operation gives undefined here, yet a native failure still rejects, so a caller
    // has to handle both.
    call: () => extractCoverFrames(VIDEO, [1], 180),
    empty: undefined,
    passesOn: true,
  },
  {
    name: "inspectLocalVideo",
    ops: ["inspectVideo"],
    call: () => inspectLocalVideo(VIDEO),
    empty: null,
    passesOn: false,
  },
  {
    name: "generateLocalVideoThumbnail",
    ops: ["generateThumbnail"],
    call: () => generateLocalVideoThumbnail(VIDEO),
    empty: null,
    passesOn: false,
  },
  {
    name: "generateNativeFilterThumbnails",
    ops: ["generateFilterThumbnails"],
    // The empty result is an object without keys, so a caller can look up a filter id without a
    // null check.
    call: () => generateNativeFilterThumbnails(PHOTO, FILTERS),
    empty: {},
    passesOn: false,
  },
  {
    name: "cancelLocalVideoOptimization",
    ops: ["cancelOptimization"],
    call: () => cancelLocalVideoOptimization(),
    empty: undefined,
    passesOn: false,
  },
  {
    name: "cleanupLocalVideoOptimizerCache",
    ops: ["cleanupCache"],
    call: () => cleanupLocalVideoOptimizerCache(),
    empty: undefined,
    passesOn: false,
  },
  {
    name: "releaseNativeFaceEngine",
    ops: ["releaseFaceEngine"],
    call: () => releaseNativeFaceEngine(),
    empty: undefined,
    passesOn: false,
  },
];

describe.each(ROWS)("$name", ({ ops, call, empty, passesOn }) => {
  it("gives its empty result without the module", async () => {
    install(null);
    expect(isNativeVideoOptimizerAvailable()).toBe(false);
    for (const op of ops) expect(isNativeMediaOperationAvailable(op)).toBe(false);
    // Some wrappers may answer directly and others with a promise; await takes both. toEqual still
    // tells null from undefined here, so the exact empty value is checked.
    expect(await call()).toEqual(empty);
  });

  it("reports the operation present in a full module", () => {
    install(createVideoOptimizerStandIn());
    for (const op of ops) expect(isNativeMediaOperationAvailable(op)).toBe(true);
  });

  it("gives its empty result when the module lacks the operation", async () => {
    // For the photo filter this removes both renderers at once; the other rows lose their single
    // operation.
    standIn = createVideoOptimizerStandIn({ without: ops });
    install(standIn);
    for (const op of ops) expect(isNativeMediaOperationAvailable(op)).toBe(false);
    expect(await call()).toEqual(empty);
    // The empty result must come from the binding itself, with no other operation tried in place
    // of the missing one.
    expect(standIn.calls).toEqual([]);
  });

  it(passesOn ? "passes a native failure on" : "swallows a native failure", async () => {
    standIn = createVideoOptimizerStandIn();
    install(standIn);
    const failure = new Error("engine exploded");
    // The fault is armed for one call of the first operation. The second photo renderer stays
    // healthy, so a wrong fallback would succeed and show up in the recorded calls.
    standIn.faults.failNext(ops[0]!, failure);
    // toBe demands the very same Error object, so a wrapper that wraps or copies the native error
    // fails here. Promise.resolve is needed because the row types its call as returning unknown.
    if (passesOn) await expect(Promise.resolve(call())).rejects.toBe(failure);
    else expect(await call()).toEqual(empty);
    // Let a call the binding did not await reach the module and fail there.
    await new Promise((r) => setTimeout(r, 0));
    // The failing call is recorded too, so exactly one entry means no retry and no fallback. A
    // failed studio renderer does not lead to the plain filter; only a missing one does.
    expect(standIn.calls.map((c) => c.op)).toEqual([ops[0]]);
  });
});

describe("with the module", () => {
  beforeEach(() => {
    standIn = createVideoOptimizerStandIn();
    install(standIn);
  });

  it("answers every operation with the module's result", async () => {
    await expect(inspectLocalVideo(VIDEO)).resolves.toMatchObject({ videoCodec: "video/avc" });
    await expect(generateLocalVideoThumbnail(VIDEO)).resolves.toEqual({
      uri: expect.stringMatching(/^file:\/\/.*thumbnail-\d+\.jpg$/),
    });
    // The test passed no size, so 540 is the binding's own default.
    expect(standIn.calls.at(-1)).toEqual({ op: "generateThumbnail", args: [VIDEO, 540] });
    const thumbnails = await generateNativeFilterThumbnails(PHOTO, FILTERS);
    expect(Object.keys(thumbnails)).toEqual(["bw_classic"]);
    await expect(startNativeStudioCameraVideo(30)).resolves.toBe(true);
    await expect(stopNativeStudioCameraVideo()).resolves.toMatchObject({ durationSec: 4.2 });
    await expect(captureNativeStudioCameraPhoto()).resolves.toMatchObject({ width: 720 });
    const design = JSON.stringify({ doc: createStudioDesignDoc("Cover"), slots: [] });
    await expect(composeNativeStudioPhoto(design)).resolves.toMatchObject({
      width: 2458,
      height: 3072,
    });
    // The numbers 94, 96 and 3072 are added by the binding, as neither call above gave them. The
    // design text arrives unchanged, and the composed height of 3072 equals the last argument.
    expect(standIn.calls.slice(-2)).toEqual([
      { op: "captureStudioCameraPhoto", args: [94] },
      { op: "composeStudioPhoto", args: [design, 96, 3072] },
    ]);
  });

  // Each row gives a request, the operation it must reach and the exact arguments. The plain
  // filter serves only a valid matrix with no texts. A matrix of 19 or 21 numbers becomes null
  // instead of being cut or padded, and absent texts become null as well. With no options given,
  // the studio renderer gets quality 90, longest edge 2560 and no PNG.
  it.each<[string, Parameters<typeof applyNativePhotoFilter>[0], string, unknown[]]>([
    [
      "a 19-number matrix with no texts goes to the studio renderer as null",
      { uri: PHOTO, matrix20: MATRIX.slice(1) },
      "applyStudioPhotoEffects",
      [PHOTO, null, null, 90, 2560, false, null],
    ],
    [
      "a valid matrix alone goes to the plain filter",
      { uri: PHOTO, matrix20: MATRIX, quality: 80, maxEdge: 64, preferPng: true },
      "applyPhotoFilter",
      [PHOTO, MATRIX, 80, 64, true],
    ],
    [
      "a grade text goes to the studio renderer with the matrix",
      { uri: PHOTO, matrix20: MATRIX, filterGradeJson: '{"id":"bw_classic"}' },
      "applyStudioPhotoEffects",
      [PHOTO, MATRIX, null, 90, 2560, false, '{"id":"bw_classic"}'],
    ],
    [
      "a 21-number matrix with a configuration goes as null",
      { uri: PHOTO, matrix20: [...MATRIX, 0], studioConfigJson: "{}" },
      "applyStudioPhotoEffects",
      [PHOTO, null, "{}", 90, 2560, false, null],
    ],
  ])("%s", async (_name, request, op, args) => {
    const output = await applyNativePhotoFilter(request);
    expect(output).toMatchObject({ uri: expect.stringContaining("photo-") });
    // Comparing the whole list also proves that the other renderer was not called.
    expect(standIn.calls).toEqual([{ op, args }]);
  });

  it("hands the module a copy of the matrix", async () => {
    const matrix = [...MATRIX];
    await applyNativePhotoFilter({ uri: PHOTO, matrix20: matrix });
    expect(standIn.calls[0]!.args[1]).toEqual(matrix);
    // Equal contents in a different array: whatever the module does to its argument cannot change
    // the caller's matrix.
    expect(standIn.calls[0]!.args[1]).not.toBe(matrix);
  });

  // The fallback applies the matrix and drops the texts, because the plain filter has no argument
  // for them. With 18 numbers there is no valid matrix either, so nothing is left to apply and the
  // result is null.
  it("falls to the plain filter with texts when the studio renderer is missing, and to null without a matrix", async () => {
    standIn = createVideoOptimizerStandIn({ without: ["applyStudioPhotoEffects"] });
    install(standIn);
    await applyNativePhotoFilter({ uri: PHOTO, matrix20: MATRIX, filterGradeJson: "{}" });
    expect(standIn.calls.map((c) => c.op)).toEqual(["applyPhotoFilter"]);
    await expect(
      applyNativePhotoFilter({ uri: PHOTO, matrix20: MATRIX.slice(2), filterGradeJson: "{}" }),
    ).resolves.toBeNull();
    // Still the one call from the first request: the second was answered without reaching the
    // module.
    expect(standIn.calls).toHaveLength(1);
  });

  // Both long-running operations report progress under the same rules, so one set of tests runs
  // over the two.
  describe.each([
    [
      "optimizeLocalVideo",
      (p?: (n: number) => void) => optimizeLocalVideo(VIDEO, { maxShortEdge: 720, onProgress: p }),
      "optimizeVideo",
    ],
    [
      "exportNativeStudioComposition",
      (p?: (n: number) => void) => exportNativeStudioComposition("{}", p),
      "exportStudioComposition",
    ],
  ] as const)("%s", (_name, run, op) => {
    it("relays progress rounded and clamped, drops non-numbers, and marks the result optimised", async () => {
      // Traced in order: -5 is clamped to 0, 12.4 rounds to 12 and 12.5 to 13, the text "50", NaN
      // and undefined are dropped, 140 is clamped to 100, and 99.6 rounds to 100. Eight events
      // give five callbacks.
      standIn.progressEvents = [-5, 12.4, 12.5, "50", Number.NaN, undefined, 140, 99.6];
      const seen: number[] = [];
      const output = await run((n) => seen.push(n));
      expect(seen).toEqual([0, 12, 13, 100, 100]);
      expect(output).toMatchObject({ optimized: true, mimeType: "video/mp4" });
      expect(standIn.listenerCount()).toBe(0);
    });

    it("subscribes before the native call and removes the subscription after a failure", async () => {
      // The hold keeps the native call pending until open() runs. Without it the armed failure
      // could settle the call before the listener count is read.
      const open = standIn.hold(op);
      const failure = new Error("encoder lost");
      standIn.faults.failNext(op, failure);
      const pending = run(() => undefined);
      // One turn of the timer queue lets the wrapper get as far as the held native call.
      await new Promise((r) => setTimeout(r, 0));
      expect(standIn.listenerCount()).toBe(1);
      open();
      await expect(pending).rejects.toBe(failure);
      expect(standIn.listenerCount()).toBe(0);
    });

    it("ignores a removal failure after success, and keeps the call's own failure otherwise", async () => {
      standIn.faults.failNext("removeListener");
      await expect(run()).resolves.toMatchObject({ optimized: true });
      const failure = new Error("encoder lost");
      standIn.faults.failNext(op, failure);
      // Two faults are armed together, and the rejection must be the encoder's error, not the one
      // from the removal.
      standIn.faults.failNext("removeListener");
      await expect(run()).rejects.toBe(failure);
    });

    it("runs without progress when the module takes no listeners", async () => {
      standIn = createVideoOptimizerStandIn({ withoutListeners: true });
      install(standIn);
      const seen: number[] = [];
      await expect(run((n) => seen.push(n))).resolves.toMatchObject({ optimized: true });
      expect(seen).toEqual([]);
    });
  });

  it("passes the re-encode's options on, texts or null", async () => {
    await optimizeLocalVideo(VIDEO, {
      maxShortEdge: 720,
      filterMatrix: MATRIX.slice(1),
      studioConfigJson: "",
      filterGradeJson: '{"id":"x"}',
    });
    // The 19-number matrix and the empty configuration text both arrive as null, while the grade
    // text passes through as it is.
    expect(standIn.calls[0]).toEqual({
      op: "optimizeVideo",
      args: [VIDEO, 720, null, null, '{"id":"x"}'],
    });
  });
});

describe("the camera view", () => {
  // It renders nothing; the test only compares its identity.
  const View = (() => null) as OstrelFaceStudioNativeViewComponent;

  it("is there only with a module that has it", () => {
    setOstrelVideoOptimizerForTests(createVideoOptimizerStandIn(), View);
    // The imported name is a live binding, so it shows the value set by the latest install rather
    // than the one at import time.
    expect(OstrelFaceStudioNativeView).toBe(View);
    expect(isNativeFaceStudioViewAvailable()).toBe(true);
    setOstrelVideoOptimizerForTests(createVideoOptimizerStandIn());
    expect(isNativeFaceStudioViewAvailable()).toBe(false);
    // A view given without a module does not count: the export is null and the check is false.
    setOstrelVideoOptimizerForTests(null, View);
    expect(isNativeFaceStudioViewAvailable()).toBe(false);
    expect(OstrelFaceStudioNativeView).toBeNull();
  });
});
