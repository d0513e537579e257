import { useEffect } from "react";

import { appState } from "@/platform/appState";
import { dismissAllMessageNotifications } from "@/services/notifications/dismissal";
import {
  clearPrivateTempMediaFiles,
  clearStalePrivateUploadTemps,
} from "@/services/privateChat/privateMediaStorage";

/** Message notifications are cleared whenever the user is looking at the app. */
export function useMessageNotificationCleanup(): void {
  useEffect(() => {
    if (appState.currentState() === "active") void dismissAllMessageNotifications();
    return appState.subscribe((state) => {
      if (state === "active") void dismissAllMessageNotifications();
    });
  }, []);
}

/**
 * Decrypted private media a previous run left behind (the app was closed with
 * a private chat open) is deleted at every start, signed in or not.
 */
export function usePrivateTempCleanupAtStart(): void {
  useEffect(() => {
    void clearPrivateTempMediaFiles().catch(() => undefined);
    void clearStalePrivateUploadTemps().catch(() => undefined);
  }, []);
}
