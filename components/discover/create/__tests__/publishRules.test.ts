/*
 * Checks the pure rules that carry a picked video to a publish request, without rendering or a
 * backend. The picked file and its inspection are merged into one video record, that record is
 * judged against the upload limits, and the request body is built from media ids and form details.
 * The remaining cases cover what the user reads on the way: progress, the file line and the button
 * label. Time and randomness are passed in as arguments, so the expected results are exact.
 */
import {
  buildPublishRequest,
  buildSelectedVideo,
  makeClientRequestId,
  publishButtonLabel,
  publishProgressAt,
  uploadCheckError,
  videoPreviewLine,
  type SelectedVibeVideo,
} from "../publishRules";

const NOW = 1767225600000;

describe("buildSelectedVideo", () => {
  // Durations become whole seconds by rounding: 12400 ms is 12.4 and gives 12, 12.6 gives 13. The
  // inspected 89.6 beats the source's 3 and gives 90. An inspected 0 counts as unknown, not as a
  // length.
  it.each([
    ["the gallery's milliseconds", { durationMsOrSec: 12400, durationUnit: "ms" }, null, 12],
    ["the camera's seconds", { durationMsOrSec: 12.6, durationUnit: "sec" }, null, 13],
    [
      "the inspection before the source",
      { durationMsOrSec: 3, durationUnit: "sec" },
      { durationSec: 89.6 },
      90,
    ],
    ["none from either", { durationUnit: "ms" }, { durationSec: 0 }, undefined],
  ] as const)("takes the duration from %s", (_, asset, info, seconds) => {
    expect(buildSelectedVideo({ uri: "file:///v", ...asset }, info, NOW).durationSec).toBe(seconds);
  });

  // The extension follows the MIME type whatever its letter case, and a file without a type is
  // taken as MP4 in both name and type.
  it.each([
    ["video/QuickTime", `zarur_${NOW}.mov`],
    ["video/webm", `zarur_${NOW}.webm`],
    [undefined, `zarur_${NOW}.mp4`],
  ])("names a nameless %s file", (mimeType, name) => {
    const video = buildSelectedVideo({ uri: "file:///v", mimeType, durationUnit: "ms" }, null, NOW);
    expect(video.fileName).toBe(name);
    expect(video.mimeType).toBe((mimeType ?? "video/mp4").toLowerCase());
  });

  it("prefers the inspection's facts, keeps the source's where it has none, and defaults the filter", () => {
    // The choice is made field by field. The inspected width of 1080 wins, but its zero height and
    // zero size count as missing, so 1280 and 10 stay from the source.
    const video = buildSelectedVideo(
      {
        uri: "file:///v",
        fileName: "a.mp4",
        durationUnit: "ms",
        fileSizeBytes: 10,
        width: 720,
        height: 1280,
      },
      { width: 1080, height: 0, fileSizeBytes: 0, mimeType: "video/MP4", videoCodec: "video/hevc" },
      NOW,
    );
    expect(video).toEqual({
      uri: "file:///v",
      fileName: "a.mp4",
      mimeType: "video/mp4",
      videoCodec: "video/hevc",
      fileSizeBytes: 10,
      width: 1080,
      height: 1280,
      filterId: "original",
      filterIntensity: 0,
    });
  });
});

it("makes request ids of the time and eight base-36 digits", () => {
  expect(makeClientRequestId(NOW, () => 0.123456789)).toMatch(
    new RegExp(`^zarur_${NOW}_[0-9a-z]{8}$`),
  );
  // One half in base 36 is the single digit i, since i stands for 18, and zeros pad it to eight
  // places.
  expect(makeClientRequestId(NOW, () => 0.5)).toBe(`zarur_${NOW}_i0000000`);
});

// Each stage has its own band: optimize 5 to 38, upload 40 to 88, cover 91 to 95. Halfway through
// optimize is 5 + 16.5 = 21.5, shown as 22. Percentages outside 0 to 100 are held at the band's
// ends.
it.each([
  ["optimize", 0, 5],
  ["optimize", 50, 22],
  ["optimize", 100, 38],
  ["upload", 0, 40],
  ["upload", 50, 64],
  ["upload", 100, 88],
  ["upload", 140, 88],
  ["cover", 0, 91],
  ["cover", 100, 95],
  ["cover", -10, 91],
] as const)("maps %s at %d%% to %d", (stage, percent, value) => {
  expect(publishProgressAt(stage, percent)).toBe(value);
});

