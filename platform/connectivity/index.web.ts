import type { ConnectivityPlatform } from "./types";

// The browser says when it has a network again with the window's "online" event.
export const connectivity = {
  subscribeBackOnline(listener) {
    if (typeof window === "undefined" || typeof window.addEventListener !== "function") {
      return () => undefined;
    }
    const onOnline = () => listener();
    window.addEventListener("online", onOnline);
    return () => window.removeEventListener("online", onOnline);
  },
} satisfies ConnectivityPlatform;

export type { ConnectivityPlatform };
