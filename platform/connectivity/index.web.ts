import type { ConnectivityPlatform } from "./types";

// The browser says when it has a network again with the window's "online" event;
// a socket may stay open through a short outage, or wait out its reconnect
// back-off, and say nothing.
export const connectivity = {
  subscribeBackOnline(listener) {
    if (typeof window === "undefined" || typeof window.addEventListener !== "function") {
      return () => undefined;
    }
    const onOnline = () => listener();
    window.addEventListener("online", onOnline);
    return () => window.removeEventListener("online", onOnline);
  },
  // The browser fails a request at once while it reports no network.
  isOffline: () => typeof navigator !== "undefined" && navigator.onLine === false,
} satisfies ConnectivityPlatform;

export type { ConnectivityPlatform };
