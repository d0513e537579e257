/*
 * Checks the cover tools without a device: a fake native module supplies video frames, and the
 * platform fakes record file deletions, player stills and image rendering. The cases follow a
 * cover's path, from choosing times in the video through reading frames to cropping and rendering
 * the JPEG, with the release of temporary frames checked along the way. The fake module is shared
 * through a module-level setter, so it is replaced before each test; tests of the player fallback
 * set it to null first.
 */
import { setOstrelVideoOptimizerForTests } from "@/modules/ostrel-video-optimizer";
import {
  createVideoOptimizerStandIn,
  type VideoOptimizerStandIn,
} from "@/modules/ostrel-video-optimizer/standIn";
import { APP_CONFIG } from "@/constants/config";
import { fakes } from "@/platform/testing";
import { configureApiAuth } from "@/services/api/authHooks";

import {
  autoFrame,
  framing,
  prepareImage,
  readFrames,
  releaseFrame,
  timeline,
} from "../coverTools";

let standIn: VideoOptimizerStandIn;
const deletes = () => fakes.fileSystem.log.filter((l) => l.op === "delete").map((l) => l.uri);
const picture = (width: number, height: number) => ({
  width,
  height,
  data: new Uint8Array(width * height * 4),
});

beforeEach(() => {
  // A new one for each test, so recorded requests and overridden `coverFrame` or `coverFrames`
  // functions do not carry over.
  standIn = createVideoOptimizerStandIn();
  setOstrelVideoOptimizerForTests(standIn);
});
afterAll(() => setOstrelVideoOptimizerForTests(null));

describe("releaseFrame", () => {
  it.each([
    ["an edit's object address", "blob:tolva/cover-1", true, false],
    ["a file", "file:///cache/frame-1.jpg", false, true],
    ["a still in the browser's store", "idb:///cache/video_still_1.jpg", false, true],
    ["a remote poster", "https://cdn.example/poster.jpg", false, false],
  ])("lets go of %s", async (_what, uri, revoked, deleted) => {
    const revoke = jest.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    try {
      releaseFrame({ uri });
      // One microtask turn, for a deletion that `releaseFrame` starts without returning a promise
      // to wait for.
      await Promise.resolve();
      expect(revoke.mock.calls).toEqual(revoked ? [[uri]] : []);
      expect(deletes()).toEqual(deleted ? [uri] : []);
    } finally {
      // Restored even when an expectation fails, or later cases would run with the mocked
      // function.
      revoke.mockRestore();
    }
  });
});

describe("timeline", () => {
  it.each([
    [14, [0.5, 1.5, 2.5, 3.5, 4.5, 5.5, 6.5].map((t) => t * 2)],
    [0, [0.07, 0.21, 0.36, 0.5, 0.64, 0.79, 0.93]],
    [1, [0.07, 0.21, 0.36, 0.5, 0.64, 0.79, 0.93]],
    [undefined, [0.07, 0.21, 0.36, 0.5, 0.64, 0.79, 0.93]],
    [200, [6.43, 19.29, 32.14, 45, 57.86, 70.71, 83.57]],
    [0.05, [0.01, 0.02, 0.04, 0.05, 0.06, 0.08, 0.09]],
  ])("gives the strip of a %p s video", (duration, times) => {
    // The times are the middles of seven equal parts, rounded to two decimals: 14 s gives parts of
    // 2 s and so 1, 3, 5 up to 13. A length of 0 or undefined counts as 1 s, 200 s is cut to 90
    // (90 / 14 = 6.43), and 0.05 s is raised to 0.1.
    expect(timeline(duration)).toEqual(times);
  });
});

