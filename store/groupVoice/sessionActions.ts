/**
 * Entering, reloading and leaving the device's one group voice session.
 * Every action that waits on the server checks the session epoch after the
 * wait: a leave, a switch or a sign-out meanwhile makes its reply stale.
 */
import { randomBase36 } from "@/lib/base36";
import { createLogger } from "@/lib/log";
import { dialogs } from "@/platform/dialogs";
import { DEFAULT_ERROR_FALLBACK, extractApiError } from "@/services/api";
import {
  getActiveGroupVoice,
  joinGroupVoice,
  leaveGroupVoice,
  startGroupVoice,
  type GroupVoiceSnapshot,
} from "@/services/groupVoice/groupVoiceApi";

import { connectEngineMuted, forceLocalMute, refreshAudioTokenForRoleChange } from "./audioActions";
import { disconnectGroupVoiceEngine, groupVoiceEpoch, raiseGroupVoiceEpoch } from "./engine";
import {
  AGE_CONFIRMATION_REQUIRED,
  GROUP_VOICE_TITLE,
  initialGroupVoiceData,
  isSpeakingRole,
  MAX_GROUP_VOICE_REACTIONS,
  type GroupVoiceActionResult,
  type GroupVoiceHydration,
  type GroupVoiceStoreApi,
} from "./types";

const log = createLogger("GroupVoice");

/** A reaction id: the time, "_", five base-36 characters. */
export function newGroupVoiceReactionId(nowMs = Date.now(), random = Math.random): string {
  return `${nowMs}_${randomBase36(5, random)}`;
}

/** Asks again, before every start and join, that the user is 18 or older. */
export async function confirmAdultParticipation(): Promise<boolean> {
  const confirmed = await dialogs.confirm({
    title: GROUP_VOICE_TITLE,
    message: "Group Live Voice is for adults only. Confirm that you are 18 or older to continue.",
    cancelLabel: "Cancel",
    confirmLabel: "I\u2019m 18 or older",
    dismissable: true,
  });
  // Only a plain true counts as consent, so a dialog closed in any other way is a refusal.
  return confirmed === true;
}

/**
 * Writes a server answer into state and nothing else: it neither connects audio nor switches the
 * microphone, so callers must do that themselves. Without a session the active group becomes null.
 */
export function hydrateSession({ set, get }: GroupVoiceStoreApi, input: GroupVoiceHydration): void {
  const { session } = input;
  // Hydrating can mute but never unmute. A speaker with a live microphone stays unmuted unless the
  // host has muted them, a speaker already muted stays so, and a role that may not speak is always
  // muted.
  const isSelfMuted = isSpeakingRole(session)
    ? get().isSelfMuted || session?.myMutedByHost === true
    : true;
  set({
    activeGroupId: session ? input.groupId : null,
    groupName: input.groupName,
    isGroupAdmin: input.isGroupAdmin,
    session,
    participants: input.participants,
    blockedUserIds: input.blockedUserIds,
    isSelfMuted,
  });
}

const hydrationOf = (groupId: string, snapshot: GroupVoiceSnapshot): GroupVoiceHydration => ({
  groupId,
  groupName: snapshot.groupName,
  isGroupAdmin: snapshot.isGroupAdmin,
  session: snapshot.session,
  participants: snapshot.participants,
  blockedUserIds: snapshot.blockedUserIds,
});

/** Start and join alike, but for the request. */
export async function enterAndConnect(
  api: GroupVoiceStoreApi,
  groupId: string,
  request: typeof startGroupVoice,
): Promise<GroupVoiceActionResult> {
  if (!(await confirmAdultParticipation())) return { ok: false, error: AGE_CONFIRMATION_REQUIRED };
  // Read after the dialog, since the active group may have changed while it was open.
  const { activeGroupId } = api.get();
  if (activeGroupId && activeGroupId !== groupId) await leaveActiveSession(api, true);
  // Must come after the leave above, which raises the epoch itself. Read earlier, every switch
  // between groups would make its own answer look stale.
  const epoch = groupVoiceEpoch();
  let snapshot: GroupVoiceSnapshot | undefined;
  try {
    snapshot = await request(groupId, true);
  } catch (error) {
    return { ok: false, error: extractApiError(error) };
  }
  if (groupVoiceEpoch() !== epoch) {
    // Left (or signed out) while the server let us in: it must not keep us.
    void leaveGroupVoice(groupId).catch(() => undefined);
    return { ok: false, error: DEFAULT_ERROR_FALLBACK };
  }
  if (!snapshot?.session) return { ok: false, error: DEFAULT_ERROR_FALLBACK };
  hydrateSession(api, hydrationOf(groupId, snapshot));
  // Hydrating keeps an open microphone open when the same group is entered again, but the new
  // connection starts with it off, so the flag is set to muted here.
  api.set({
    isMinimized: false,
    isSelfMuted: true,
    micPermissionDenied: false,
    statusBanner: null,
  });
  // Its failures appear in audioState and statusBanner, so the action still succeeds with the user
  // in the session but without sound.
  await connectEngineMuted(api, groupId, snapshot.groupName);
  return { ok: true };
}

