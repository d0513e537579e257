/*
 * Looks up the native WebRTC and LiveKit bindings and keeps each outcome in a module variable
 * shared by later calls. Both loaders first ask the same native module check, then load their own
 * binding, and turn a failure into null instead of an exception. The capability report runs both
 * loaders, so asking for it may trigger the first load.
 */
import { createLogger } from "@/lib/log";
import { liveKit, type LiveKitBinding } from "@/platform/liveKit";
import { webRtc, type WebRtcBinding } from "@/platform/webRtc";

const log = createLogger("CallMedia");

export type RtcRuntimeCapabilities = {
  hasWebRtcNative: boolean;
  hasLiveKitNative: boolean;
  livekitSdkInstalled: true;
  platform: "android";
  reason?: string;
};

export const RUNTIME_MISSING_REASON =
  "The LiveKit and WebRTC software is part of TOLVA, but native audio and video streams need an app build that includes the native LiveKit module.";

// undefined: not looked up yet; null: absent for the rest of the run.
let webRtcRuntime: WebRtcBinding | null | undefined;
let liveKitRuntime: Partial<LiveKitBinding> | null | undefined;

function nativeModulePresent(): boolean {
  try {
    return webRtc.hasNativeModule();
  } catch {
    return false;
  }
}

/** The WebRTC binding, looked up once per run; null when it is not linked or is incomplete. */
export function loadWebRtcRuntime(): WebRtcBinding | null {
  if (webRtcRuntime !== undefined) return webRtcRuntime;
  // Set before any check, so an absent module, a throw or an incomplete binding all leave null,
  // and later calls neither retry nor warn again.
  webRtcRuntime = null;
  if (!nativeModulePresent()) return null;
  try {
    const binding = webRtc.load();
    if (typeof binding.RTCPeerConnection === "function" && binding.mediaDevices) {
      // The copy gives streamUrlOf a fallback returning null, so callers can call it without
      // testing for it.
      webRtcRuntime = {
        ...binding,
        RTCPeerConnection: binding.RTCPeerConnection,
        mediaDevices: binding.mediaDevices,
        streamUrlOf: binding.streamUrlOf ?? (() => null),
      };
    }
  } catch (error) {
    log.warn("The WebRTC runtime could not be loaded", error);
  }
  return webRtcRuntime;
}

/** The native LiveKit binding, looked up once per run; its globals are registered on first load. */
export function loadLiveKitRuntime(): Partial<LiveKitBinding> | null {
  if (liveKitRuntime !== undefined) return liveKitRuntime;
  liveKitRuntime = null;
  if (!nativeModulePresent()) return null;
  try {
    const binding = liveKit.load();
    // Runs before the assignment: if registering throws, the runtime stays null.
    binding.registerGlobals?.();
    liveKitRuntime = binding;
  } catch (error) {
    log.warn("The LiveKit runtime could not be loaded", error);
  }
  return liveKitRuntime;
}

export function getRtcRuntimeCapabilities(): RtcRuntimeCapabilities {
  const hasWebRtcNative = loadWebRtcRuntime() !== null;
  const hasLiveKitNative = loadLiveKitRuntime() !== null;
  const capabilities: RtcRuntimeCapabilities = {
    hasWebRtcNative,
    hasLiveKitNative,
    livekitSdkInstalled: true,
    platform: "android",
  };
  // One missing binding is enough to set the reason; with both present the key is absent.
  if (!hasWebRtcNative || !hasLiveKitNative) capabilities.reason = RUNTIME_MISSING_REASON;
  return capabilities;
}

export function resetCallRuntimeLoadersForTests(): void {
  // Back to undefined, since null would count as a finished lookup.
  webRtcRuntime = undefined;
  liveKitRuntime = undefined;
}