describe("framing", () => {
  it.each([
    [[1080, 1920], 1, 0.5, 0.5, { originX: 0, originY: 120, width: 1080, height: 1680 }],
    [[1080, 1920], 2, 0.5, 0.5, { originX: 270, originY: 540, width: 540, height: 840 }],
    [[1080, 1920], 5, 0.5, 0.5, framing({ width: 1080, height: 1920 }, 3, 0.5, 0.5)],
    [[1920, 1080], 1, 0.5, 0.5, { originX: 613, originY: 0, width: 694, height: 1080 }],
    [[1080, 1920], 2, -1, 7, { originX: 0, originY: 1080, width: 540, height: 840 }],
    [[1, 1], 1, 0.5, 0.5, { originX: 0, originY: 0, width: 1, height: 1 }],
  ])("frames %j at zoom %d, focus (%d, %d)", ([width, height], zoom, x, y, crop) => {
    // The crop is the largest 720:1120 window, divided by the zoom. For 1080 × 1920 that is 1080 ×
    // 1680, with (1920 − 1680) / 2 = 120 above it; zoom 2 halves both sides. Zoom stops at 3, so 5
    // gives the same crop. A focus outside 0..1 ends at the image's edge: y = 7 gives 1920 − 840 =
    // 1080.
    expect(framing({ width: width!, height: height! }, zoom, x, y)).toEqual(crop);
  });

  it.each([
    [0, 100, 1],
    [100, Number.NaN, 1],
    [100, 100, Infinity],
  ])("refuses %d x %d at zoom %d", (width, height, zoom) => {
    // An infinite zoom is refused, unlike a finite one above 3, which is only limited.
    expect(() => framing({ width, height }, zoom, 0.5, 0.5)).toThrow("Invalid image");
  });
});

describe("readFrames", () => {
  it("asks the native module for the first seven times, clamped to 0..90", async () => {
    // Nine times go in. The list is cut to seven in the order given, without sorting, and 120
    // becomes 90 and −3 becomes 0.
    const frames = await readFrames("file:///v.mp4", [120, -3, 1, 2, 3, 4, 5, 6, 7], 480);
    expect(standIn.coverRequests).toEqual([
      { videoUri: "file:///v.mp4", seconds: [90, 0, 1, 2, 3, 4, 5], maxWidth: 480 },
    ]);
    expect(frames).toHaveLength(7);
  });

  it("runs two calls one after the other, and a cancelled first does not stop the second", async () => {
    // Holds the module's answers back until `open()` is called, so the first call is still running
    // when the second is made.
    const open = standIn.holdCoverFrames();
    const controller = new AbortController();
    const first = readFrames("file:///a.mp4", [1], 480, controller.signal);
    const second = readFrames("file:///b.mp4", [2], 480);
    // Time enough for the second call to reach the module if it did not wait its turn; only the
    // first video may be listed.
    await new Promise((r) => setTimeout(r, 5));
    expect(standIn.coverRequests.map((r) => r.videoUri)).toEqual(["file:///a.mp4"]);
    // Cancelled before the frames are let through, so the first frame arrives for a caller that no
    // longer wants it and its file must be deleted.
    controller.abort();
    open();
    await expect(first).rejects.toThrow("Cancelled");
    expect(deletes()).toContain("file:///cover-frame-1.jpg");
    await expect(second).resolves.toEqual([
      expect.objectContaining({ uri: "file:///cover-frame-2.jpg" }),
    ]);
  });

  it("refuses a cancelled call or no video before asking", async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(readFrames("file:///a.mp4", [1], 480, controller.signal)).rejects.toThrow(
      "Cancelled",
    );
    // An empty video address is rejected with the same message as a cancelled call.
    await expect(readFrames("", [1], 480)).rejects.toThrow("Cancelled");
    expect(standIn.coverRequests).toEqual([]);
  });

  it("falls back to the player's JPEG stills when the module is absent", async () => {
    setOstrelVideoOptimizerForTests(null);
    // A null still keeps its place in the result, so frames stay matched to the times asked for.
    fakes.videoPlayer.stills = (s, max) =>
      s === 2 ? null : { uri: `file:///still-${s}.jpg`, width: max, height: max };
    const frames = await readFrames("file:///v.mp4", [1, 2, 3], 320);
    expect(frames.map((f) => f?.uri ?? null)).toEqual([
      "file:///still-1.jpg",
      null,
      "file:///still-3.jpg",
    ]);
    // One thumbnailer serves the whole list and is released at the end, rather than one being
    // opened per time.
    expect(fakes.videoPlayer.thumbnailers).toEqual([
      {
        videoUri: "file:///v.mp4",
        asked: [1, 2, 3].map((s) => [s, 320, 0.88]),
        released: true,
      },
    ]);
  });

  it("reads a published video with the session's header, and no other with it", async () => {
    setOstrelVideoOptimizerForTests(null);
    configureApiAuth({ getToken: () => "tok-1", onUnauthorized: () => undefined });
    try {
      const published = `${APP_CONFIG.apiUrl}/media/v1/stream`;
      await readFrames(published, [1], 320);
      await readFrames("https://cdn.example.net/v.mp4", [1], 320);
      // The token is set during both reads, yet only the address under the API's own URL gets the
      // header; another host must not receive the session's token.
      expect(fakes.videoPlayer.thumbnailers.map((t) => [t.videoUri, t.headers])).toEqual([
        [published, { Authorization: "Bearer tok-1" }],
        ["https://cdn.example.net/v.mp4", undefined],
      ]);
    } finally {
      // The auth hooks outlive the test, so the token is taken out again even after a failure.
      configureApiAuth({ getToken: () => null, onUnauthorized: () => undefined });
    }
  });

  it.each([
    ["a still that fails", "still"],
    ["a video that will not load", "open"],
  ])("gives the fallback's failure for %s and deletes the stills made so far", async (_, where) => {
    setOstrelVideoOptimizerForTests(null);
    // Either the video never opens, or the third still fails once two files already exist. Both
    // give the same message in place of the decoder's own.
    if (where === "open") fakes.videoPlayer.openFailure = new Error("decoder");
    else
      fakes.videoPlayer.stills = (s, max) =>
        s === 3 ? new Error("decoder") : { uri: `file:///still-${s}.jpg`, width: max, height: max };
    await expect(readFrames("file:///v.mp4", [1, 2, 3], 320)).rejects.toThrow(
      "Frame picker unavailable",
    );
    // A video that will not open has produced no stills, so deletion and release are checked only
    // for the failing still.
    if (where === "still") {
      expect(deletes()).toEqual(["file:///still-1.jpg", "file:///still-2.jpg"]);
      expect(fakes.videoPlayer.thumbnailers[0]!.released).toBe(true);
    }
  });

  // Unlike the player fallback, whose errors are replaced by one general message, the module's own
  // error reaches the caller.
  it("passes a failure of the native module on unchanged", async () => {
    standIn.coverFrames = () => Promise.reject(new Error("codec busy"));
    await expect(readFrames("file:///v.mp4", [1], 320)).rejects.toThrow("codec busy");
  });
});

