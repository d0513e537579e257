/** The room's participants (record merged with the LiveKit roster) and its one presenter. */
import { resolveAvatarFallbackColor } from "@/components/avatar/avatarConfig";
import type { LkTrack } from "@/platform/liveKit";
import type { LiveKitRosterEntry } from "@/services/calls/liveKitRoster";
import type { MeetingParticipant, MeetingRecord } from "@/store/meetingStore";

/**
 * A null track means a presenter is named by the meeting record but no shared screen track is in
 * the roster yet.
 */
export type MeetingPresenter = {
  presenterId: string;
  presenterName: string;
  isSelf: boolean;
  track: LkTrack | null;
  trackSid: string;
};

type RecordPart = Pick<MeetingRecord, "participants" | "hostId" | "coHostIds"> | null | undefined;

/**
 * Written by buildRoomParticipants and stripped by avatarNameOf, so both must use this one
 * constant.
 */
const SELF_SUFFIX = " (You)";

/** The name an avatar's initials come from: the own entry's label without its " (You)". */
export function avatarNameOf(p: Pick<MeetingParticipant, "name" | "isSelf">): string {
  // "Ann (You)" gives "Ann". A plain "You" has no suffix and is returned as it is, and a label
  // that would be empty after the cut keeps its full text.
  if (!p.isSelf || !p.name.endsWith(SELF_SUFFIX)) return p.name;
  return p.name.slice(0, -SELF_SUFFIX.length).trim() || p.name;
}

/**
 * Maps user id to place in the queue. A missing record gives an empty map, and for a repeated user
 * the last entry wins.
 */
export function handPositionsOf(record: Pick<MeetingRecord, "raisedHands"> | null | undefined) {
  const positions = new Map<string, number>();
  for (const hand of record?.raisedHands ?? []) positions.set(hand.userId, hand.position);
  return positions;
}

/**
 * Record participants come first in their own order, then roster entries the record does not have.
 * Inputs are left untouched; changed fields go on copies.
 */
export function buildRoomParticipants(
  record: RecordPart,
  roster: Record<string, LiveKitRosterEntry>,
  liveSpeakers: readonly string[],
  hands: ReadonlyMap<string, number>,
): MeetingParticipant[] {
  const speaking = new Set(liveSpeakers);
  const seen = new Set<string>();
  const list: MeetingParticipant[] = [];
  for (const p of record?.participants ?? []) {
    // The lookup relies on the roster being keyed by the same id the record uses. A live entry
    // overrides the stored mute and camera flags; without one the stored flags stand.
    const entry = roster[p.id];
    seen.add(p.id);
    list.push({
      ...p,
      isMuted: entry ? entry.isMuted : p.isMuted,
      isCameraOff: entry ? entry.isCameraOff : p.isCameraOff,
      isSpeaking: Boolean(entry?.isSpeaking) || speaking.has(p.id),
      handRaised: hands.has(p.id) || p.handRaised,
    });
  }
  const hostId = record?.hostId ?? "";
  const coHosts = record?.coHostIds ?? [];
  for (const entry of Object.values(roster)) {
    // Skips people already listed from the record, so someone known to both sources gets one tile.
    if (seen.has(entry.identity)) continue;
    seen.add(entry.identity);
    // Someone found just in the roster has no stored role, so it is derived from the record's host
    // and co-host ids; without a record both flags are false for a real identity.
    const isHost = entry.identity === hostId;
    const isCoHost = coHosts.includes(entry.identity);
    list.push({
      id: entry.identity,
      name: entry.isSelf
        ? entry.name
          ? `${entry.name}${SELF_SUFFIX}`
          : "You"
        : entry.name || "Participant",
      username: "",
      ostrelId: "",
      avatarColor: resolveAvatarFallbackColor(undefined, undefined, entry.identity),
      isHost,
      isCoHost,
      isAdmin: isHost || isCoHost,
      isMuted: entry.isMuted,
      isCameraOff: entry.isCameraOff,
      isSpeaking: entry.isSpeaking || speaking.has(entry.identity),
      isSelf: entry.isSelf,
      handRaised: hands.has(entry.identity),
      handRaisedAt: null,
      isMutedByHost: false,
    });
  }
  return list;
}

/**
 * A live screen share outranks the presenter named in the record, so the picture on show decides
 * who is credited. Null means neither source names anyone.
 */
export function resolvePresenter(
  roster: Record<string, LiveKitRosterEntry>,
  participants: readonly MeetingParticipant[],
  record: Pick<MeetingRecord, "activePresenterId" | "activePresenterName"> | null | undefined,
  ownId: string | null,
): MeetingPresenter | null {
  const nameOf = (id: string) => participants.find((p) => p.id === id)?.name;
  // Both the sharing flag and the track are required; a flag without its track falls through to
  // the record. With several sharers the first in roster order is taken.
  const sharer = Object.values(roster).find((e) => e.isScreenSharing && e.screenShareTrack);
  if (sharer) {
    return {
      presenterId: sharer.identity,
      presenterName: nameOf(sharer.identity) || sharer.name || "Participant",
      isSelf: sharer.isSelf || sharer.identity === ownId,
      track: sharer.screenShareTrack,
      trackSid: sharer.screenShareTrackSid || `${sharer.identity}_screen`,
    };
  }
  // The placeholder sid differs from the live one, so "u1_screen_pending" changes to another value
  // once the track of u1 arrives.
  const id = record?.activePresenterId;
  if (!id) return null;
  return {
    presenterId: id,
    presenterName:
      id === ownId ? "You" : nameOf(id) || record?.activePresenterName || "Participant",
    isSelf: id === ownId,
    track: null,
    trackSid: `${id}_screen_pending`,
  };
}
