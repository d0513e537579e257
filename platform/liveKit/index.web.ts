import type { LiveKitBinding, LiveKitPlatform } from "./types";

/** The native LiveKit runtime does not exist in a browser. */
export const liveKit = {
  load(): Partial<LiveKitBinding> {
    throw new Error("The native LiveKit runtime is not available in the browser.");
  },
} satisfies LiveKitPlatform;

export type { LiveKitBinding };
