/*
 * Runs the in-call controls: mute, camera, audio route, screen sharing and the forced end at
 * logout. A control reads the store through getState and, where it changes what the screen shows,
 * patches it through setState. Media changes go to the session held in rt, where a LiveKit session
 * takes precedence over a peer session. Most controls update the store at once and let the device
 * work finish unawaited, while the screen share functions wait for the session's result before
 * they report success.
 */
import {
  forceStopActiveCallBackgroundService,
  isSpeakerOutput,
  refreshCallAudioOutputs,
  selectCallAudioOutput,
  setCallSpeakerOutput,
  syncCallHostMutedState,
  syncCallUserMutedState,
} from "@/services/calls/callMediaRuntime";
import type { AudioOutputKind } from "@/services/calls/callAudioOutputs";

import { rt } from "./bookkeeping";
import { getState, setState, type ScreenShareResult, type ToggleMuteOptions } from "./core";
import { forgetStartAndAnswerNotes } from "./windowCallNotes";

/**
 * Swallows a rejected promise so a control can fire and forget without an unhandled rejection. A
 * synchronous throw still escapes, because the argument is evaluated before this runs.
 */
const quiet = (p: Promise<unknown> | void) => void Promise.resolve(p).catch(() => undefined);

/**
 * With neither session present this does nothing; the store alone then carries the choice.
 */
function setSessionMuted(muted: boolean): void {
  if (rt.liveKitSession) quiet(rt.liveKitSession.setMuted(muted));
  else rt.peerSession?.setMuted(muted);
}

function setSessionCamera(enabled: boolean): void {
  if (rt.liveKitSession) quiet(rt.liveKitSession.setCameraEnabled(enabled));
  else rt.peerSession?.setCameraEnabled(enabled);
}

export function toggleMute(options?: ToggleMuteOptions): void {
  const next = !getState().muted;
  // The banner passes no record; it must not lift a host's mute of the held meeting.
  const hostHolds = !options && getState().kind === "meeting" && rt.hostMuted;
  // Muting is always allowed; only unmuting is checked. With a held meeting the host has muted, a
  // call without options gives next false and hostHolds true, so it is blocked. Passing any
  // options object switches hostHolds off, and allowSelfUnmute and isAdminOrHost then decide.
  const allowed =
    next || options?.isAdminOrHost === true || (options?.allowSelfUnmute !== false && !hostHolds);
  if (!allowed) {
    options?.onBlocked?.();
    return;
  }
  setState({ muted: next });
  quiet(syncCallUserMutedState(next));
  setSessionMuted(next);
}

/**
 * Records the host's hold for toggleMute to consult; the store's muted field and the session's
 * microphone are not touched here.
 */
export function syncHostMuted(muted: boolean): void {
  rt.hostMuted = muted;
  quiet(syncCallHostMutedState(muted));
}

export function toggleSpeakerOrRoute(openPicker: () => void): void {
  quiet(refreshCallAudioOutputs());
  const route = getState().audioRouteState;
  const outputs = route.availableOutputs;
  const permission = route.bluetoothPermission;
  // Two outputs, neither Bluetooth nor headset, with permission "granted" flip the speaker
  // directly. A third output, or a permission still unsettled, opens the picker instead.
  const needsPicker =
    outputs.length > 2 ||
    outputs.includes("bluetooth") ||
    outputs.includes("headset") ||
    (permission !== "granted" && permission !== "not_required");
  if (needsPicker) {
    openPicker();
    return;
  }
  quiet(setCallSpeakerOutput(!isSpeakerOutput(route.activeOutput)));
}

export function selectAudioOutput(kind: AudioOutputKind): void {
  quiet(selectCallAudioOutput(kind));
}

export function toggleCamera(): void {
  const cameraOff = !getState().cameraOff;
  setState({ cameraOff });
  // Both controllers are told this was the user's choice, before the session changes its camera.
  rt.qualityController?.setUserCameraDisabled(cameraOff);
  rt.cameraPrivacyController?.setUserCameraDisabled(cameraOff);
  setSessionCamera(!cameraOff);
}

export function switchToAudioOnly(): void {
  const snapshot = rt.qualityController?.switchToAudioOnlyByUser();
  rt.cameraPrivacyController?.setUserCameraDisabled(true);
  // Unlike toggleCamera this never turns the camera back on, so repeating it is harmless. An empty
  // banner message also falls back to the fixed text.
  setState({
    cameraOff: true,
    suggestAudioOnly: false,
    mediaNotice: snapshot?.bannerMessage || "Switched to audio only",
  });
  setSessionCamera(false);
}

export function flipCamera(): void {
  if (rt.liveKitSession) quiet(rt.liveKitSession.switchCamera());
  else rt.peerSession?.switchCamera();
}

export async function toggleDirectScreenShare(): Promise<ScreenShareResult> {
  const s = getState();
  if (s.callType !== "video" || s.screenShareBusy) return { ok: false };
  const session = rt.liveKitSession;
  if (!session) return { ok: false, error: "Connect to the LiveKit video call first." };
  if (s.isSharingScreen) {
    setState({ screenShareBusy: true });
    // A failed stop is ignored, so the flags below are cleared either way.
    await session.setScreenShareEnabled(false).catch(() => undefined);
    setState({ isSharingScreen: false, screenShareBusy: false });
    return { ok: true };
  }
  if (s.lkRemoteScreenTrack) return { ok: false, conflict: true };
  setState({ screenShareBusy: true });
  try {
    const result = await session.setScreenShareEnabled(true);
    if (!result.ok) return { ok: false, error: result.error };
    setState({ isSharingScreen: true });
    return { ok: true };
  } finally {
    // Runs on success, refusal and throw alike; otherwise a failed start would leave the busy flag
    // set and block later taps.
    setState({ screenShareBusy: false });
  }
}

export async function setMeetingScreenShareEnabled(enabled: boolean): Promise<ScreenShareResult> {
  const session = rt.liveKitSession;
  if (!session) return { ok: false, error: "LiveKit room is not connected yet." };
  const result = await session.setScreenShareEnabled(enabled);
  // A refused change leaves the flag as it was; a rejected promise passes to the caller.
  if (result.ok) setState({ isSharingScreen: enabled });
  return result.ok ? { ok: true } : { ok: false, error: result.error };
}

export async function forceEndOnLogout(): Promise<void> {
  const s = getState();
  // Failures are swallowed so the steps below still run. The ids are cleared only after the ending
  // action has settled.
  if (s.kind === "direct" && s.phase !== "ended") await s.endDirectCall().catch(() => undefined);
  else if (s.kind === "meeting")
    await s.leaveMeetingMedia({ skipServerNotify: true }).catch(() => undefined);
  forceStopActiveCallBackgroundService();
  forgetStartAndAnswerNotes();
  setState({ kind: null, callId: null, meetingId: null, phase: "ended", minimized: false });
}
