import { useEffect, useState } from "react";

import {
  isDeviceScreenCaptured,
  isPrivacyScreenProtectionActive,
  subscribePrivacyScreenProtection,
  subscribeScreenCaptureChange,
} from "@/modules/ostrel-privacy-screen";
import { appState } from "@/platform/appState";
import { setNativeCallForegroundState } from "@/services/calls/nativeCallSession";
import { dismissAllMessageNotifications } from "@/services/notifications/dismissal";
import {
  lockPrivateChatSession,
  setPrivateChatSecurityUserId,
  subscribePrivateChatSessionLock,
} from "@/services/privateChat/privateChatSecurity";
import {
  clearPrivateTempMediaFiles,
  clearStalePrivateUploadTemps,
} from "@/services/privateChat/privateMediaStorage";

import { handlePendingNativeDecline, takeNativeCallIntentRoute } from "./nativeCallIntents";
import { isCallScreen, openOrHoldRoute, type RootRouteHolders } from "./rootNavigation";

/** Message notifications are cleared whenever the user is looking at the app. */
export function useMessageNotificationCleanup(): void {
  useEffect(() => {
    if (appState.currentState() === "active") void dismissAllMessageNotifications();
    return appState.subscribe((state) => {
      if (state === "active") void dismissAllMessageNotifications();
    });
  }, []);
}

/** Keeps the native call engine told of the foreground and takes what its screen left. */
export function useNativeCallHandling(isAuthenticated: boolean, holders: RootRouteHolders): void {
  useEffect(() => {
    if (!isAuthenticated) {
      setNativeCallForegroundState(false);
      return;
    }
    setNativeCallForegroundState(appState.currentState() === "active");
    const unsubscribe = appState.subscribe((state) => {
      setNativeCallForegroundState(state === "active");
      if (state !== "active") return;
      handlePendingNativeDecline();
      const route = takeNativeCallIntentRoute();
      if (route && !isCallScreen(holders.segments())) openOrHoldRoute(holders, route);
    });
    return () => {
      unsubscribe();
      setNativeCallForegroundState(false);
    };
  }, [isAuthenticated, holders]);
}

export type PrivacyCoverState = {
  protectionActive: boolean;
  inBackground: boolean;
  screenCaptured: boolean;
};

/** Private chats: locked and their temporary files deleted whenever the app leaves the screen. */
export function usePrivateChatProtection(userId: string | null): PrivacyCoverState {
  useEffect(() => {
    setPrivateChatSecurityUserId(userId);
  }, [userId]);

  const [protectionActive, setProtectionActive] = useState(isPrivacyScreenProtectionActive);
  const [screenCaptured, setScreenCaptured] = useState(isDeviceScreenCaptured);
  const [inBackground, setInBackground] = useState(false);

  useEffect(() => {
    void clearPrivateTempMediaFiles().catch(() => undefined);
    void clearStalePrivateUploadTemps().catch(() => undefined);
    const subscriptions = [
      subscribePrivateChatSessionLock((unlocked) => {
        if (!unlocked) void clearPrivateTempMediaFiles().catch(() => undefined);
      }),
      subscribePrivacyScreenProtection(setProtectionActive),
      subscribeScreenCaptureChange(setScreenCaptured),
      appState.subscribe((state) => {
        const background = state !== "active";
        setInBackground(background);
        if (!background) return;
        lockPrivateChatSession();
        void clearPrivateTempMediaFiles().catch(() => undefined);
      }),
    ];
    return () => subscriptions.forEach((unsubscribe) => unsubscribe());
  }, []);

  return { protectionActive, inBackground, screenCaptured };
}