export const startAndConnect = (api: GroupVoiceStoreApi, groupId: string) =>
  enterAndConnect(api, groupId, startGroupVoice);

export const joinAndConnect = (api: GroupVoiceStoreApi, groupId: string) =>
  enterAndConnect(api, groupId, joinGroupVoice);

/**
 * Brings the state in line with what the server now says about the group. An ok result also covers
 * answers that were ignored because they were stale or belonged to a group no longer shown.
 */
export async function refreshActiveSession(
  api: GroupVoiceStoreApi,
  groupId: string,
): Promise<GroupVoiceActionResult> {
  const { get } = api;
  // Another group's running session is not this reload's to replace or end.
  const inOther = () => {
    // No active group does not count as another one, so a refresh may take up a session the server
    // reports while the device holds none.
    const active = get().activeGroupId;
    return active !== null && active !== groupId;
  };
  if (inOther()) return { ok: true };
  const priorRole = get().session?.myRole ?? null;
  const epoch = groupVoiceEpoch();
  let snapshot: GroupVoiceSnapshot | undefined;
  try {
    snapshot = await getActiveGroupVoice(groupId);
  } catch (error) {
    return { ok: false, error: extractApiError(error) };
  }
  if (!snapshot) return { ok: false, error: DEFAULT_ERROR_FALLBACK };
  // The epoch alone is not enough: entering a group when none was active raises no epoch, and only
  // the active group id shows it.
  if (groupVoiceEpoch() !== epoch || inOther()) return { ok: true };
  const session = snapshot.active === true ? snapshot.session : null;
  if (!session) {
    // No leave is sent, because the server has just said that there is no session to leave.
    await disconnectGroupVoiceEngine();
    clearSessionState(api);
    return { ok: true };
  }
  hydrateSession(api, hydrationOf(groupId, snapshot));
  // Hydrating changed only the flag; this switches the microphone itself off, and does so before
  // any reconnection below.
  if (session.myMutedByHost || session.myRole === "listener") await forceLocalMute(api);
  const newRole = session.myRole;
  // A change such as listener to speaker needs a newly issued token. With no earlier role there
  // was no session to reconnect, so a first hydration skips this.
  if (priorRole && newRole && priorRole !== newRole && session.isJoined) {
    await refreshAudioTokenForRoleChange(api, groupId);
  }
  return { ok: true };
}

export async function leaveActiveSession(
  api: GroupVoiceStoreApi,
  notifyServer = true,
): Promise<void> {
  // Read first, because clearing the state sets it to null and the leave request still needs it.
  const groupId = api.get().activeGroupId;
  await disconnectGroupVoiceEngine();
  // The device lets go before the server hears of it.
  clearSessionState(api);
  if (!notifyServer || !groupId) return;
  try {
    await leaveGroupVoice(groupId);
  } catch (error) {
    // Logged and not thrown: the device has already left, so the caller has nothing to undo.
    log.warn("The server did not hear of the leave", error);
  }
}

export function clearSessionState({ set }: GroupVoiceStoreApi): void {
  // Raised before the reset, so a subscriber that runs during the set already sees earlier
  // requests as stale.
  raiseGroupVoiceEpoch();
  set(initialGroupVoiceData());
}

export function pushReaction({ set, get }: GroupVoiceStoreApi, userId: string, emoji: string) {
  // One clock reading serves both the id and createdAt, so the two agree.
  const nowMs = Date.now();
  const reaction = { id: newGroupVoiceReactionId(nowMs), userId, emoji, createdAt: nowMs };
  set({ reactions: [...get().reactions, reaction].slice(-MAX_GROUP_VOICE_REACTIONS) });
}
