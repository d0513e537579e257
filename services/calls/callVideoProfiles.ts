export type CallVideoMode = "direct_1to1" | "group_meeting";
export type NetworkTier = "weak" | "moderate" | "strong";

export type VideoEncodingCap = { maxBitrate: number; maxFramerate: number };

export type CallVideoProfile = {
  mode: CallVideoMode;
  /** Receive only the resolution the shown tiles need. */
  adaptiveStream: boolean;
  /** Pause publishing layers nobody receives. */
  dynacast: boolean;
  simulcast: boolean;
  captureResolution: { width: number; height: number; frameRate: number };
  videoEncoding: VideoEncodingCap;
  /** Names of the LiveKit client's standard presets, looked up by the session. */
  videoSimulcastLayers: readonly ("h180" | "h360")[];
  screenShareEncoding: VideoEncodingCap;
};

export type AdaptiveVideoEncoding = VideoEncodingCap & {
  tier: NetworkTier;
  audioPriority: boolean;
};

const SIMULCAST_LAYERS = ["h180", "h360"] as const;
const SCREEN_SHARE = { maxBitrate: 1200000, maxFramerate: 15 } as const;

const PROFILES: Record<CallVideoMode, CallVideoProfile> = {
  direct_1to1: {
    mode: "direct_1to1",
    adaptiveStream: false,
    dynacast: true,
    simulcast: true,
    captureResolution: { width: 1280, height: 720, frameRate: 24 },
    videoEncoding: { maxBitrate: 1100000, maxFramerate: 24 },
    videoSimulcastLayers: SIMULCAST_LAYERS,
    screenShareEncoding: SCREEN_SHARE,
  },
  group_meeting: {
    mode: "group_meeting",
    adaptiveStream: true,
    dynacast: true,
    simulcast: true,
    captureResolution: { width: 960, height: 540, frameRate: 24 },
    videoEncoding: { maxBitrate: 700000, maxFramerate: 24 },
    videoSimulcastLayers: SIMULCAST_LAYERS,
    screenShareEncoding: SCREEN_SHARE,
  },
};

// The strong caps equal the profiles' own encodings, so a strong link restores the profile.
const TIERS: Record<NetworkTier, { direct: number; group: number; fps: number; audio: boolean }> = {
  weak: { direct: 180000, group: 150000, fps: 12, audio: true },
  moderate: { direct: 480000, group: 350000, fps: 18, audio: true },
  strong: { direct: 1100000, group: 700000, fps: 24, audio: false },
};

const copyProfile = (p: CallVideoProfile): CallVideoProfile => ({
  ...p,
  captureResolution: { ...p.captureResolution },
  videoEncoding: { ...p.videoEncoding },
  videoSimulcastLayers: [...p.videoSimulcastLayers],
  screenShareEncoding: { ...p.screenShareEncoding },
});

/** The room profile of a group meeting for "group_meeting", of a direct call for anything else. */
export function buildCallVideoProfile(mode: string): CallVideoProfile {
  return copyProfile(mode === "group_meeting" ? PROFILES.group_meeting : PROFILES.direct_1to1);
}

/** The sender's cap for a network tier; an unknown tier counts as strong. */
export function resolveAdaptiveVideoEncoding(tier: string, mode: string): AdaptiveVideoEncoding {
  const known: NetworkTier = tier === "weak" || tier === "moderate" ? tier : "strong";
  const row = TIERS[known];
  return {
    tier: known,
    maxBitrate: mode === "group_meeting" ? row.group : row.direct,
    maxFramerate: row.fps,
    audioPriority: row.audio,
  };
}

export type MeetingVideoCandidate = {
  id: string;
  isScreenSharing?: boolean;
  isSpeaking?: boolean;
  isCameraOff?: boolean;
  isSelf?: boolean;
};

export type VisibleTileOptions = { maxVisibleVideoTiles?: number; pinnedUserId?: string | null };

export const DEFAULT_VISIBLE_VIDEO_TILES = 6;

function tileScore(c: MeetingVideoCandidate, pinnedUserId: string | null): number {
  let score = 0;
  if (c.isScreenSharing) score += 1000;
  if (pinnedUserId && c.id === pinnedUserId) score += 500;
  if (c.isSpeaking) score += 200;
  if (!c.isCameraOff) score += 100;
  if (c.isSelf) score += 50;
  return score;
}

/** The candidates that get a video tile, best first; the input list is left as it is. */
export function selectVisibleMeetingVideoParticipants<T extends MeetingVideoCandidate>(
  candidates: readonly T[],
  options: VisibleTileOptions = {},
): T[] {
  const requested = options.maxVisibleVideoTiles ?? DEFAULT_VISIBLE_VIDEO_TILES;
  const limit = Math.max(1, Number.isFinite(requested) ? Math.floor(requested) : 1);
  const pinned = options.pinnedUserId ?? null;
  // Array.prototype.sort is stable, so equal scores keep their input order.
  return candidates
    .map((candidate) => ({ candidate, score: tileScore(candidate, pinned) }))
    .sort((a, b) => b.score - a.score)
    .slice(0, limit)
    .map((entry) => entry.candidate);
}
