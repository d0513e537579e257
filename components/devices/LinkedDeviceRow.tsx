import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import type { LinkedE2eeDevice } from "@/services/e2ee/mlsApi";

import { deviceDatesLine, deviceDetailLine, keyIdText } from "./linkedDeviceTexts";

export function LinkedDeviceRow({
  device,
  removing,
  onRemove,
  last,
}: {
  device: LinkedE2eeDevice;
  removing: boolean;
  onRemove: () => void;
  last: boolean;
}) {
  const { colors } = useTheme();
  const removable = device.status === "active" && !device.isCurrentDevice;
  return (
    <View
      testID={`linked-device-${device.deviceId}`}
      style={[
        styles.row,
        last ? null : { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
      ]}
    >
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <AppText variant="rowTitle" numberOfLines={1} style={styles.shrink}>
            {device.deviceName}
          </AppText>
          {device.isCurrentDevice ? (
            <View style={[styles.badge, { backgroundColor: colors.successBg }]}>
              <AppText variant="meta" color={colors.success}>
                This Device
              </AppText>
            </View>
          ) : null}
        </View>
        <AppText variant="caption" tone="muted">
          {deviceDetailLine(device)}
        </AppText>
        <AppText variant="caption" tone="muted">
          {deviceDatesLine(device)}
        </AppText>
        <AppText variant="monoId" tone="muted" numberOfLines={1}>
          {keyIdText(device.identityFingerprint)}
        </AppText>
      </View>
      {removable ? (
        <Pressable
          testID={`linked-device-remove-${device.deviceId}`}
          accessibilityRole="button"
          accessibilityLabel="Remove"
          accessibilityState={{ disabled: removing, busy: removing }}
          disabled={removing}
          onPress={onRemove}
          style={[styles.remove, { borderColor: colors.dangerBorder }, removing && styles.dimmed]}
        >
          <AppText variant="callout" color={colors.danger}>
            {removing ? "..." : "Remove"}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.md, paddingVertical: SPACING.md },
  body: { flex: 1, gap: 2 },
  nameRow: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  shrink: { flexShrink: 1 },
  badge: { borderRadius: RADII.sm, paddingHorizontal: SPACING.xs, paddingVertical: 2 },
  remove: {
    minWidth: 78,
    minHeight: 34,
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 1,
    borderRadius: RADII.sm,
    paddingHorizontal: SPACING.sm,
  },
  dimmed: { opacity: 0.5 },
});
