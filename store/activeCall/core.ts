/*
 * Holds the call store with its types and starting values, and the helpers that sort HTTP
 * failures. The store is created with placeholder actions that change nothing, so calls made
 * before the real ones are filled in have no effect. Other modules read it through getState and
 * write through setState, whose patches zustand merges shallowly into the current state. The
 * shared constants CLEARED_MEDIA_FIELDS and FRESH_CALL_CONTROLS supply whole groups of fields, so
 * a reset need not name each one.
 */
import axios from "axios";
import { create } from "zustand";

import { BRAND } from "@/constants/brand";
import type { CallAudioRouteState } from "@/services/calls/callAudioController";
import type { AudioOutputKind } from "@/services/calls/callAudioOutputs";
import { getCallAudioRouteState } from "@/services/calls/callMediaRuntime";
import type { CallType, IceServerEntry } from "@/services/calls/callsTypes";
import type { LiveKitRosterEntry } from "@/services/calls/liveKitRoster";
import type { LkTrack } from "@/platform/liveKit";

/**
 * "ended" is also the phase of a store that has held no call yet, so a check for an idle store
 * must look at kind as well.
 */
export type ActiveCallPhase = "ringing" | "connecting" | "active" | "reconnecting" | "ended";
export type SfuStatus = "connecting" | "connected" | "signaling_only";

export type ActiveCallFields = {
  /**
   * Null means no call is held. The duration timer stops itself when it finds null here.
   */
  kind: "direct" | "meeting" | null;
  callId: string | null;
  meetingId: string | null;
  groupId: string | null;
  targetUserId: string;
  conversationId?: string;
  peerName: string;
  avatarColor: string;
  callType: CallType;
  isIncoming: boolean;
  phase: ActiveCallPhase;
  sfuStatus: SfuStatus;
  statusNote: string;
  mediaNotice: string | null;
  suggestAudioOnly: boolean;
  /**
   * Raised by one on each timer tick. A meeting counts in any phase but "ended"; a direct call
   * counts only while "active", so time spent reconnecting is not added.
   */
  seconds: number;
  muted: boolean;
  cameraOff: boolean;
  busyAction: boolean;
  minimized: boolean;
  isSharingScreen: boolean;
  /**
   * Set while a direct call's share is starting or stopping; a second toggle in that time returns
   * ok false without an error text.
   */
  screenShareBusy: boolean;
  audioRouteState: CallAudioRouteState;
  lkLocalTrack?: LkTrack;
  lkLocalTrackSid: string | null;
  lkRemoteTrack?: LkTrack;
  lkRemoteTrackSid: string | null;
  lkRemoteScreenTrack?: LkTrack;
  lkRemoteScreenTrackSid: string | null;
  localStreamUrl: string | null;
  remoteStreamUrl: string | null;
  liveKitRoster: Record<string, LiveKitRosterEntry>;
  liveSpeakers: string[];
  lastActiveSpeakerId: string | null;
};

export type StartDirectCallOptions = {
  targetUserId: string;
  incomingCallId?: string | null;
  conversationId?: string;
  peerName?: string | null;
  avatarColor?: string | null;
  callType: CallType;
  isIncoming?: boolean;
  autoAccept?: boolean;
  autoDecline?: boolean;
  isAuthHydrating?: boolean;
  authToken?: string | null;
  onSessionHistoryRefresh?: () => void;
};

export type MeetingSfuTokenResult = {
  ok: boolean;
  data?: { sfuConfigured: boolean; wsUrl: string; token: string; callType?: CallType };
  error?: string;
};

export type StartMeetingMediaOptions = {
  meetingId: string;
  groupId?: string | null;
  title?: string | null;
  groupName?: string | null;
  callType: CallType;
  userId: string;
  onRefreshMeeting?: () => Promise<unknown> | void;
  fetchSfuToken: (meetingId: string) => Promise<MeetingSfuTokenResult>;
  onLocalScreenShareStopped?: () => void;
  onToast?: (text: string) => void;
  onLeaveComplete?: () => Promise<unknown> | void;
};

/**
 * Leaving the whole object out differs from passing an empty one: without it, a host's mute of a
 * meeting blocks unmuting. Inside it, only an explicit allowSelfUnmute false blocks, and
 * isAdminOrHost true overrides that.
 */
export type ToggleMuteOptions = {
  allowSelfUnmute?: boolean;
  isAdminOrHost?: boolean;
  onBlocked?: () => void;
};

/**
 * A false ok may come without an error, as for a voice call or a busy toggle. The conflict flag
 * means the remote side's screen track is already present.
 */
export type ScreenShareResult = { ok: boolean; error?: string; conflict?: true };

export type ActiveCallActions = {
  startOrAttachDirectCall: (options: StartDirectCallOptions) => void;
  acceptIncomingDirectCall: () => Promise<void>;
  declineIncomingDirectCall: () => Promise<void>;
  endDirectCall: () => Promise<void>;
  reconnectDirectCall: () => Promise<void>;
  dismissEndedDirectCall: () => void;
  minimizeCallScreen: () => void;
  restoreCallScreen: () => void;
  startOrAttachMeetingMedia: (options: StartMeetingMediaOptions) => void;
  leaveMeetingMedia: (options?: { skipServerNotify?: boolean }) => Promise<void>;
  toggleMute: (options?: ToggleMuteOptions) => void;
  syncHostMuted: (muted: boolean) => void;
  toggleSpeakerOrRoute: (openPicker: () => void) => void;
  selectAudioOutput: (kind: AudioOutputKind) => void;
  toggleCamera: () => void;
  switchToAudioOnly: () => void;
  flipCamera: () => void;
  toggleDirectScreenShare: () => Promise<ScreenShareResult>;
  setMeetingScreenShareEnabled: (enabled: boolean) => Promise<ScreenShareResult>;
  forceEndOnLogout: () => Promise<void>;
};

