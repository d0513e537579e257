import type { ConnectivityPlatform } from "./types";

// Nothing on the phone waits for this: what the browser fetches on first use is
// part of the phone's bundle, and the phone learns of a return online from its
// realtime channel's reconnect and from coming back to the foreground.
export const connectivity = {
  subscribeBackOnline(_listener) {
    return () => undefined;
  },
  isOffline: () => false,
} satisfies ConnectivityPlatform;

export type { ConnectivityPlatform };
