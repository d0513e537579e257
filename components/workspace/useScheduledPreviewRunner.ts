import { useEffect } from "react";

import { appState } from "@/platform/appState";
import { useWorkspaceStore } from "@/store/workspaceStore";

type ScheduledPreview = { status?: unknown };
type WorkspaceWithSchedules = {
  scheduledMessages?: ScheduledPreview[];
  refreshScheduledMessages?: () => Promise<void>;
};

/**
 * While signed in, every return to the foreground refreshes the scheduled
 * messages when one of them is still pending or being sent.
 */
export function useScheduledPreviewRunner(isAuthenticated: boolean): void {
  useEffect(() => {
    if (!isAuthenticated) return;
    return appState.subscribe((state) => {
      if (state !== "active") return;
      const workspace = useWorkspaceStore.getState() as WorkspaceWithSchedules;
      const waiting = (workspace.scheduledMessages ?? []).some(
        (item) => item.status === "pending" || item.status === "processing",
      );
      if (waiting) void workspace.refreshScheduledMessages?.().catch(() => undefined);
    });
  }, [isAuthenticated]);
}
