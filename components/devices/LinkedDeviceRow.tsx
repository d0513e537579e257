/*
 * Draws one encrypted device as a table row: its name, detail and date lines, key id and, where
 * allowed, a Remove button. The row decides whether removal is offered, while the parent owns the
 * removal itself and reports its progress through removing.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { SPACING } from "@/constants/theme";
import type { LinkedE2eeDevice } from "@/services/e2ee/mlsApi";

import { DeviceNameLine, deviceRowStyles } from "./deviceRowParts";
import { deviceDatesLine, deviceDetailLine, keyIdText } from "./linkedDeviceTexts";

export function LinkedDeviceRow({
  device,
  removing,
  onRemove,
  last,
}: {
  device: LinkedE2eeDevice;
  /**
   * True while this very device is being removed. The button then ignores presses and shows "...",
   * but keeps "Remove" as its spoken label and reports the busy state to screen readers.
   */
  removing: boolean;
  onRemove: () => void;
  /**
   * The last row leaves out the divider, which would otherwise double up with the edge of the card
   * around the list.
   */
  last: boolean;
}) {
  const { colors } = useTheme();
  // Both conditions must hold. The device in hand gets no button even when active, and a device
  // with any other status stays listed without one.
  const removable = device.status === "active" && !device.isCurrentDevice;
  return (
    <View
      testID={`linked-device-${device.deviceId}`}
      style={[
        styles.row,
        last ? null : { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
      ]}
    >
      <View style={deviceRowStyles.body}>
        <DeviceNameLine
          name={device.deviceName}
          badge={device.isCurrentDevice ? "This Device" : null}
        />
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
          style={[
            deviceRowStyles.dangerButton,
            { borderColor: colors.dangerBorder },
            removing && deviceRowStyles.dimmed,
          ]}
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
});
