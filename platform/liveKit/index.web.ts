import type { LiveKitBinding, LiveKitClient, LiveKitPlatform } from "./types";

/** The native LiveKit runtime does not exist in a browser. */
export const liveKit = {
  load(): Partial<LiveKitBinding> {
    throw new Error("The native LiveKit runtime is not available in the browser.");
  },
  loadClient(): LiveKitClient {
    throw new Error("The native LiveKit runtime is not available in the browser.");
  },
} satisfies LiveKitPlatform;

export type * from "./types";
