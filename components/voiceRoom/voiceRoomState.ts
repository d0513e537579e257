/**
 * What a voice room holds and shows: its state with the initial values, what
 * it is given to work with, the values and the body the screen derives from
 * the state, and how the side chat's history joins what is already held.
 */
import type { CancelTimer } from "@/platform/clock";
import type { Dialogs } from "@/platform/dialogs/types";
import {
  isRoomModerator,
  isRoomOwner,
  type ChatRoomMessage,
  type ChatRoomParticipant,
  type PublicChatRoomDetail,
  type chatRoomService,
} from "@/services/chatRooms";
import type { SocketFollower, SocketFollowerSpec } from "@/services/realtime/socketFollower";
import type { VoiceAudioState, VoiceConnectRequest } from "@/services/voice/voiceRoomAudioEngine";

import { isStageRole } from "./voiceRoomTexts";

export const ROOMS_HOME = "/discover/chat-rooms";

export type VoiceRoomState = {
  detail: PublicChatRoomDetail | null;
  loading: boolean;
  loadError: string | null;
  busy: boolean;
  audioState: VoiceAudioState;
  selfMuted: boolean;
  micRefused: boolean;
  /** Why the microphone did not come on, when it was not a refused permission. */
  micFailure: string | null;
  activeSpeakers: readonly string[];
  /** The others whose microphone the audio connection reports on. */
  liveMicrophones: readonly string[];
  reactionNotice: string | null;
  endedNotice: string | null;
  optionsOpen: boolean;
  selectedMember: ChatRoomParticipant | null;
  chatOpen: boolean;
  chatMessages: ChatRoomMessage[];
  draft: string;
};

export const INITIAL_VOICE_ROOM_STATE: VoiceRoomState = {
  detail: null,
  loading: true,
  loadError: null,
  busy: false,
  audioState: "idle",
  selfMuted: false,
  micRefused: false,
  micFailure: null,
  activeSpeakers: [],
  liveMicrophones: [],
  reactionNotice: null,
  endedNotice: null,
  optionsOpen: false,
  selectedMember: null,
  chatOpen: false,
  chatMessages: [],
  draft: "",
};

/** What the screen needs of the audio engine. */
export type VoiceRoomEngine = {
  readonly hasRoom: boolean;
  connect(request: VoiceConnectRequest): Promise<void>;
  setMicEnabled(enabled: boolean, onDenied?: () => void): Promise<boolean>;
  disconnect(): Promise<void>;
};

export type VoiceRoomDeps = {
  service: typeof chatRoomService;
  engine: VoiceRoomEngine;
  viewerId: () => string | null;
  follow: (spec: SocketFollowerSpec) => SocketFollower;
  dialogs: Dialogs;
  blockMember: (input: { targetUserId: string; reason: string }) => Promise<unknown>;
  router: {
    replace(path: string): void;
    push(path: string): void;
    back(): void;
    canGoBack(): boolean;
  };
  setTimer: (ms: number, run: () => void) => CancelTimer;
  now: () => number;
  random?: () => number;
};

/** The values the screen derives from its state on every change. */
export type VoiceRoomView = {
  member: boolean;
  owner: boolean;
  onStage: boolean;
  moderator: boolean;
  me: ChatRoomParticipant | null;
  handRaised: boolean;
  hostMuted: boolean;
  stage: ChatRoomParticipant[];
  listeners: ChatRoomParticipant[];
  handQueue: ChatRoomParticipant[];
  active: boolean;
};

export function voiceRoomViewOf(state: VoiceRoomState, viewerId: string | null): VoiceRoomView {
  const room = state.detail?.room;
  const participants = state.detail?.participants ?? [];
  const me = (viewerId && participants.find((p) => p.userId === viewerId)) || null;
  const stage = participants.filter((p) => isStageRole(p.role));
  const listeners = participants.filter((p) => !isStageRole(p.role));
  const handQueue = listeners
    .filter((p) => p.handRaisedAt)
    .sort((a, b) => Date.parse(a.handRaisedAt!) - Date.parse(b.handRaisedAt!));
  return {
    member: room?.isMember === true,
    owner: room ? isRoomOwner(room, viewerId) : false,
    onStage: isStageRole(room?.myRole),
    moderator: isRoomModerator(room?.myRole),
    me,
    handRaised: !!me?.handRaisedAt,
    hostMuted: me?.isMutedByHost === true,
    stage,
    listeners,
    handQueue,
    active: room?.status === "active",
  };
}

/** What the body shows: the first that applies. */
export type VoiceRoomBody = "loading" | "ended" | "unavailable" | "stage" | "join";

export function voiceRoomBodyOf(state: VoiceRoomState): VoiceRoomBody {
  const room = state.detail?.room;
  if (state.loading) return "loading";
  if (state.endedNotice || room?.status === "closed" || room?.status === "expired") return "ended";
  if (state.loadError || !room) return "unavailable";
  return room.isMember ? "stage" : "join";
}

/**
 * The history page, oldest first, followed by what is held that it lacks
 * (messages that came while it loaded); held history older than the page
 * is left out, as the page replaces it.
 */
export function mergeChatPage(
  page: readonly ChatRoomMessage[],
  held: readonly ChatRoomMessage[],
): ChatRoomMessage[] {
  const ids = new Set<string>();
  const merged: ChatRoomMessage[] = [];
  for (const m of page) {
    if (ids.has(m.id)) continue;
    ids.add(m.id);
    merged.push(m);
  }
  const oldest = page.length ? Date.parse(page[0]!.createdAt) : NaN;
  for (const m of held) {
    if (ids.has(m.id) || Date.parse(m.createdAt) < oldest) continue;
    ids.add(m.id);
    merged.push(m);
  }
  return merged;
}