describe("prepareImage and autoFrame", () => {
  it.each([
    ["a 1080-wide crop scaled to 720 wide", [1080, 1920], true, [720, 1120], 0.86],
    ["an uncropped image kept at its size", [1200, 1800], false, [1200, 1800], 0.94],
    ["an uncropped image bound to 1800", [2400, 3600], false, [1200, 1800], 0.94],
  ])("renders %s", async (_, [w, h], cropped, [outW, outH], quality) => {
    fakes.imageTools.setPicture("file:///f.jpg", picture(w!, h!));
    const crop = cropped ? framing({ width: w!, height: h! }, 1, 0.5, 0.5) : undefined;
    const cover = await prepareImage("file:///f.jpg", crop);
    // The 1080 × 1680 crop shrinks by 720 / 1080 to 720 × 1120. Without a crop the long edge is
    // bound to 1800, so 2400 × 3600 is halved and 1200 × 1800 stays as it is.
    expect([cover.width, cover.height]).toEqual([outW, outH]);
    expect(fakes.imageTools.calls.at(-1)!.options).toEqual({ compress: quality, format: "jpeg" });
  });

  it("falls through missing frames at 22 % and 52 % to the 80 % frame", async () => {
    standIn.coverFrame = (s, max) => {
      if (s !== 16) return null;
      // The frame's picture is registered under the address returned, because the image tools look
      // it up by that address when the cover is rendered.
      fakes.imageTools.setPicture("file:///f80.jpg", picture(max, 2560));
      return { uri: "file:///f80.jpg", width: max, height: 2560 };
    };
    const cover = await autoFrame("file:///v.mp4", 20);
    // For 20 s the shares give 4.4, 10.4 and 16 s. Each is a request of its own, made only after
    // the one before brought no frame.
    expect(standIn.coverRequests.map((r) => [r.seconds, r.maxWidth])).toEqual([
      [[4.4], 1440],
      [[10.4], 1440],
      [[16], 1440],
    ]);
    expect(cover.width).toBe(720);
    // The frame is only the source of the rendered cover, so its file is deleted afterwards.
    expect(deletes()).toContain("file:///f80.jpg");
  });

  it("gives No clear frame without any frame, and stops at once on a reading failure", async () => {
    standIn.coverFrame = () => null;
    await expect(autoFrame("file:///v.mp4", 20)).rejects.toThrow("No clear frame");
    standIn.coverRequests.length = 0;
    // A null frame means trying the next time, but a rejected read ends the search with its own
    // error instead of "No clear frame".
    standIn.coverFrames = () => Promise.reject(new Error("codec busy"));
    await expect(autoFrame("file:///v.mp4", 20)).rejects.toThrow("codec busy");
  });
});
