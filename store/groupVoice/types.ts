import type { StoreApi } from "zustand";

import type { GroupVoiceParticipant, GroupVoiceSession } from "@/services/groupVoice/groupVoiceApi";
import type { VoiceAudioState } from "@/services/voice/voiceRoomAudioEngine";

/** One reaction as the session's screens float it. */
export type GroupVoiceReaction = {
  /** The time in milliseconds, "_", five base-36 characters. */
  id: string;
  userId: string;
  emoji: string;
  createdAt: number;
};

export type GroupVoiceData = {
  /** The group whose session this device is in; null when in none. */
  activeGroupId: string | null;
  groupName: string;
  isGroupAdmin: boolean;
  session: GroupVoiceSession | null;
  participants: GroupVoiceParticipant[];
  blockedUserIds: string[];
  audioState: VoiceAudioState;
  isSelfMuted: boolean;
  /** The microphone permission was refused (other failures go to `statusBanner`). */
  micPermissionDenied: boolean;
  activeSpeakerIds: string[];
  /** The others whose microphone the audio connection reports on. */
  liveMicrophoneIds: string[];
  /** The session runs while its sheet and screen are closed. */
  isMinimized: boolean;
  statusBanner: string | null;
  /** The last `MAX_GROUP_VOICE_REACTIONS`, oldest first. */
  reactions: GroupVoiceReaction[];
};

export type GroupVoiceHydration = {
  groupId: string;
  groupName: string;
  isGroupAdmin: boolean;
  session: GroupVoiceSession | null;
  participants: GroupVoiceParticipant[];
  blockedUserIds: string[];
};

export type GroupVoiceActionResult = { ok: true } | { ok: false; error: string };

export type GroupVoiceActions = {
  hydrateSession: (input: GroupVoiceHydration) => void;
  setMinimized: (minimized: boolean) => void;
  setStatusBanner: (text: string | null) => void;
  setMicPermissionDenied: (denied: boolean) => void;
  pushReaction: (userId: string, emoji: string) => void;
  /** Confirms the age, starts the group's session and connects muted. */
  startAndConnect: (groupId: string) => Promise<GroupVoiceActionResult>;
  /** Confirms the age, joins the group's session and connects muted. */
  joinAndConnect: (groupId: string) => Promise<GroupVoiceActionResult>;
  refreshActiveSession: (groupId: string) => Promise<GroupVoiceActionResult>;
  refreshAudioTokenForRoleChange: (groupId: string) => Promise<void>;
  toggleSelfMute: () => Promise<void>;
  forceLocalMute: () => Promise<void>;
  /** Ends the session on this device; the server is told unless `notifyServer` is false. */
  leaveActiveSession: (notifyServer?: boolean) => Promise<void>;
  clearSessionState: () => void;
};

export type GroupVoiceStore = GroupVoiceData & GroupVoiceActions;
export type GroupVoiceSet = StoreApi<GroupVoiceStore>["setState"];
export type GroupVoiceGet = StoreApi<GroupVoiceStore>["getState"];
export type GroupVoiceStoreApi = { set: GroupVoiceSet; get: GroupVoiceGet };

export const MAX_GROUP_VOICE_REACTIONS = 8;

export function initialGroupVoiceData(): GroupVoiceData {
  return {
    activeGroupId: null,
    groupName: "",
    isGroupAdmin: false,
    session: null,
    participants: [],
    blockedUserIds: [],
    audioState: "idle",
    isSelfMuted: true,
    micPermissionDenied: false,
    activeSpeakerIds: [],
    liveMicrophoneIds: [],
    isMinimized: false,
    statusBanner: null,
    reactions: [],
  };
}

export const GROUP_VOICE_TITLE = "Group Live Voice";
export const GROUP_VOICE_ROLE_CHANGE_TITLE = "Group Voice";
export const AGE_CONFIRMATION_REQUIRED = "Voice chat requires age confirmation.";
export const GROUP_VOICE_AUDIO_FAILED = "Unable to connect to group voice audio.";
export const MUTED_BY_HOST = "You were muted by the host. Wait for the host to unmute you.";
export const MIC_OFF_FAILED = "Microphone could not be turned off. Voice audio was disconnected.";
export { MIC_ON_FAILED, VOICE_AUDIO_NOT_CONNECTED } from "@/services/voice/voiceRoomAudioEngine";

export const isSpeakingRole = (session: GroupVoiceSession | null): boolean =>
  session?.myRole === "host" || session?.myRole === "speaker";

/**
 * The others whose microphone is on as the audio connection reports it; none
 * while it is not connected, as nobody is heard then.
 */
export function liveMicrophones(
  data: Pick<GroupVoiceData, "audioState" | "liveMicrophoneIds">,
): ReadonlySet<string> {
  const heard = data.audioState === "connected" || data.audioState === "reconnecting";
  return new Set(heard ? data.liveMicrophoneIds : []);
}
