/** Whether a short video may be used and must be re-encoded, and which codecs play. */
import {
  decideVideoOptimization,
  isCompatiblePlaybackCodec,
  type LocalVideoInfo,
  type VideoOptimizationDecision,
} from "../index";

/**
 * Decimal megabytes, the unit the refusal messages count in: 612,500,000 bytes reads as 613 MB.
 */
const MB = 1_000_000;
/**
 * Passes every limit, so a row that changes one fact shows the effect of that fact alone.
 */
const HD: Partial<LocalVideoInfo> = {
  durationSec: 30,
  fileSizeBytes: 20 * MB,
  width: 1920,
  height: 1080,
  mimeType: "video/mp4",
  bitrateBps: 6_000_000,
  videoCodec: "video/avc",
};
/**
 * Every permitted reason except already_optimized asks for a re-encode, so shouldCompress follows
 * from the reason.
 */
const allowed = (
  reason: VideoOptimizationDecision["reason"],
  targetShortEdge = 1080,
): VideoOptimizationDecision => ({
  allowed: true,
  shouldCompress: reason !== "already_optimized",
  targetShortEdge,
  reason,
});
/**
 * A refusal asks for no re-encode and carries a target edge of 0.
 */
const refused = (
  reason: VideoOptimizationDecision["reason"],
  rejectReason: string,
): VideoOptimizationDecision => ({
  allowed: false,
  rejectReason,
  shouldCompress: false,
  targetShortEdge: 0,
  reason,
});

it.each<[string, Partial<LocalVideoInfo> | null, VideoOptimizationDecision]>([
  ["an H.264 MP4 within every limit", HD, allowed("already_optimized")],
  ["exactly 90 seconds", { ...HD, durationSec: 90 }, allowed("already_optimized")],
  [
    "90.4 seconds",
    { ...HD, durationSec: 90.4 },
    refused(
      "duration_exceeded",
      "Selected video is 90s. Maximum allowed Zarur duration is 90 seconds.",
    ),
  ],
  [
    "120.5 seconds, rounded half upward",
    { ...HD, durationSec: 120.5, fileSizeBytes: 900 * MB },
    refused(
      "duration_exceeded",
      "Selected video is 121s. Maximum allowed Zarur duration is 90 seconds.",
    ),
  ],
  [
    "exactly 500000000 bytes",
    { ...HD, fileSizeBytes: 500_000_000 },
    allowed("compress_large_video"),
  ],
  [
    "one byte more",
    { ...HD, fileSizeBytes: 500_000_001 },
    refused(
      "source_size_exceeded",
      "Selected video is 500 MB. Maximum allowed original video size is 500 MB.",
    ),
  ],
  [
    "612.5 MB, rounded half upward",
    { ...HD, fileSizeBytes: 612_500_000 },
    refused(
      "source_size_exceeded",
      "Selected video is 613 MB. Maximum allowed original video size is 500 MB.",
    ),
  ],
  ["30 MB", { ...HD, fileSizeBytes: 30 * MB }, allowed("compress_large_video")],
  ["12 Mbps at 20 MB", { ...HD, bitrateBps: 12_000_000 }, allowed("reduce_bitrate")],
  ["an MP4 of unreported size", { ...HD, fileSizeBytes: undefined }, allowed("reduce_bitrate")],
  ["3840x2160", { ...HD, width: 3840, height: 2160 }, allowed("downscale_to_1080p")],
  [
    "720x1280 at 40 MB",
    { ...HD, width: 720, height: 1280, fileSizeBytes: 40 * MB },
    allowed("compress_large_video", 720),
  ],
  ["a QuickTime file", { ...HD, mimeType: "video/quicktime" }, allowed("normalize_to_mp4")],
  [
    "the container type in capitals",
    { ...HD, mimeType: "VIDEO/MP4" },
    allowed("already_optimized"),
  ],
  [
    "the HEVC codec in capitals with spaces",
    { ...HD, videoCodec: "  VIDEO/HEVC " },
    allowed("already_optimized"),
  ],
  [
    "AV1 in a small MP4",
    { ...HD, videoCodec: "video/av01", fileSizeBytes: 2 * MB },
    allowed("transcode_incompatible_codec"),
  ],
  [
    "AV1 at 4K and 40 MB: the codec comes first",
    { ...HD, videoCodec: "video/av01", width: 3840, height: 2160, fileSizeBytes: 40 * MB },
    allowed("transcode_incompatible_codec"),
  ],
  ["only the width known", { ...HD, width: 3840, height: undefined }, allowed("already_optimized")],
  ["nothing known", null, allowed("reduce_bitrate")],
  [
    "nonsense facts read as unknown",
    { ...HD, durationSec: Number.NaN, width: -4, bitrateBps: Infinity, fileSizeBytes: Infinity },
    allowed("reduce_bitrate"),
  ],
])("%s", (_name, info, decision) => {
  expect(decideVideoOptimization(info)).toEqual(decision);
});

// Case and surrounding spaces are ignored. An empty or missing codec counts as playable, so a
// failed inspection does not by itself force a transcode; a codec that is named but unsupported
// does.
it.each([
  ["video/avc", true],
  [" Video/X-VND.On2.VP9 ", true],
  ["", true],
  [undefined, true],
  ["video/av01", false],
  ["video/mp4v-es", false],
])("codec %p plays: %p", (codec, plays) => {
  expect(isCompatiblePlaybackCodec(codec)).toBe(plays);
});
