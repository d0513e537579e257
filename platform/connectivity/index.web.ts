import type { ConnectivityPlatform } from "./types";

export const connectivity = {
  subscribeBackOnline(listener) {
    if (typeof window === "undefined") return () => undefined;
    // The browser says when its network is back; a socket may stay open through
    // a short outage, or wait out its reconnect back-off, and say nothing.
    const onOnline = () => listener();
    window.addEventListener("online", onOnline);
    return () => window.removeEventListener("online", onOnline);
  },
} satisfies ConnectivityPlatform;

export type { ConnectivityPlatform };
