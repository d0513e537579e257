import { NativeModules, TurboModuleRegistry } from "react-native";

import type { RtcMediaStream, WebRtcBinding, WebRtcPlatform } from "./types";

type NativeStream = RtcMediaStream & { toURL?: () => string };

// The binding registers its native part under one of these names.
const NATIVE_NAMES = ["WebRTCModule", "RTCModule"] as const;

export const webRtc = {
  hasNativeModule(): boolean {
    return NATIVE_NAMES.some((name) => {
      if (NativeModules[name]) return true;
      try {
        return TurboModuleRegistry.get(name) != null;
      } catch {
        return false;
      }
    });
  },
  load(): Partial<WebRtcBinding> {
    // Loaded on demand: requiring it without its native part would throw at start-up.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require("@livekit/react-native-webrtc") as Partial<WebRtcBinding>;
    return {
      RTCPeerConnection: mod.RTCPeerConnection,
      mediaDevices: mod.mediaDevices,
      RTCView: mod.RTCView,
      streamUrlOf: (stream) => {
        const url = (stream as NativeStream).toURL?.();
        return typeof url === "string" && url ? url : null;
      },
    };
  },
} satisfies WebRtcPlatform;

export type * from "./types";
