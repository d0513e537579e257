import type { LiveKitBinding, LiveKitPlatform } from "./types";

export const liveKit = {
  load(): Partial<LiveKitBinding> {
    // Loaded on demand, after the WebRTC native part was found.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require("@livekit/react-native") as Partial<LiveKitBinding>;
  },
} satisfies LiveKitPlatform;

export type { LiveKitBinding };
