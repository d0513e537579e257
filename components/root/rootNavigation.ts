import { router } from "expo-router";

import { createLogger } from "@/lib/log";
import { useAuthStore } from "@/store/authStore";

const log = createLogger("RootNavigation");

/**
 * The route segments of the screen showing and the one route waiting for a
 * signed-in screen, readable from callbacks between renders.
 */
export class RootRouteHolders {
  private current: readonly string[] = [];
  private pending: string | null = null;

  segments(): readonly string[] {
    return this.current;
  }

  setSegments(segments: readonly string[]): void {
    this.current = segments;
  }

  pendingRoute(): string | null {
    return this.pending;
  }

  /** Keeps the route for later; only the last one waits. */
  holdRoute(route: string | null): void {
    this.pending = route;
  }

  takePendingRoute(): string | null {
    const route = this.pending;
    this.pending = null;
    return route;
  }
}

export const WELCOME_ROUTE = "/(auth)/welcome";
export const CHATS_ROUTE = "/(tabs)/chats";
export const PENDING_ROUTE_DELAY_MS = 120;
/** How many opened incoming calls the root remembers, so none opens twice. */
export const OPENED_CALL_IDS_LIMIT = 40;

export function isCallScreen(segments: readonly string[]): boolean {
  return segments[0] === "calls";
}

export function isSignedInScreen(segments: readonly string[]): boolean {
  return !!segments[0] && segments[0] !== "(auth)";
}

export function isCallRoute(route: string): boolean {
  return route.startsWith("/calls/");
}

/**
 * Pushes a route (or, with `replace`, puts it in the place of the screen
 * showing); a navigation failure (no navigator yet) is logged, never thrown.
 */
export function openAppRoute(
  route: string | { pathname: string; params: Record<string, string> },
  options: { replace?: boolean } = {},
): boolean {
  try {
    if (options.replace) router.replace(route);
    else router.push(route);
    return true;
  } catch (error) {
    log.warn("Could not open a route", error);
    return false;
  }
}

/**
 * Opens a route from a notification tap or a native call intent now when a
 * signed-in screen shows, else keeps it as the one pending route (the last
 * one wins). A call route is never pushed over a call screen.
 */
export function openOrHoldRoute(holders: RootRouteHolders, route: string): void {
  const segments = holders.segments();
  if (isCallScreen(segments) && isCallRoute(route)) return;
  const { isAuthenticated, isHydrating } = useAuthStore.getState();
  if (isAuthenticated && !isHydrating && isSignedInScreen(segments)) {
    openAppRoute(route);
    return;
  }
  holders.holdRoute(route);
}
