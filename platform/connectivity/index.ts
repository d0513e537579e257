import type { ConnectivityPlatform } from "./types";

// The phone build learns of a return online from its realtime channel's
// reconnect and from coming back to the foreground; it listens for nothing more.
export const connectivity = {
  subscribeBackOnline(_listener) {
    return () => undefined;
  },
} satisfies ConnectivityPlatform;

export type { ConnectivityPlatform };
