import { useEffect } from "react";

import { appState } from "@/platform/appState";
import { useAuthStore } from "@/store/authStore";
import { useWorkspaceStore } from "@/store/workspaceStore";

/**
 * While signed in, every return to the foreground reloads the scheduled
 * messages when one of them still waits for the backend to send it, so a
 * message delivered (or failed) while the app was away shows its new state.
 * It keeps no timer and never loads the workspace itself: before the first
 * full load there is nothing to refresh.
 */
export function useScheduledPreviewRunner(): void {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  useEffect(() => {
    if (!isAuthenticated) return;
    return appState.subscribe((state) => {
      if (state !== "active") return;
      const workspace = useWorkspaceStore.getState();
      if (!workspace.hasHydrated) return;
      const waiting = workspace.scheduledMessages.some(
        (item) => item.status === "pending" || item.status === "processing",
      );
      // The store itself skips the call while a reload is in flight.
      if (waiting) void workspace.refreshScheduledMessages();
    });
  }, [isAuthenticated]);
}
