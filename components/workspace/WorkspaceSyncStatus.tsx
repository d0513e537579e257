/**
 * The workspace's sync banner, carried near the top of each workspace
 * screen: it starts the one full load of the sign-in, shows that it runs,
 * a failed load with Retry and the last refused action with Dismiss. With
 * nothing to show it draws nothing and takes no space.
 */
import { useEffect } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button, StatusBanner, type ButtonProps } from "@/components/ui";
import { SPACING } from "@/constants/theme";
import { useWorkspaceStore } from "@/store/workspaceStore";

export const WORKSPACE_LOADING_TEXT = "Loading your Workspace data...";

type SyncStatusProps = {
  /** What shows while the load runs. */
  loadingText?: string;
  /** The action beside a failed load. */
  retryLabel?: string;
};

export function WorkspaceSyncStatus({
  loadingText = WORKSPACE_LOADING_TEXT,
  retryLabel = "Retry",
}: SyncStatusProps = {}) {
  const { colors } = useTheme();
  const isHydrating = useWorkspaceStore((s) => s.isHydrating);
  const hydrationError = useWorkspaceStore((s) => s.hydrationError);
  const syncError = useWorkspaceStore((s) => s.syncError);

  useEffect(() => {
    // The store loads only once per sign-in, so every screen may ask.
    void useWorkspaceStore.getState().hydrateWorkspace();
  }, []);

  if (!isHydrating && !hydrationError && !syncError) return null;
  return (
    <View style={styles.column} testID="workspace-sync-status">
      {isHydrating ? (
        <View style={styles.loading}>
          <ActivityIndicator size="small" color={colors.primary} />
          <AppText style={[styles.loadingText, { color: colors.inkSecondary }]}>
            {loadingText}
          </AppText>
        </View>
      ) : null}
      {hydrationError ? (
        <WorkspaceErrorLine
          message={hydrationError}
          actionLabel={retryLabel}
          icon="refresh"
          onAction={() => void useWorkspaceStore.getState().hydrateWorkspace(true)}
        />
      ) : syncError ? (
        <WorkspaceErrorLine
          message={syncError}
          actionLabel="Dismiss"
          onAction={() => useWorkspaceStore.getState().clearSyncError()}
        />
      ) : null}
    </View>
  );
}

type ErrorLineProps = {
  message: string;
  actionLabel: string;
  icon?: ButtonProps["icon"];
  onAction: () => void;
};

/** One error text with its action beside it (Retry, Dismiss). */
export function WorkspaceErrorLine({ message, actionLabel, icon, onAction }: ErrorLineProps) {
  return (
    <View style={styles.line}>
      <View style={styles.banner}>
        <StatusBanner tone="error" compact message={message} />
      </View>
      <Button
        title={actionLabel}
        icon={icon}
        variant="outline"
        fullWidth={false}
        style={styles.small}
        onPress={onAction}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: SPACING.sm, marginBottom: SPACING.sm },
  loading: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  loadingText: { fontSize: 13 },
  line: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  banner: { flex: 1 },
  small: { minHeight: 36, paddingHorizontal: SPACING.md },
});
