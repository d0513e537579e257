/*
 * Connects the call audio parts to the Android platform and offers them to the app as plain
 * functions. One session manager, one audio controller and one service controller are created on
 * load and shared by all calls, so routing has to be reset when a call ends. Setting up a call's
 * audio leaves live voice, installs the lifecycle listeners, stores the mute bridge and then picks
 * a route. The listeners feed app state changes and end requests from the notification to those
 * same instances. Ownership of the platform session is tracked separately, by owner id.
 */
import { createLogger } from "@/lib/log";
import {
  ANDROID_CAMERA_PERMISSION,
  ANDROID_RECORD_AUDIO_PERMISSION,
  androidStorage,
} from "@/platform/androidStorage";
import { appState } from "@/platform/appState";
import { callAudioSession } from "@/platform/callAudioSession";
import { disconnectActiveGroupVoiceForCall, useGroupVoiceStore } from "@/store/groupVoiceStore";

import {
  ActiveCallServiceController,
  type ActiveCallServiceRequest,
  type ActiveCallServiceStartResult,
} from "./activeCallServiceController";
import { CallAudioController, type CallAudioMuteBridge } from "./callAudioController";
import {
  getAudioOutputIconName,
  getAudioOutputLabel,
  isSpeakerOutput,
  type AudioOutputKind,
  type CallAudioPlatformAdapter,
} from "./callAudioOutputs";
import { CallAudioSessionManager, defaultCallAudioConfiguration } from "./callAudioSessionManager";
import { loadLiveKitRuntime } from "./callRuntimeLoaders";
import type { CallType } from "./callsTypes";
import {
  consumePendingNativeEndCallRequest,
  isNativeCallEngineAvailable,
  startNativeActiveCallService,
  stopNativeActiveCallService,
  stopNativeIncomingCall,
  subscribeNativeActiveCallEndRequested,
} from "./nativeCallEngine";

export {
  getRtcRuntimeCapabilities,
  loadLiveKitRuntime,
  loadWebRtcRuntime,
  type RtcRuntimeCapabilities,
} from "./callRuntimeLoaders";
export { getAudioOutputIconName, getAudioOutputLabel, isSpeakerOutput };

const log = createLogger("CallMedia");

/** Microphone capture of every call. */
export const CALL_AUDIO_CAPTURE_DEFAULTS = {
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: true,
} as const;

export const MIC_PERMISSION_REQUIRED = "Microphone permission is required for TOLVA calls.";
export const CAMERA_PERMISSION_DENIED = "Camera permission was denied. Continuing with voice only.";
export const CALL_PERMISSION_REQUEST_FAILED = "Could not request Android call permissions.";

export type CallMediaPermissionResult = {
  audioGranted: boolean;
  /**
   * Also true for a voice call, which needs no camera.
   */
  videoGranted: boolean;
  message?: string;
};

const audioSessionFor = (runtime: unknown) => callAudioSession.forRuntime(runtime);

const adapter: CallAudioPlatformAdapter = {
  os: "android",
  // A getter, so the level is read at each use and not fixed on load. A missing or non-finite
  // level becomes 0, which is below 31 and so asks for no Bluetooth grant.
  get androidApiLevel() {
    const level = androidStorage.getApiLevel();
    return typeof level === "number" && Number.isFinite(level) ? level : 0;
  },
  checkAndroidPermission: (permission) => androidStorage.checkPermission(permission),
  requestAndroidPermission: (permission, rationale) =>
    androidStorage.requestPermission(permission, rationale),
  // Looked up at each use and not stored, so the controller has to expect null every time.
  getAudioSession: () => audioSessionFor(loadLiveKitRuntime()),
};

const sessionManager = new CallAudioSessionManager();
const audioController = new CallAudioController(adapter);
const serviceController = new ActiveCallServiceController({
  isSupported: isNativeCallEngineAvailable,
  // The promise is dropped, so the service controller does not wait for the incoming call to stop.
  stopIncomingCall: (callId) => void stopNativeIncomingCall(callId),
  startActiveCallService: startNativeActiveCallService,
  stopActiveCallService: stopNativeActiveCallService,
});

/**
 * Shared by both kinds and never reset, so ids do not repeat while the app runs and a late release
 * cannot remove a newer owner.
 */
let ownerCounter = 0;
let listenersInstalled = false;

/** The next audio session owner id of a media session: "webrtc_1", "livekit_2", … */
export function nextCallAudioOwnerId(kind: "webrtc" | "livekit"): string {
  ownerCounter += 1;
  return `${kind}_${ownerCounter}`;
}

/**
 * Asks for everything the call type needs in a single request. A failed request is logged and
 * returned as nothing granted, so callers read the result and need no catch for it.
 */
export async function requestCallMediaPermissions(
  callType: CallType,
): Promise<CallMediaPermissionResult> {
  const wanted = [ANDROID_RECORD_AUDIO_PERMISSION];
  if (callType === "video") wanted.push(ANDROID_CAMERA_PERMISSION);
  try {
    const answers = await androidStorage.requestPermissions(wanted);
    const audioGranted = answers[ANDROID_RECORD_AUDIO_PERMISSION] === "granted";
    const videoGranted = callType !== "video" || answers[ANDROID_CAMERA_PERMISSION] === "granted";
    // The microphone is judged first: if both are refused, the result carries only its message.
    if (!audioGranted) return { audioGranted, videoGranted, message: MIC_PERMISSION_REQUIRED };
    // audioGranted is true at this point, so the caller can carry on with voice alone.
    if (!videoGranted) return { audioGranted, videoGranted, message: CAMERA_PERMISSION_DENIED };
    return { audioGranted: true, videoGranted: true };
  } catch (error) {
    log.warn("Call permission request failed", error);
    return { audioGranted: false, videoGranted: false, message: CALL_PERMISSION_REQUEST_FAILED };
  }
}