export type ActiveCallStoreState = ActiveCallFields & ActiveCallActions;

export const DEFAULT_AVATAR_COLOR = "#2563EB";

/**
 * The tracks are listed with an explicit undefined because a shallow merge keeps any key the patch
 * omits; dropping one here would leave the old track in the store after teardown. A new media
 * field that must not outlive its call belongs here too.
 */
export const CLEARED_MEDIA_FIELDS = {
  lkLocalTrack: undefined,
  lkLocalTrackSid: null,
  lkRemoteTrack: undefined,
  lkRemoteTrackSid: null,
  lkRemoteScreenTrack: undefined,
  lkRemoteScreenTrackSid: null,
  localStreamUrl: null,
  remoteStreamUrl: null,
} as const;

/** The controls of a call as it starts: unmuted, at 0 seconds, nothing pending or shared. */
export const FRESH_CALL_CONTROLS = {
  mediaNotice: null,
  suggestAudioOnly: false,
  seconds: 0,
  muted: false,
  busyAction: false,
  minimized: false,
  isSharingScreen: false,
  screenShareBusy: false,
} as const;

/**
 * Builds a new roster object and speaker array on each call, so two states never share them, and
 * reads the audio route at that moment. The camera starts off here; FRESH_CALL_CONTROLS leaves
 * cameraOff out, so code that spreads it must choose the camera state itself.
 */
export function initialFields(): ActiveCallFields {
  return {
    kind: null,
    callId: null,
    meetingId: null,
    groupId: null,
    targetUserId: "",
    conversationId: undefined,
    peerName: BRAND.memberFallback,
    avatarColor: DEFAULT_AVATAR_COLOR,
    callType: "voice",
    isIncoming: false,
    phase: "ended",
    sfuStatus: "connecting",
    statusNote: "",
    ...FRESH_CALL_CONTROLS,
    cameraOff: true,
    audioRouteState: getCallAudioRouteState(),
    ...CLEARED_MEDIA_FIELDS,
    liveKitRoster: {},
    liveSpeakers: [],
    lastActiveSpeakerId: null,
  };
}

/**
 * Resolves at once, so awaiting a placeholder action does not hang.
 */
const pending = async () => undefined;

/** The store itself; its actions are filled in by store/activeCallStore.ts. */
export const useActiveCallStore = create<ActiveCallStoreState>()(() => ({
  ...initialFields(),
  startOrAttachDirectCall: () => undefined,
  acceptIncomingDirectCall: pending,
  declineIncomingDirectCall: pending,
  endDirectCall: pending,
  reconnectDirectCall: pending,
  dismissEndedDirectCall: () => undefined,
  minimizeCallScreen: () => undefined,
  restoreCallScreen: () => undefined,
  startOrAttachMeetingMedia: () => undefined,
  leaveMeetingMedia: pending,
  toggleMute: () => undefined,
  syncHostMuted: () => undefined,
  toggleSpeakerOrRoute: () => undefined,
  selectAudioOutput: () => undefined,
  toggleCamera: () => undefined,
  switchToAudioOnly: () => undefined,
  flipCamera: () => undefined,
  // Answers ok false, so a caller cannot take the placeholder for a started share.
  toggleDirectScreenShare: async () => ({ ok: false }),
  setMeetingScreenShareEnabled: async () => ({ ok: false }),
  forceEndOnLogout: pending,
}));

/**
 * Returns the state as of this call. A result kept across an await can be out of date, so read
 * again after waiting.
 */
export const getState = () => useActiveCallStore.getState();
/**
 * The type admits call fields only, which keeps patches from replacing actions. Fields absent from
 * the patch keep their values.
 */
export const setState = (patch: Partial<ActiveCallFields>) => useActiveCallStore.setState(patch);

/** HTTP status of a failed request, or null. */
export function httpStatusOf(error: unknown): number | null {
  // A 409 reply gives 409; a timeout or lost connection has no response and gives null. An error
  // that did not come from axios gives null too, so null does not prove that a request was lost on
  // the network.
  return axios.isAxiosError(error) ? (error.response?.status ?? null) : null;
}

export const isGoneStatus = (status: number | null) => status === 404 || status === 410;
/**
 * Includes 409, so a caller that treats a conflict separately must test for it first, as
 * sendAccept does: a 409 on a call never answered in this window is settled by status, while a 410
 * reaches this check and gives the call up. Null is false in all three helpers.
 */
export const isEndedStatus = (status: number | null) => status === 409 || isGoneStatus(status);
/** A gateway's reply: the backend behind it may have taken the request all the same. */
export const isGatewayStatus = (status: number | null) =>
  status === 502 || status === 503 || status === 504;

export type { IceServerEntry };
