/*
 * Ties the app's move between foreground and background to the native call engine and to private
 * chats. Both hooks listen to the same app state: one reports it to the engine and, on return,
 * collects what the native call screen left, while the other locks private chats on leaving and
 * gives its caller the flags for a privacy cover.
 */
import { useEffect, useState } from "react";

import {
  isDeviceScreenCaptured,
  isPrivacyScreenProtectionActive,
  subscribePrivacyScreenProtection,
  subscribeScreenCaptureChange,
} from "@/modules/ostrel-privacy-screen";
import { appState } from "@/platform/appState";
import { setNativeCallForegroundState } from "@/services/calls/nativeCallSession";
import {
  lockPrivateChatSession,
  setPrivateChatSecurityUserId,
  subscribePrivateChatSessionLock,
} from "@/services/privateChat/privateChatSecurity";
import { clearPrivateTempMediaFiles } from "@/services/privateChat/privateMediaStorage";

import { handlePendingNativeDecline, takeNativeCallIntentRoute } from "./nativeCallIntents";
import { isCallScreen, openOrHoldRoute, type RootRouteHolders } from "./rootNavigation";

/**
 * While signed in (the signed-in root mounts it), keeps the native call engine
 * told of the foreground and takes what its screen left; told it is in the
 * background once the session ends.
 */
export function useNativeCallHandling(holders: RootRouteHolders): void {
  useEffect(() => {
    // The subscription reports changes, so the state at mount is sent separately first.
    setNativeCallForegroundState(appState.currentState() === "active");
    const unsubscribe = appState.subscribe((state) => {
      setNativeCallForegroundState(state === "active");
      if (state !== "active") return;
      // The decline goes first because it marks its call as terminated; an intent waiting for that
      // same call is then refused by takeNativeCallIntentRoute.
      handlePendingNativeDecline();
      const route = takeNativeCallIntentRoute();
      // The intent is already consumed here, so a route that arrives while a call screen shows is
      // dropped, not held for later.
      if (route && !isCallScreen(holders.segments())) openOrHoldRoute(holders, route);
    });
    return () => {
      // Unsubscribed first, so no late change can set the flag back to true after the final false.
      unsubscribe();
      setNativeCallForegroundState(false);
    };
  }, [holders]);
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
    // Runs on a change of user too: going from A to B sets A, then null, then B.
    return () => setPrivateChatSecurityUserId(null);
  }, [userId]);

  const [protectionActive, setProtectionActive] = useState(isPrivacyScreenProtectionActive);
  const [screenCaptured, setScreenCaptured] = useState(isDeviceScreenCaptured);
  const [inBackground, setInBackground] = useState(false);

  useEffect(() => {
    const subscriptions = [
      subscribePrivateChatSessionLock((unlocked) => {
        // Covers a lock that happens while the app stays in front, where the app state listener
        // below does nothing.
        if (!unlocked) void clearPrivateTempMediaFiles().catch(() => undefined);
      }),
      subscribePrivacyScreenProtection(setProtectionActive),
      subscribeScreenCaptureChange(setScreenCaptured),
      appState.subscribe((state) => {
        // Whatever is not "active" counts as background, including a brief in-between state.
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
