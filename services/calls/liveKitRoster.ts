/*
 * Turns the state of a LiveKit room into plain roster entries that the session hands to its owner.
 * For each participant it picks at most one camera-like video and one screen share, then derives
 * the camera and sharing flags partly from those picks, so flags and tracks agree. Nothing is kept
 * between calls.
 */
import type {
  LiveKitClient,
  LkParticipant,
  LkPublication,
  LkRoom,
  LkTrack,
} from "@/platform/liveKit";

/** One participant of a LiveKit room, as the session reports it. */
export type LiveKitRosterEntry = {
  identity: string;
  name: string;
  isMuted: boolean;
  isCameraOff: boolean;
  isSpeaking: boolean;
  isSelf: boolean;
  isScreenSharing: boolean;
  videoTrack: LkTrack | null;
  /**
   * Null exactly when videoTrack is null; the screen-share pair follows the same rule.
   */
  videoTrackSid: string | null;
  screenShareTrack: LkTrack | null;
  screenShareTrackSid: string | null;
};

type Sources = LiveKitClient["sources"];
type Picked = { track: LkTrack; sid: string } | null;

/**
 * A publication counts only when it is unmuted and its track is present; a publication without a
 * track has nothing to show.
 */
const usable = (pub: LkPublication | undefined): pub is LkPublication & { track: LkTrack } =>
  !!pub && !pub.isMuted && !!pub.track && (pub.kind === "video" || pub.track.kind !== "audio");

/**
 * An empty sid falls through like a missing one. With neither sid set, the camera of identity
 * "ana" gets "ana_cam", so a picked track still has an id.
 */
const pick = (pub: LkPublication & { track: LkTrack }, fallback: string): Picked => ({
  track: pub.track,
  sid: pub.trackSid || pub.track.sid || fallback,
});

/** The camera when it is live, else the first other live non-share video. */
export function pickVideoTrack(p: LkParticipant, sources: Sources): Picked {
  const camera = p.getTrackPublication(sources.camera);
  if (usable(camera)) return pick(camera, `${p.identity}_cam`);
  for (const pub of p.trackPublications.values()) {
    if (pub.kind !== "video" || pub.source === sources.screenShare) continue;
    if (usable(pub)) return pick(pub, `${p.identity}_vid`);
  }
  return null;
}

/**
 * A muted share, or one whose track has not arrived, gives null and so counts as not sharing.
 */
export function pickScreenShareTrack(p: LkParticipant, sources: Sources): Picked {
  const pub = p.getTrackPublication(sources.screenShare);
  return usable(pub) ? pick(pub, `${p.identity}_screen`) : null;
}

function entryFor(p: LkParticipant, isSelf: boolean, sources: Sources): LiveKitRosterEntry {
  const video = pickVideoTrack(p, sources);
  const screen = pickScreenShareTrack(p, sources);
  return {
    identity: p.identity,
    name: p.name || (isSelf ? "You" : "Participant"),
    isMuted: !p.isMicrophoneEnabled,
    // A remote camera reported off whose track still arrives is shown on.
    isCameraOff: isSelf ? !p.isCameraEnabled : !p.isCameraEnabled && !video,
    isSpeaking: p.isSpeaking,
    isSelf,
    isScreenSharing: isSelf ? p.isScreenShareEnabled && !!screen : !!screen,
    videoTrack: video?.track ?? null,
    videoTrackSid: video?.sid ?? null,
    screenShareTrack: screen?.track ?? null,
    screenShareTrackSid: screen?.sid ?? null,
  };
}

/** The whole roster: own participant first, then the room's order. */
export function buildLiveKitRoster(room: LkRoom, sources: Sources): LiveKitRosterEntry[] {
  const entries: LiveKitRosterEntry[] = [];
  // Before a local participant exists the roster holds remote entries only, so readers must not
  // assume the first entry is their own.
  if (room.localParticipant) entries.push(entryFor(room.localParticipant, true, sources));
  for (const p of room.remoteParticipants.values()) entries.push(entryFor(p, false, sources));
  return entries;
}
