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

let client: LiveKitClient | null = null;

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
  loadClient(): LiveKitClient {
    if (client) return client;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    client = webLiveKitClient(require("livekit-client") as WebClientModule, page);
    return client;
  },
} satisfies LiveKitPlatform;

export type * from "./types";
