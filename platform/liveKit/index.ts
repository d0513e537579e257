import { clientNames, type ClientModule } from "./clientModule";
import type { LiveKitBinding, LiveKitClient, LiveKitPlatform, LkRoom } from "./types";

export const liveKit = {
  // Each caller says in its own words that the native runtime is missing.
  missingRuntimeText: undefined as string | undefined,
  load(): Partial<LiveKitBinding> {
    // Loaded on demand, after the WebRTC native part was found.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require("@livekit/react-native") as Partial<LiveKitBinding>;
  },
  async loadClient(): Promise<LiveKitClient> {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const lk = require("livekit-client") as ClientModule;
    return {
      createRoom: (options) => new lk.Room(options) as LkRoom,
      ...clientNames(lk),
    };
  },
} satisfies LiveKitPlatform;

export type * from "./types";
