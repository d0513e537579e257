import type { ComponentType } from "react";

import { LiveKitVideoView } from "./LiveKitVideoView.web";
import type { LiveKitBinding, LiveKitClient, LiveKitPlatform } from "./types";
import {
  VOICE_AUDIO_UNAVAILABLE_IN_BROWSER,
  webLiveKitClient,
  type WebClientModule,
  type WebMediaElement,
  type WebPage,
} from "./webClient";

const page: WebPage = {
  hasWebRtc: () => typeof globalThis.RTCPeerConnection === "function",
  mountAudio: (element: WebMediaElement) => {
    const audio = element as unknown as HTMLElement;
    audio.style.display = "none";
    document.body.appendChild(audio);
  },
};

let client: Promise<LiveKitClient> | null = null;

/** The browser's own WebRTC under the LiveKit browser client (`livekit-client`). */
export const liveKit = {
  missingRuntimeText: VOICE_AUDIO_UNAVAILABLE_IN_BROWSER,
  load(): Partial<LiveKitBinding> {
    if (!page.hasWebRtc()) throw new Error(VOICE_AUDIO_UNAVAILABLE_IN_BROWSER);
    return {
      // The browser has its WebRTC globals already.
      registerGlobals: () => undefined,
      VideoView: LiveKitVideoView as ComponentType<Record<string, unknown>>,
    };
  },
  loadClient(): Promise<LiveKitClient> {
    if (!page.hasWebRtc()) return Promise.reject(new Error(VOICE_AUDIO_UNAVAILABLE_IN_BROWSER));
    // The client is a chunk of its own, fetched when the first call or voice room starts.
    client ??= import("livekit-client").then((lk) =>
      webLiveKitClient(lk as unknown as WebClientModule, page),
    );
    // A failed fetch is tried again on the next start.
    client.catch(() => {
      client = null;
    });
    return client;
  },
} satisfies LiveKitPlatform;

export type * from "./types";
