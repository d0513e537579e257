/*
 * Draws the account's sessions from the state that useActiveSessions returns for the stored user
 * id and token. The list is split into the current session and the rest, which go to the cards in
 * SessionCards together with one shared time. Presses travel back the other way, to the hook's
 * refresh, log-out and dismiss functions, and their outcome returns as banners and flags. The
 * component keeps no state of its own, so what is on screen follows from the hook, the auth store,
 * the theme and the clock.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from "react-native";
import { useShallow } from "zustand/react/shallow";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, StatusBanner } from "@/components/ui";
import { SPACING } from "@/constants/theme";
import { clock } from "@/platform/clock";
import { getClientDeviceMetadata } from "@/services/auth/deviceMetadata";
import { useAuthStore } from "@/store/authStore";

import { deviceRowStyles } from "./deviceRowParts";
import { CurrentDeviceCard, LogOutOthersButton, OtherSessionRow } from "./SessionCards";
import { useActiveSessions } from "./useActiveSessions";

/**
 * The section comes in as a node, so this screen needs no import of the linked-device code;
 * leaving it out draws nothing in its place.
 */
export type ActiveDevicesScreenProps = {
  /** The linked encrypted devices section, shown below the sessions in every state. */
  linkedDevices?: ReactNode;
};

/** The sessions signed in to the account, with logging out one device or all others. */
export function ActiveDevicesScreen({ linkedDevices }: ActiveDevicesScreenProps) {
  const { colors } = useTheme();
  // The selector builds a new object on each call. useShallow compares its fields instead of its
  // identity, so the screen redraws for a changed id or token and not for other changes in the
  // store.
  const { userId, token } = useAuthStore(
    useShallow((s) => ({ userId: s.user?.id ?? null, token: s.token })),
  );
  const state = useActiveSessions(userId, token);
  // The clock is read once per render, so every row measures its "last active" text from the same
  // moment. No timer runs here: the texts move on when something else causes a render.
  const nowMs = clock.now();
  // This is null when no session is marked as current, for example before the first load or for a
  // legacy session. CurrentDeviceCard then falls back to the metadata of the device itself.
  const current = state.sessions.find((s) => s.isCurrent) ?? null;
  const others = state.sessions.filter((s) => !s.isCurrent);
  // One running log-out blocks the others. With revokingId "s1", row s1 shows the spinner, row s2
  // is disabled through busy, and the button for all others is disabled without a spinner. With
  // revokingOthers set, that button spins and every row is disabled.
  const busy = state.revokingOthers || state.revokingId !== null;

  return (
    <ScrollView
      testID="active-devices-screen"
      style={{ backgroundColor: colors.canvas }}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={state.refresh} />}
    >
      <StatusBanner message="Manage devices signed in to your TOLVA account. Logging out a device immediately revokes its access and disconnects active chats and calls on that device." />
      {state.success ? (
        <StatusBanner tone="success" message={state.success} testID="devices-success" />
      ) : null}
      {state.error ? (
        <StatusBanner
          tone="error"
          message={state.error}
          actionLabel="Dismiss"
          onAction={state.dismissError}
          testID="devices-error"
        />
      ) : null}
      {state.isLegacySession && !state.loading ? (
        <StatusBanner message="This device is using an earlier login session that remains active for compatibility. Sign out and sign back in when convenient to register full device metadata." />
      ) : null}
      {state.loading ? (
        <View style={styles.loading} testID="devices-loading">
          <ActivityIndicator size="large" color={colors.primary} />
          <AppText tone="muted">Loading active devices...</AppText>
        </View>
      ) : (
        <>
          <AppText variant="sectionLabel" tone="muted">
            THIS DEVICE
          </AppText>
          <CurrentDeviceCard
            session={current}
            thisDevice={getClientDeviceMetadata()}
            nowMs={nowMs}
          />
          <AppText variant="sectionLabel" tone="muted">
            {`OTHER ACTIVE DEVICES (${others.length})`}
          </AppText>
          <View
            style={[
              deviceRowStyles.listCard,
              { backgroundColor: colors.surface, borderColor: colors.border },
            ]}
          >
            {others.length === 0 ? (
              <View style={styles.empty}>
                <Ionicons name="shield-checkmark-outline" size={28} color={colors.success} />
                <AppText tone="muted">No other devices are currently signed in.</AppText>
              </View>
            ) : (
              others.map((session, index) => (
                <OtherSessionRow
                  key={session.sessionId}
                  session={session}
                  nowMs={nowMs}
                  revoking={state.revokingId === session.sessionId}
                  disabled={busy}
                  onLogOut={() => void state.logOutDevice(session)}
                  last={index === others.length - 1}
                />
              ))
            )}
          </View>
          <LogOutOthersButton
            busy={state.revokingOthers}
            disabled={state.revokingId !== null}
            onPress={() => void state.logOutOthers()}
          />
          <AppText variant="caption" tone="muted" style={styles.hint}>
            Keeps this device signed in while revoking every other phone, tablet, or older session.
          </AppText>
        </>
      )}
      {linkedDevices}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: SPACING.lg, gap: SPACING.md, paddingBottom: SPACING.xxxl },
  loading: { alignItems: "center", gap: SPACING.md, paddingVertical: SPACING.xxl },
  empty: { alignItems: "center", gap: SPACING.sm, paddingVertical: SPACING.lg },
  hint: { textAlign: "center" },
});
