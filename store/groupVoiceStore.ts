/**
 * The device's one group live voice session, whichever screen is open: the
 * session, its participants and the audio belong here, so the session goes
 * on while its sheet and screen are closed. A call never shares the phone's
 * audio with it: call audio set-up leaves it first.
 */
import { create } from "zustand";

import {
  forceLocalMute,
  refreshAudioTokenForRoleChange,
  toggleSelfMute,
} from "./groupVoice/audioActions";
import { existingGroupVoiceEngine } from "./groupVoice/engine";
import {
  clearSessionState,
  hydrateSession,
  joinAndConnect,
  leaveActiveSession,
  pushReaction,
  refreshActiveSession,
  startAndConnect,
} from "./groupVoice/sessionActions";
import { initialGroupVoiceData, type GroupVoiceStore } from "./groupVoice/types";

export type {
  GroupVoiceActionResult,
  GroupVoiceData,
  GroupVoiceHydration,
  GroupVoiceReaction,
  GroupVoiceStore,
} from "./groupVoice/types";
export { newGroupVoiceReactionId } from "./groupVoice/sessionActions";
export { liveMicrophones } from "./groupVoice/types";

export const useGroupVoiceStore = create<GroupVoiceStore>()((set, get) => {
  const api = { set, get };
  return {
    ...initialGroupVoiceData(),
    hydrateSession: (input) => hydrateSession(api, input),
    setMinimized: (isMinimized) => set({ isMinimized }),
    setStatusBanner: (statusBanner) => set({ statusBanner }),
    setMicPermissionDenied: (micPermissionDenied) => set({ micPermissionDenied }),
    pushReaction: (userId, emoji) => pushReaction(api, userId, emoji),
    startAndConnect: (groupId) => startAndConnect(api, groupId),
    joinAndConnect: (groupId) => joinAndConnect(api, groupId),
    refreshActiveSession: (groupId) => refreshActiveSession(api, groupId),
    refreshAudioTokenForRoleChange: (groupId) => refreshAudioTokenForRoleChange(api, groupId),
    toggleSelfMute: () => toggleSelfMute(api),
    forceLocalMute: () => forceLocalMute(api),
    leaveActiveSession: (notifyServer = true) => leaveActiveSession(api, notifyServer),
    clearSessionState: () => clearSessionState(api),
  };
});

/**
 * Leaves the group voice session before a call takes the audio, and waits
 * until it is left. With an engine but no session it only disconnects the
 * engine; the server is told only of a session that was active.
 */
export async function disconnectActiveGroupVoiceForCall(): Promise<void> {
  const { activeGroupId, leaveActiveSession: leave } = useGroupVoiceStore.getState();
  if (!activeGroupId && !existingGroupVoiceEngine()) return;
  await leave(true);
}

/** Sign-out's step: the session is left under the ending session, then every field cleared. */
export async function leaveGroupVoiceForSignOut(): Promise<void> {
  const { leaveActiveSession: leave, clearSessionState: clear } = useGroupVoiceStore.getState();
  await leave(true);
  clear();
}