/** True when the call's microphone (and camera, for video) are already allowed; asks nothing. */
export async function holdsCallMediaPermissions(callType: CallType): Promise<boolean> {
  try {
    const audio = await androidStorage.checkPermission(ANDROID_RECORD_AUDIO_PERMISSION);
    // Without the microphone the camera no longer matters, and a voice call needs nothing more.
    if (!audio || callType !== "video") return audio;
    return await androidStorage.checkPermission(ANDROID_CAMERA_PERMISSION);
  } catch {
    return false;
  }
}

/** Rejects only when the platform session would not start. */
export function acquireCallAudioSession(
  ownerId: string,
  liveKitRuntime: unknown,
  callType: CallType,
): Promise<void> {
  const session = audioSessionFor(liveKitRuntime);
  // With no platform session the id is never registered, and releasing it later does nothing.
  if (!session) return Promise.resolve();
  return sessionManager.acquire(
    ownerId,
    session,
    callType,
    defaultCallAudioConfiguration(callType),
  );
}

export function releaseCallAudioSession(ownerId: string, liveKitRuntime: unknown): Promise<void> {
  // Passed as a function so that the session is looked up only when the last owner leaves. If the
  // caller has no runtime, it is loaded at that moment.
  return sessionManager.release(ownerId, () =>
    audioSessionFor(liveKitRuntime ?? loadLiveKitRuntime()),
  );
}

function installLifecycleListeners(): void {
  // Several entry points call this. Without the flag each would subscribe again, and one press on
  // the notification would be handled several times.
  if (listenersInstalled) return;
  listenersInstalled = true;
  appState.subscribe((state) => {
    // With no owner there is no media session whose outputs or mute need to follow the app.
    if (sessionManager.activeOwnerCount() > 0) {
      void audioController.handleAppStateChange(state).catch((error) => {
        log.warn("Call audio could not follow the app state", error);
      });
    }
    // Outside the owner test above, so a waiting end request is handled even when no media session
    // holds the audio.
    if (state !== "active") return;
    // An end pressed in the notification while the app was away.
    const pending = consumePendingNativeEndCallRequest();
    if (pending) void serviceController.handleNotificationEndRequest(pending);
  });
  // Takes the requests that arrive as events; the ones left waiting are collected above when the
  // app becomes active.
  subscribeNativeActiveCallEndRequested((request) => {
    void serviceController.handleNotificationEndRequest(request);
  });
}

export const isLiveVoiceActive = () => useGroupVoiceStore.getState().activeGroupId !== null;

/** A call never shares the audio with live voice: leaves it, if any, and waits; never fails. */
export async function leaveLiveVoiceForCall(): Promise<void> {
  try {
    await disconnectActiveGroupVoiceForCall();
  } catch (error) {
    log.warn("Could not leave live voice before the call", error);
  }
}

export async function initializeCallAudioRouting(
  callType: CallType,
  muteBridge?: CallAudioMuteBridge,
) {
  // Awaited first, so that leaving live voice has finished or failed before the call chooses its
  // route.
  await leaveLiveVoiceForCall();
  installLifecycleListeners();
  // Set before routing starts, so a mute change during it already reaches the media session.
  // Without an argument the bridge set earlier stays.
  if (muteBridge) audioController.setMuteBridge(muteBridge);
  return audioController.initializeForCall(callType);
}

export function subscribeCallAudioRouteState(
  listener: Parameters<CallAudioController["subscribe"]>[0],
): () => void {
  // Installed here too, since a subscriber may come before any call has set up its audio.
  installLifecycleListeners();
  return audioController.subscribe(listener);
}

export const getCallAudioRouteState = () => audioController.getState();
export const refreshCallAudioOutputs = () => audioController.refreshOutputs();
/**
 * Counts as the user's choice: anything but the speaker is remembered for later fallbacks and for
 * turning the speaker off.
 */
export const selectCallAudioOutput = (kind: AudioOutputKind) =>
  audioController.selectOutput(kind, { isUserExplicit: true });
export const setCallSpeakerOutput = (on: boolean) => audioController.setSpeakerEnabled(on);
export const openCallAudioRoutePicker = () => audioController.openNativeRoutePicker();
export const requestCallBluetoothPermission = () => audioController.ensureBluetoothPermission();
export const syncCallUserMutedState = (muted: boolean) => audioController.setUserMuted(muted);
export const syncCallHostMutedState = (muted: boolean) => audioController.setHostMuted(muted);
export const setCallAudioMuteBridge = (bridge: CallAudioMuteBridge) =>
  audioController.setMuteBridge(bridge);
/**
 * Also drops the mute bridge and both mute flags, so the next call has to supply its own bridge.
 */
export const resetCallAudioRouting = () => audioController.resetForCallEnd();

export function startActiveCallBackgroundService(
  request: ActiveCallServiceRequest,
): ActiveCallServiceStartResult {
  // Comes before the start, so the service's notification has a listener as soon as it can be
  // pressed.
  installLifecycleListeners();
  return serviceController.startForAuthorizedCall(request);
}

export const stopActiveCallBackgroundService = (ownerId: string) =>
  serviceController.stopForOwner(ownerId);

/** Stops the ongoing-call service whoever holds it (call end, sign-out). */
export function forceStopActiveCallBackgroundService(): void {
  serviceController.forceStopAll();
}

/** The single instances, for the active call store's checks and for tests. */
export const callMediaInstances = { sessionManager, audioController, serviceController };
