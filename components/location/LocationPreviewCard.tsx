/** The location sheet's card: the capture in progress, its error, or the fix itself. */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { openDeviceLocationSettings } from "@/services/location/locationCapture";
import { formatCapturedTime, formatCoordinatesDisplay } from "@/services/location/locationFormat";

import type { LocationShareState } from "./useLocationShareState";

/**
 * Taken from the icon component's own props, so a misspelt icon name in the tables below fails the
 * type check.
 */
type IconName = ComponentProps<typeof Ionicons>["name"];

/**
 * Keyed by the capture error's code. The key type is a plain string, so a code may have no entry
 * here; the lookup in the card falls back to OTHER_ERROR for it.
 */
const ERROR_LOOKS: Record<string, { icon: IconName; title: string }> = {
  PERMISSION_DENIED: { icon: "lock-closed", title: "Location Permission Required" },
  GPS_DISABLED: { icon: "navigate", title: "GPS Is Turned Off" },
  TIMEOUT: { icon: "alert-circle", title: "GPS Timed Out" },
};
/**
 * The cast is needed because the icon would otherwise widen to string, which the Ionicons name
 * prop does not accept.
 */
const OTHER_ERROR = { icon: "alert-circle" as IconName, title: "Location Unavailable" };

export const STALE_WARNING = "GPS reading is over 1 minute old. Tap Refresh for a newer fix.";

/**
 * Shows one of four views, tested in this order: capturing, error, no fix yet, fix. The order
 * matters on a retry or refresh, when an earlier error or fix may still be in the state: the
 * spinner has to hide it. The card captures nothing itself; Retry and Refresh both call
 * state.capture. Each view carries the same testID, so the card is found in whichever state it is.
 */
export function LocationPreviewCard({ state }: { state: LocationShareState }) {
  const { colors } = useTheme();
  const cardStyle = [
    styles.card,
    { borderColor: colors.border, backgroundColor: colors.surfaceMuted },
  ];

  if (state.capturing) {
    return (
      <View style={cardStyle} testID="location-preview">
        <ActivityIndicator size="large" color={colors.primary} />
        <AppText variant="body">Getting your current GPS location…</AppText>
        <AppText variant="caption" tone="muted">
          Foreground location access only
        </AppText>
      </View>
    );
  }

  if (state.error) {
    const look = ERROR_LOOKS[state.error.code] ?? OTHER_ERROR;
    // Settings are offered only once the system will no longer show its permission prompt, as a
    // retry alone could not then succeed. While asking is still possible, Retry is the only
    // button.
    const offerSettings = state.error.code === "PERMISSION_DENIED" && !state.error.canAskAgain;
    return (
      <View style={cardStyle} testID="location-preview">
        <Ionicons name={look.icon} size={32} color={colors.danger} />
        <AppText variant="rowTitle">{look.title}</AppText>
        <AppText variant="caption" tone="secondary" style={styles.centered}>
          {state.error.message}
        </AppText>
        <View style={styles.row}>
          {offerSettings ? (
            <Button
              title="Open Settings"
              variant="outline"
              fullWidth={false}
              onPress={() => void openDeviceLocationSettings()}
            />
          ) : null}
          <Button title="Retry" variant="secondary" fullWidth={false} onPress={state.capture} />
        </View>
      </View>
    );
  }

  const location = state.location;
  // Neither capturing, failed nor holding a fix: an empty card keeps the place, so the sheet does
  // not jump when the content arrives.
  if (!location) return <View style={cardStyle} testID="location-preview" />;
  const accuracy = location.accuracyMeters;
  // Accuracy is compared with null, so a value of 0 would still get its pill. A stale fix stays on
  // show with a warning under it; the card does not replace it until the user refreshes.
  return (
    <View style={cardStyle} testID="location-preview">
      <Ionicons name="location" size={32} color={colors.primary} />
      <AppText variant="rowTitle">
        {formatCoordinatesDisplay(location.latitude, location.longitude)}
      </AppText>
      <View style={styles.row}>
        {accuracy !== null ? (
          <Pill
            text={
              location.isApproximate ? `Approximate (±${accuracy} m)` : `Accurate to ±${accuracy} m`
            }
          />
        ) : null}
        <Pill text={`Captured ${formatCapturedTime(location.capturedAtIso)}`} />
      </View>
      {location.isStale ? (
        <AppText variant="caption" tone="danger" style={styles.centered}>
          {STALE_WARNING}
        </AppText>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Refresh GPS location"
        onPress={state.capture}
        hitSlop={6}
      >
        <AppText variant="callout" tone="accent">
          Refresh GPS Fix
        </AppText>
      </Pressable>
    </View>
  );
}

function Pill({ text }: { text: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.pill, { backgroundColor: colors.primarySoft }]}>
      <AppText variant="caption" color={colors.primary}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * The minimum height of 160 keeps the card about the same size as it passes from spinner to fix or
 * error. The rows wrap, so two long pills go onto two lines on a narrow screen.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.xs,
    minHeight: 160,
    padding: SPACING.md,
    borderRadius: RADII.md,
    borderWidth: StyleSheet.hairlineWidth,
    marginBottom: SPACING.md,
  },
  centered: { textAlign: "center" },
  row: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center", gap: SPACING.sm },
  pill: { borderRadius: RADII.pill, paddingHorizontal: SPACING.sm, paddingVertical: SPACING.xxs },
});
