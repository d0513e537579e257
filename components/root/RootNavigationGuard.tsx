import { router, useSegments } from "expo-router";
import { useEffect, useLayoutEffect } from "react";

import {
  CHATS_ROUTE,
  isCallRoute,
  isCallScreen,
  openAppRoute,
  PENDING_ROUTE_DELAY_MS,
  WELCOME_ROUTE,
  type RootRouteHolders,
} from "./rootNavigation";

/**
 * Takes every screen of the stack away, not only the top one: a screen left
 * below would keep its socket follower and engine for the next member, and
 * Back after the next sign-in would lead into it.
 */
function leaveSignedInScreens(): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(WELCOME_ROUTE);
}

export type RootNavigationGuardProps = {
  isAuthenticated: boolean;
  isHydrating: boolean;
  holders: RootRouteHolders;
};

/**
 * Keeps signed-out users on the sign-in screens and signed-in users off them,
 * and opens a waiting route once a signed-in screen shows. Does nothing while
 * the session is being restored. Draws nothing.
 */
export function RootNavigationGuard({
  isAuthenticated,
  isHydrating,
  holders,
}: RootNavigationGuardProps) {
  const segments = useSegments() as string[];
  const first = segments[0];
  const segmentKey = segments.join("/");

  // Callbacks between renders read the screen showing from the holder; set
  // before any other effect of this commit runs.
  useLayoutEffect(() => {
    holders.setSegments(segments);
  });

  useEffect(() => {
    if (isHydrating || !isAuthenticated || !first || first === "(auth)") return;
    if (!holders.pendingRoute()) return;
    const route = holders.takePendingRoute();
    if (!route) return;
    if (isCallScreen(holders.segments()) && isCallRoute(route)) return;
    // Lets the signed-in screen settle first; a change before then cancels it.
    const timer = setTimeout(() => openAppRoute(route), PENDING_ROUTE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isAuthenticated, isHydrating, first, segmentKey, holders]);

  useEffect(() => {
    if (isHydrating) return;
    const onSignInScreen = first === "(auth)";
    try {
      if (!isAuthenticated && !onSignInScreen) leaveSignedInScreens();
      else if (isAuthenticated && onSignInScreen) router.replace(CHATS_ROUTE);
    } catch {
      // The navigator is not mounted yet; the next segment change tries again.
    }
  }, [isAuthenticated, isHydrating, first, segmentKey]);

  return null;
}
