import type { ConnectivityPlatform } from "./types";

// Nothing on the phone waits for the network to come back this way: what the
// browser fetches on first use is part of the phone's bundle.
export const connectivity = {
  subscribeBackOnline: (_listener: () => void) => () => undefined,
} satisfies ConnectivityPlatform;

export type { ConnectivityPlatform };
