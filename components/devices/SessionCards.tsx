/*
 * Holds the pieces that ActiveDevicesScreen puts together: the card for this device, a row for
 * each other session and the button that logs out all others. They draw what they are given and
 * report presses through callbacks, leaving confirmation, requests and state to the caller. Times
 * are formatted against the nowMs passed in, and platform icons and lines come from the shared
 * deviceTexts helpers.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import type { ClientDeviceMetadata } from "@/services/auth/types";
import type { ActiveSession } from "@/services/users/types";

import { DeviceNameLine, deviceRowStyles } from "./deviceRowParts";
import { formatSessionTime, platformLine, platformLook } from "./deviceTexts";

export function CurrentDeviceCard({
  session,
  thisDevice,
  nowMs,
}: {
  /**
   * Null when the list holds no session for this device. The card then shows thisDevice's name,
   * platform and version, and "Active now (existing session)" in place of the two times.
   */
  session: ActiveSession | null;
  thisDevice: ClientDeviceMetadata;
  nowMs: number;
}) {
  const { colors } = useTheme();
  // The session's own platform wins, and the local metadata steps in when there is no session or
  // it has no platform.
  const platform = session?.platform ?? thisDevice.platform;
  const look = platformLook(platform);
  // Unlike the platform above, this uses ||, so an empty version falls back too: a session with an
  // empty appVersion on a device running 1.4.0 shows 1.4.0.
  const version = session?.appVersion || thisDevice.appVersion;
  return (
    <View
      testID="devices-current-card"
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.row}>
        <Ionicons name={look.icon} size={24} color={colors.primary} />
        <View style={deviceRowStyles.body}>
          <DeviceNameLine name={session?.deviceName ?? thisDevice.deviceName} badge="Current" />
          <AppText variant="caption" tone="muted">
            {platformLine(platform, version)}
          </AppText>
          <AppText variant="caption" tone="muted">
            {session
              ? `Active ${formatSessionTime(session.lastActiveAt, nowMs)} · Signed in ${formatSessionTime(session.loginAt, nowMs)}`
              : "Active now (existing session)"}
          </AppText>
        </View>
      </View>
    </View>
  );
}

/**
 * A row for a session on another device. It has no fallback metadata, since the local device's
 * details would be wrong for it.
 */
export function OtherSessionRow({
  session,
  nowMs,
  revoking,
  disabled,
  onLogOut,
  last,
}: {
  session: ActiveSession;
  nowMs: number;
  /**
   * Set for the one row whose session is being logged out; it swaps the label for a spinner and
   * marks the button busy.
   */
  revoking: boolean;
  /**
   * Set on every row while any log-out is running, so this row can be disabled without showing a
   * spinner.
   */
  disabled: boolean;
  onLogOut: () => void;
  last: boolean;
}) {
  const { colors } = useTheme();
  const look = platformLook(session.platform);
  // Either flag is enough to block presses and dim the button, so the row stays locked during its
  // own log-out even if the caller passes disabled as false.
  const off = disabled || revoking;
  return (
    <View
      testID={`devices-session-${session.sessionId}`}
      style={[
        styles.row,
        styles.otherRow,
        last ? null : { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
      ]}
    >
      <Ionicons name={look.icon} size={22} color={colors.inkSecondary} />
      <View style={deviceRowStyles.body}>
        <AppText variant="rowTitle" numberOfLines={1}>
          {session.deviceName}
        </AppText>
        <AppText variant="caption" tone="muted">
          {platformLine(session.platform, session.appVersion)}
        </AppText>
        <AppText variant="caption" tone="muted">
          {`Last active ${formatSessionTime(session.lastActiveAt, nowMs)} · Signed in ${formatSessionTime(session.loginAt, nowMs)}`}
        </AppText>
      </View>
      <Pressable
        testID={`devices-logout-${session.sessionId}`}
        accessibilityRole="button"
        accessibilityLabel="Log Out"
        accessibilityState={{ disabled: off, busy: revoking }}
        disabled={off}
        onPress={onLogOut}
        style={[
          deviceRowStyles.dangerButton,
          { borderColor: colors.dangerBorder },
          off ? deviceRowStyles.dimmed : null,
        ]}
      >
        {revoking ? (
          <ActivityIndicator size="small" color={colors.danger} />
        ) : (
          <AppText variant="callout" color={colors.danger}>
            Log Out
          </AppText>
        )}
      </Pressable>
    </View>
  );
}

/**
 * LogOutOthersButton below uses these styles too, and all three components read them when they
 * render, by which time the module has finished loading.
 */
const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: RADII.md, padding: SPACING.md },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.md },
  otherRow: { paddingVertical: SPACING.md },
  others: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.sm,
    minHeight: 46,
    borderRadius: RADII.md,
    paddingHorizontal: SPACING.lg,
  },
});

/**
 * Separates its own work from that of others: busy shows the spinner and the progress title, while
 * disabled, set during a single device's log-out, dims the button and keeps the normal title.
 */
export function LogOutOthersButton({
  busy,
  disabled,
  onPress,
}: {
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const off = busy || disabled;
  // The title is also the accessibility label, so a screen reader is told of the progress as well.
  const title = busy ? "Logging Out Other Devices..." : "Log Out All Other Devices";
  return (
    <Pressable
      testID="devices-logout-others"
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={[
        styles.others,
        { backgroundColor: colors.dangerBg },
        off ? deviceRowStyles.dimmed : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.danger} />
      ) : (
        <Ionicons name="log-out-outline" size={18} color={colors.danger} />
      )}
      <AppText variant="callout" color={colors.danger}>
        {title}
      </AppText>
    </Pressable>
  );
}
