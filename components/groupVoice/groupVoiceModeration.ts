/**
 * What the group voice sheet and the full-screen session share: who is on
 * stage, the participant menu, the texts that depend on a session, and the
 * block request.
 */
import { extractApiError } from "@/services/api";
import type { GroupVoiceParticipant, GroupVoiceSession } from "@/services/groupVoice/groupVoiceApi";
import { useConnectStore } from "@/store/connectionsStore";

import { countText } from "./groupVoiceTexts";

export const GROUP_VOICE_DEFAULT_SPEAKERS = 6;
export const GROUP_VOICE_DEFAULT_PARTICIPANTS = 20;
export const GROUP_VOICE_BLOCK_REASON = "Blocked from Group Live Voice";
/** How many of the store's reactions show, newest last. */
export const SHOWN_REACTIONS = 5;

export type GroupVoiceStage = {
  speakers: GroupVoiceParticipant[];
  listeners: GroupVoiceParticipant[];
  requests: GroupVoiceParticipant[];
};

/** Speakers (host and speakers), listeners and raised hands, each in the list's order. */
export function groupVoiceStageOf(participants: readonly GroupVoiceParticipant[]): GroupVoiceStage {
  const speakers = participants.filter((p) => p.role === "host" || p.role === "speaker");
  const listeners = participants.filter((p) => p.role === "listener");
  return { speakers, listeners, requests: listeners.filter((p) => !!p.handRaisedAt) };
}

export type GroupVoiceMenuItem =
  | "Mute Speaker"
  | "Allow Speaker to Unmute"
  | "Move to Listeners"
  | "Approve to Speak"
  | "Invite to Speak"
  | "Remove from Voice Chat"
  | "Remove from Voice Session"
  | "Report Participant"
  | "Block User";

/** The participant menu's items, in order, for the sheet or the full screen. */
export function groupVoiceParticipantMenuItems(input: {
  isModerator: boolean;
  target: Pick<GroupVoiceParticipant, "role" | "isMutedByHost">;
  surface: "sheet" | "screen";
}): GroupVoiceMenuItem[] {
  const { isModerator, target, surface } = input;
  const items: GroupVoiceMenuItem[] = [];
  if (isModerator && target.role === "speaker")
    items.push(
      target.isMutedByHost ? "Allow Speaker to Unmute" : "Mute Speaker",
      "Move to Listeners",
    );
  if (isModerator && target.role === "listener")
    items.push(surface === "sheet" ? "Approve to Speak" : "Invite to Speak");
  if (isModerator && target.role !== "host")
    items.push(surface === "sheet" ? "Remove from Voice Chat" : "Remove from Voice Session");
  items.push("Report Participant", "Block User");
  return items;
}

export function groupVoicePreStartText(
  session: Pick<GroupVoiceSession, "speakerCount" | "listenerCount"> | null,
): string {
  if (!session)
    return "Starts quietly without ringing everyone. Group members can drop in anytime while continuing to read and send messages.";
  return `${countText(session.speakerCount, "speaker")} and ${countText(session.listenerCount, "listener")} are in right now. Join quietly as a listener and keep messaging.`;
}

export function notifyResultText(recipientCount: number): string {
  if (!(recipientCount > 0)) return "No additional members to notify.";
  return `Quietly notified ${recipientCount} ${recipientCount === 1 ? "group member" : "group members"}.`;
}

/** The group id and the arrival's action joined by a colon; "join" stands for none. */
export function groupVoiceArrivalKey(groupId: string, action: string | null | undefined): string {
  return `${groupId}:${action || "join"}`;
}

export function groupLiveVoiceRevokedText(reason: unknown): string {
  return reason === "removed"
    ? "You were removed from this voice session."
    : "Your voice session access has ended.";
}

export function groupLiveVoiceInfoNote(
  session: Pick<GroupVoiceSession, "maxSpeakers" | "maxParticipants"> | null,
): string {
  const speakers = session?.maxSpeakers ?? GROUP_VOICE_DEFAULT_SPEAKERS;
  const participants = session?.maxParticipants ?? GROUP_VOICE_DEFAULT_PARTICIPANTS;
  return `Live voice audio is encrypted in transit (DTLS-SRTP) and is not end-to-end encrypted. Up to ${speakers} speakers · ${participants} participants.`;
}

/** "{name} (@{username})", the menu's title. */
export const menuTitleOf = (p: Pick<GroupVoiceParticipant, "name" | "username">) =>
  `${p.name} (@${p.username})`;

/** A failure's sentence: the server's, else the error's own, else the caller's. */
export function failureTextOf(error: unknown, fallback: string): string {
  const text = extractApiError(error, fallback);
  return text.trim() ? text : fallback;
}

/** A store action's failure text, or the caller's when it has none. */
export const storeFailureText = (error: string | null | undefined, fallback: string) =>
  error && error.trim() ? error : fallback;

/**
 * Blocks a participant through the app's one block operation; a reply of
 * ok false counts as a failure, so a block that did not happen never reads
 * as done.
 */
export async function blockGroupVoiceParticipant(userId: string): Promise<void> {
  const result = await useConnectStore
    .getState()
    .blockMember({ targetUserId: userId, reason: GROUP_VOICE_BLOCK_REASON });
  if (!result.ok) throw new Error(result.error || "Unable to block user.");
}

/** The newest `SHOWN_REACTIONS`, oldest first. */
export const shownReactions = <T>(reactions: readonly T[]): readonly T[] =>
  reactions.slice(-SHOWN_REACTIONS);
