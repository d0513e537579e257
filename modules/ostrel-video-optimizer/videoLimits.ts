/**
 * The limits of short videos and the decision whether a picked or recorded
 * video may be used and must be re-encoded before upload.
 */
import type { LocalVideoInfo, VideoOptimizationDecision } from "./types";

/**
 * The limits are inclusive: the checks below use strict "greater than" for refusals, so a video of
 * exactly 90 seconds is still allowed.
 */
export const ZARUR_MAX_DURATION_SEC = 90;
/** Decimal megabytes, as the refusal text counts them. */
export const ZARUR_MAX_SOURCE_BYTES = 500_000_000;
/** 100 MiB. */
export const ZARUR_MAX_UPLOAD_BYTES = 104_857_600;
/**
 * Serves both as the largest short edge that needs no downscale and as the cap on the re-encode
 * target.
 */
export const ZARUR_TARGET_MAX_SHORT_EDGE = 1080;
/** 28 MiB. */
export const ZARUR_SKIP_REENCODE_MAX_BYTES = 29_360_128;
export const ZARUR_SKIP_REENCODE_MAX_BITRATE_BPS = 8_500_000;

/**
 * Entries must stay lower case, because the codec is trimmed and lower-cased before the lookup: "
 * Video/AVC " matches "video/avc".
 */
export const SUPPORTED_PLAYBACK_VIDEO_CODECS: readonly string[] = Object.freeze([
  "video/avc",
  "video/hevc",
  "video/x-vnd.on2.vp8",
  "video/x-vnd.on2.vp9",
]);

/** A codec the module does not report counts as playable. */
export function isCompatiblePlaybackCodec(codec?: string | null): boolean {
  const normalised = typeof codec === "string" ? codec.trim().toLowerCase() : "";
  return !normalised || SUPPORTED_PLAYBACK_VIDEO_CODECS.includes(normalised);
}

/**
 * Turns NaN, infinities and non-numbers into 0, which the decision reads as unknown.
 */
const finiteOr0 = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
/**
 * Zero, negatives and NaN all become 0, since none of them is a usable edge or bitrate.
 */
const positiveOr0 = (v: unknown): number => (typeof v === "number" && v > 0 ? v : 0);

function refusal(
  reason: "duration_exceeded" | "source_size_exceeded",
  text: string,
): VideoOptimizationDecision {
  return { allowed: false, rejectReason: text, shouldCompress: false, targetShortEdge: 0, reason };
}

/** Facts the module did not report (or reported as nonsense) read as unknown. */
export function decideVideoOptimization(
  info?: Partial<LocalVideoInfo> | null,
): VideoOptimizationDecision {
  // With no facts at all the video is allowed but re-encoded: the size is unknown, so the result
  // is "reduce_bitrate" with a target of 1080.
  const facts = info ?? {};
  const durationSec = finiteOr0(facts.durationSec);
  const sizeBytes = finiteOr0(facts.fileSizeBytes);
  const width = positiveOr0(facts.width);
  const height = positiveOr0(facts.height);
  const bitrate = positiveOr0(facts.bitrateBps);
  // A missing container counts as MP4, so it never causes a re-encode by itself.
  const container =
    typeof facts.mimeType === "string" && facts.mimeType
      ? facts.mimeType.toLowerCase()
      : "video/mp4";

  // Duration is checked before size, so a video over both limits is refused for its duration.
  if (durationSec > ZARUR_MAX_DURATION_SEC) {
    return refusal(
      "duration_exceeded",
      `Selected video is ${Math.round(durationSec)}s. Maximum allowed Zarur duration is ${ZARUR_MAX_DURATION_SEC} seconds.`,
    );
  }
  if (sizeBytes > ZARUR_MAX_SOURCE_BYTES) {
    return refusal(
      "source_size_exceeded",
      `Selected video is ${Math.round(sizeBytes / 1_000_000)} MB. Maximum allowed original video size is 500 MB.`,
    );
  }

  // Both sides must be known; with one missing the edge is 0, which passes the edge check and
  // leaves the target at 1080.
  const shortEdge = width > 0 && height > 0 ? Math.min(width, height) : 0;
  // The target never exceeds a known source edge: 720x1280 keeps 720, while 1440x2560 gets 1080.
  const targetShortEdge =
    shortEdge > 0 ? Math.min(shortEdge, ZARUR_TARGET_MAX_SHORT_EDGE) : ZARUR_TARGET_MAX_SHORT_EDGE;
  const codecOk = isCompatiblePlaybackCodec(facts.videoCodec);
  const edgeOk = shortEdge <= ZARUR_TARGET_MAX_SHORT_EDGE;
  const bitrateOk = bitrate <= ZARUR_SKIP_REENCODE_MAX_BITRATE_BPS;
  // An unknown size fails this test, whereas an unknown codec, edge or bitrate passes its own.
  const sizeOk = sizeBytes > 0 && sizeBytes <= ZARUR_SKIP_REENCODE_MAX_BYTES;
  const isMp4 = container === "video/mp4";

  if (codecOk && edgeOk && bitrateOk && sizeOk && isMp4) {
    return { allowed: true, shouldCompress: false, targetShortEdge, reason: "already_optimized" };
  }
  // The first failing test names the reason, so order matters: a playable 1440x2560 video of
  // 40,000,000 bytes reports "downscale_to_1080p", not "compress_large_video". The last branch
  // also takes MP4s whose size is unknown.
  const reason = !codecOk
    ? "transcode_incompatible_codec"
    : !edgeOk
      ? "downscale_to_1080p"
      : sizeBytes > ZARUR_SKIP_REENCODE_MAX_BYTES
        ? "compress_large_video"
        : isMp4
          ? "reduce_bitrate"
          : "normalize_to_mp4";
  return { allowed: true, shouldCompress: true, targetShortEdge, reason };
}