describe("uploadCheckError", () => {
  // Sits exactly on each limit: 90 seconds, a short edge of 1080 and 100 * 1024 * 1024 bytes. Any
  // single change in the table therefore tests one rule.
  const ok: SelectedVibeVideo = {
    uri: "file:///v",
    fileName: "v.mp4",
    mimeType: "video/mp4",
    videoCodec: "video/avc",
    durationSec: 90,
    fileSizeBytes: 104857600,
    width: 1080,
    height: 1920,
    filterId: "original",
    filterIntensity: 0,
  };
  // Resolution is judged by the shorter side, so 1080 by 1920 passes and 1081 by 1920 does not.
  // With one side unknown the rule is skipped, even at a width of 4000. One byte too many still
  // reads as 100 MB because the text rounds.
  it.each([
    ["a file at every limit", {}, null],
    ["91 seconds", { durationSec: 91 }, "Video duration (91s) exceeds the 90-second Zarur limit."],
    [
      "a short edge of 1081",
      { width: 1081 },
      "Video resolution exceeds 1080p after optimization. Please select a 1080p or lower video.",
    ],
    ["a missing height", { height: undefined, width: 4000 }, null],
    [
      "an AVI",
      { mimeType: "video/x-msvideo" },
      "Unsupported video format. Allowed formats: MP4, MOV, or WebM.",
    ],
    [
      "a VP9 stream",
      { videoCodec: "video/x-vnd.on2.vp9x" },
      "Unsupported video codec (video/x-vnd.on2.vp9x). Please record or choose an H.264/HEVC MP4 video.",
    ],
    [
      "one byte over 100 MB",
      { fileSizeBytes: 104857601 },
      "Optimized video is still 100 MB (max 100 MB). Please trim or choose a shorter clip.",
    ],
    // The duration is checked first.
    [
      "every rule broken",
      { durationSec: 100, width: 4000, mimeType: "video/avi" },
      "Video duration (100s) exceeds the 90-second Zarur limit.",
    ],
  ])("judges %s", (_, change, text) => {
    expect(uploadCheckError({ ...ok, ...change })).toBe(text);
  });
});

// The learn flag picks the category, and the caption is trimmed at its ends only.
it.each([
  ["", false, { category: "general" }],
  ["kannada", true, { category: "learn", language: "kannada" }],
])("builds the body for language %p, learn %p", (language, isLearn, extra) => {
  expect(
    buildPublishRequest({
      videoMediaId: "m1",
      thumbnailMediaId: "c1",
      caption: "  hello #tolva ",
      tags: ["tolva"],
      isLearn,
      language,
      visibility: "followers",
      clientRequestId: "zarur_1_abcdefgh",
    }),
  ).toEqual({
    videoMediaId: "m1",
    thumbnailMediaId: "c1",
    caption: "hello #tolva",
    hashtags: ["tolva"],
    visibility: "followers",
    clientRequestId: "zarur_1_abcdefgh",
    ...extra,
  });
});

// Unknown parts are left out together with their separator. Sizes here use 1048576 bytes per MB,
// so 3565158 bytes read as 3.4 MB.
it.each([
  [{ fileName: "a.mp4" }, "a.mp4"],
  [{ fileName: "a.mp4", durationSec: 12, fileSizeBytes: 3565158 }, "a.mp4 · 12s · 3.4 MB"],
  [{ fileName: "a.mp4", fileSizeBytes: 1048576 }, "a.mp4 · 1.0 MB"],
])("writes the file line of %j", (video, line) => {
  expect(videoPreviewLine(video)).toBe(line);
});

it.each([
  ["details", true, "Retry Publish"],
  ["review", false, "Confirm & Publish Video"],
  ["details", false, "Review Before Publishing"],
] as const)("labels the button in %s with an error %p", (step, error, label) => {
  expect(publishButtonLabel(step, error)).toBe(label);
});
