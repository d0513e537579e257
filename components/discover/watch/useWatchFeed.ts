/*
 * Ties a feed controller, which keeps its state outside React, to the life of one screen. Effects
 * hand it the mount, the route parameters and the focus with the signed-in user's id; its state
 * comes back through an external store subscription that renders the screen again.
 */
import { useFocusEffect } from "expo-router";
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";

import { useAuthStore } from "@/store/authStore";

import { WatchFeedController, type WatchFeedState } from "./watchFeed";
import type { WatchRouteParams } from "./watchRules";

/** One feed controller per screen instance, mounted, focused and read as React state. */
export function useWatchFeed(params: WatchRouteParams): {
  controller: WatchFeedController;
  state: WatchFeedState;
} {
  const [controller] = useState(() => new WatchFeedController(params));
  useEffect(() => controller.mount(), [controller]);
  // The fields are taken apart so that a new params object with equal values does not run the
  // effect again.
  const { hashtagKey, videoId, feed, learn, regional } = params;
  useEffect(() => {
    controller.setRouteParams({ hashtagKey, videoId, feed, learn, regional });
  }, [controller, hashtagKey, videoId, feed, learn, regional]);
  const userId = useAuthStore((s) => s.user?.id ?? null);
  // focus returns its own blur function, which runs when the screen loses focus and also before a
  // changed user id is focused.
  useFocusEffect(useCallback(() => controller.focus(userId), [controller, userId]));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  return { controller, state };
}
