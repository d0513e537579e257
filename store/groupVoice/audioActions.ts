/**
 * The group session's audio: every connection starts with the microphone
 * off, and a screen that says muted never carries a live microphone.
 */
import { extractApiError } from "@/services/api";
import { issueGroupVoiceToken } from "@/services/groupVoice/groupVoiceApi";
import { micOnFailureText } from "@/services/voice/voiceRoomAudioEngine";

import { existingGroupVoiceEngine, groupVoiceEngine, groupVoiceEpoch } from "./engine";
import {
  GROUP_VOICE_AUDIO_FAILED,
  GROUP_VOICE_ROLE_CHANGE_TITLE,
  GROUP_VOICE_TITLE,
  isSpeakingRole,
  MIC_OFF_FAILED,
  MUTED_BY_HOST,
  type GroupVoiceStoreApi,
} from "./types";

/** Asks a token and connects the engine muted; never fails to its caller. */
export async function connectEngineMuted(
  { set, get }: GroupVoiceStoreApi,
  groupId: string,
  title: string,
): Promise<void> {
  const epoch = groupVoiceEpoch();
  const stillHere = () => groupVoiceEpoch() === epoch && get().activeGroupId === groupId;
  let grant;
  try {
    grant = await issueGroupVoiceToken(groupId);
  } catch (error) {
    if (stillHere()) {
      set({
        audioState: "disconnected",
        statusBanner: extractApiError(error, GROUP_VOICE_AUDIO_FAILED),
      });
    }
    return;
  }
  if (!stillHere()) return;
  if (!grant) {
    set({ audioState: "disconnected", statusBanner: GROUP_VOICE_AUDIO_FAILED });
    return;
  }
  if (!grant.wsUrl || !grant.token) {
    set({ audioState: "disconnected" });
    return;
  }
  // A connection of a group this device has since left or switched from changes nothing.
  const guarded =
    <A extends unknown[]>(run: (...args: A) => void) =>
    (...args: A) => {
      if (stillHere()) run(...args);
    };
  await groupVoiceEngine().connect({
    groupVoice: true,
    roomId: grant.sessionId,
    roomTitle: title || GROUP_VOICE_TITLE,
    wsUrl: grant.wsUrl,
    token: grant.token,
    canPublishAudio: false,
    callbacks: {
      onConnectionStateChange: guarded((audioState) => set({ audioState })),
      onActiveSpeakersChange: guarded((activeSpeakerIds) => set({ activeSpeakerIds })),
      onLiveMicrophonesChange: guarded((liveMicrophoneIds) => set({ liveMicrophoneIds })),
      onMicPermissionDenied: guarded(() => set({ micPermissionDenied: true, isSelfMuted: true })),
      onError: guarded((message) => set({ statusBanner: message })),
    },
  });
}

export async function refreshAudioTokenForRoleChange(
  api: GroupVoiceStoreApi,
  groupId: string,
): Promise<void> {
  api.set({ isSelfMuted: true });
  await connectEngineMuted(api, groupId, api.get().groupName || GROUP_VOICE_ROLE_CHANGE_TITLE);
}

/**
 * A microphone that would not switch off while a room is held: the audio
 * goes, so nothing is heard from a screen that says muted.
 */
async function dropAudioWithLiveMicrophone({ set }: GroupVoiceStoreApi): Promise<void> {
  const engine = existingGroupVoiceEngine();
  if (!engine?.hasRoom) return;
  await engine.disconnect();
  set({ audioState: "disconnected", statusBanner: MIC_OFF_FAILED });
}

export async function toggleSelfMute(api: GroupVoiceStoreApi): Promise<void> {
  const { set, get } = api;
  const { session, isSelfMuted: wasMuted } = get();
  if (!isSpeakingRole(session)) return;
  if (session?.myMutedByHost && wasMuted) {
    set({ statusBanner: MUTED_BY_HOST });
    return;
  }
  const epoch = groupVoiceEpoch();
  const current = () => groupVoiceEpoch() === epoch;
  const engine = groupVoiceEngine();
  let refused = false;
  const switched = await engine.setMicEnabled(wasMuted, () => {
    refused = true;
    if (current()) set({ micPermissionDenied: true, isSelfMuted: true });
  });
  // Left while the permission dialog was open: that session's state is gone.
  if (!current()) return;
  if (!wasMuted) {
    set({ isSelfMuted: true });
    if (!switched) await dropAudioWithLiveMicrophone(api);
  } else if (switched) {
    set({ isSelfMuted: false, micPermissionDenied: false, statusBanner: null });
  } else if (refused) {
    set({ isSelfMuted: true, micPermissionDenied: true });
  } else {
    // Only a refused permission is told as one; any other failure says what it was.
    set({ isSelfMuted: true, statusBanner: micOnFailureText(engine.hasRoom) });
  }
}

export async function forceLocalMute(api: GroupVoiceStoreApi): Promise<void> {
  const engine = existingGroupVoiceEngine();
  if (engine) {
    const epoch = groupVoiceEpoch();
    const switched = await engine.setMicEnabled(false).catch(() => false);
    if (!switched && groupVoiceEpoch() === epoch) await dropAudioWithLiveMicrophone(api);
  }
  api.set({ isSelfMuted: true });
}
