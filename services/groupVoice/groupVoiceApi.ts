/**
 * REST client of the group live voice family (/group-voice) and the payloads
 * of its realtime events. It holds no state and catches nothing: a failure
 * reaches the caller as the shared client's failure.
 */
import { nonEmptyTextOf, recordOf, textOf } from "@/lib/wireGuards";
import { api, unwrap, type ApiEnvelope } from "@/services/api";

import {
  groupVoiceSnapshotOf,
  groupVoiceTokenGrantOf,
  type GroupVoiceReport,
  type GroupVoiceSession,
  type GroupVoiceSnapshot,
  type GroupVoiceTokenGrant,
} from "./groupVoiceRecords";

export * from "./groupVoiceRecords";

/** Payload of "group:voice_updated", "group:voice_ended" and "group:voice_revoked". */
export type GroupVoiceEventPayload = { groupId?: unknown; reason?: unknown };

export const GROUP_VOICE_EVENTS = {
  updated: "group:voice_updated",
  ended: "group:voice_ended",
  revoked: "group:voice_revoked",
  reaction: "group:voice_reaction",
} as const;

const segment = (id: string) => encodeURIComponent(id);
const groupPath = (groupId: string, rest = "") => `/group-voice/${segment(groupId)}${rest}`;
const speakerPath = (groupId: string, userId: string, action: string) =>
  groupPath(groupId, `/speakers/${segment(userId)}/${action}`);

type Envelope = ApiEnvelope<unknown>;

async function post(path: string, body?: object): Promise<unknown> {
  return unwrap(await api.post<Envelope>(path, body));
}

/** Opens a session for the group; the caller has confirmed being 18 or older. */
export async function startGroupVoice(
  groupId: string,
  adultEligibilityConfirmed: boolean,
): Promise<GroupVoiceSnapshot | undefined> {
  return groupVoiceSnapshotOf(
    await post(groupPath(groupId, "/start"), { adultEligibilityConfirmed }),
  );
}

/** Enters the group's live session as a listener. */
export async function joinGroupVoice(
  groupId: string,
  adultEligibilityConfirmed: boolean,
): Promise<GroupVoiceSnapshot | undefined> {
  return groupVoiceSnapshotOf(
    await post(groupPath(groupId, "/join"), { adultEligibilityConfirmed }),
  );
}

export async function leaveGroupVoice(groupId: string): Promise<{ sessionEnded: boolean }> {
  const data = recordOf(await post(groupPath(groupId, "/leave")));
  return { sessionEnded: data?.sessionEnded === true };
}

/** Closes the session for everyone; a reply without data means it is closed. */
export async function endGroupVoice(groupId: string): Promise<{ ended: boolean }> {
  const data = recordOf(await post(groupPath(groupId, "/end")));
  return { ended: data ? data.ended !== false : true };
}

/** The group's live session, if any; `undefined` when the reply carries no data. */
export async function getActiveGroupVoice(
  groupId: string,
): Promise<GroupVoiceSnapshot | undefined> {
  return groupVoiceSnapshotOf(unwrap(await api.get<Envelope>(groupPath(groupId, "/active"))));
}

/** Admission of this device to the session's audio room; asked again after every role change. */
export async function issueGroupVoiceToken(
  groupId: string,
): Promise<GroupVoiceTokenGrant | undefined> {
  return groupVoiceTokenGrantOf(await post(groupPath(groupId, "/token")));
}

export async function notifyGroupVoiceMembers(
  groupId: string,
): Promise<{ recipientCount: number } | undefined> {
  const data = recordOf(await post(groupPath(groupId, "/notify")));
  if (!data) return undefined;
  const count = data.recipientCount;
  return { recipientCount: typeof count === "number" && Number.isFinite(count) ? count : 0 };
}

/** Raises or lowers the caller's hand; callers reload the session instead of reading the reply. */
export async function toggleGroupVoiceRaiseHand(
  groupId: string,
  raised: boolean,
): Promise<unknown> {
  return post(groupPath(groupId, "/raise-hand"), { raised });
}

export async function sendGroupVoiceReaction(groupId: string, emoji: string): Promise<void> {
  await post(groupPath(groupId, "/reactions"), { emoji });
}

export async function reportGroupVoice(groupId: string, report: GroupVoiceReport): Promise<void> {
  await post(groupPath(groupId, "/report"), report);
}

export async function removeGroupVoiceParticipant(groupId: string, userId: string): Promise<void> {
  await api.delete<Envelope>(groupPath(groupId, `/participants/${segment(userId)}`));
}

export async function approveGroupVoiceSpeaker(groupId: string, userId: string): Promise<void> {
  await post(speakerPath(groupId, userId, "approve"));
}

export async function demoteGroupVoiceSpeaker(groupId: string, userId: string): Promise<void> {
  await post(speakerPath(groupId, userId, "demote"));
}

export async function dismissGroupVoiceRequest(groupId: string, userId: string): Promise<void> {
  await post(speakerPath(groupId, userId, "dismiss"));
}

export async function setGroupVoiceSpeakerMute(
  groupId: string,
  userId: string,
  muted: boolean,
): Promise<void> {
  await post(speakerPath(groupId, userId, "mute"), { muted });
}

export const groupVoiceService = {
  startGroupVoice,
  joinGroupVoice,
  leaveGroupVoice,
  endGroupVoice,
  getActiveGroupVoice,
  issueGroupVoiceToken,
  notifyGroupVoiceMembers,
  toggleGroupVoiceRaiseHand,
  sendGroupVoiceReaction,
  reportGroupVoice,
  removeGroupVoiceParticipant,
  approveGroupVoiceSpeaker,
  demoteGroupVoiceSpeaker,
  dismissGroupVoiceRequest,
  setGroupVoiceSpeakerMute,
};

/** The session an active check found: the reply's own when it says active, else none. */
export function foundSessionOf(snapshot: GroupVoiceSnapshot): GroupVoiceSession | null {
  return snapshot.active === true ? (snapshot.session ?? null) : null;
}

/** Whether an event's payload names this group. */
export function isEventForGroup(payload: unknown, groupId: string): boolean {
  const value = (payload as GroupVoiceEventPayload | null | undefined)?.groupId;
  return typeof value === "string" && value === groupId;
}

/** A "group:voice_reaction" for this group; null when it lacks `userId` or `emoji`. */
export function groupVoiceReactionOf(
  payload: unknown,
  groupId: string,
): { userId: string; emoji: string } | null {
  if (!isEventForGroup(payload, groupId)) return null;
  const raw = recordOf(payload);
  const userId = nonEmptyTextOf(raw?.userId);
  const emoji = nonEmptyTextOf(raw?.emoji);
  return userId && emoji ? { userId, emoji } : null;
}

/** Why access was revoked: "removed", or another value for any other loss. */
export function groupVoiceRevokeReasonOf(payload: unknown): string {
  return textOf(recordOf(payload)?.reason) ?? "";
}
