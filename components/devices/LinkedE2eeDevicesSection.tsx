/*
 * Lists the account's encrypted devices and offers the two sides of linking: showing a QR code and
 * scanning one. The outer component reads the signed-in user from the auth store and mounts the
 * body under that user's id. The body takes its data, flags and handlers from useLinkedDevices and
 * passes them to the rows, the challenge card and the scanner modal. Results of an action come
 * back as a status line or as changed state, not as return values.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { OstrelQrMatrix } from "@/components/memberId/qrLoader";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { SPACING } from "@/constants/theme";
import { useAuthStore } from "@/store/authStore";

import { deviceRowStyles } from "./deviceRowParts";
import { LinkedDeviceRow } from "./LinkedDeviceRow";
import { LinkScannerModal } from "./LinkScannerModal";
import { challengeHeading, LINKED_DEVICE_TEXTS as T } from "./linkedDeviceTexts";
import { useLinkedDevices } from "./useLinkedDevices";

/**
 * The account's MLS devices, their removal, and linking a new device by QR
 * code. It waits for a restored session, and starts afresh for each signed-in
 * user so one user's devices never show to the next.
 */
export function LinkedE2eeDevicesSection() {
  // The selector returns a string or null, so comparing by value is enough. A new token for the
  // same user gives the same id and leaves the section mounted, while a missing token or user
  // gives null and removes it.
  const owner = useAuthStore((s) => (s.token && s.user?.id ? s.user.id : null));
  // React treats a changed key as a different component. Going from user "a" to user "b" therefore
  // unmounts the body and drops the state its hooks hold, which a plain re-render would keep.
  return owner ? <SectionBody key={owner} /> : null;
}

function SectionBody() {
  const { colors } = useTheme();
  const state = useLinkedDevices();
  // The list and the challenge share this style. The challenge nests the array in another one,
  // which React Native flattens, with later entries winning.
  const card = [
    deviceRowStyles.listCard,
    { backgroundColor: colors.surface, borderColor: colors.border },
  ];

  // Loading is tested before the empty list, so the empty text does not appear while devices are
  // still being fetched. The void calls drop the handlers' results, so a failure has to be dealt
  // with inside the hook. The challenge payload is drawn twice from the same string, as a QR code
  // and as selectable text that can be copied by hand.
  return (
    <View style={styles.root} testID="linked-devices-section">
      <AppText variant="sectionLabel" tone="muted">
        {T.sectionLabel}
      </AppText>
      <View style={card}>
        {state.loading ? (
          <View style={styles.centred} testID="linked-devices-loading">
            <ActivityIndicator color={colors.primary} />
            <AppText tone="muted">{T.loading}</AppText>
          </View>
        ) : state.devices.length === 0 ? (
          <View style={styles.centred}>
            <Ionicons name="shield-outline" size={28} color={colors.inkSecondary} />
            <AppText tone="muted" style={styles.centredText}>
              {T.empty}
            </AppText>
          </View>
        ) : (
          state.devices.map((device, index) => (
            <LinkedDeviceRow
              key={device.deviceId}
              device={device}
              removing={state.removingId === device.deviceId}
              onRemove={() => void state.handleRemoveDevice(device)}
              last={index === state.devices.length - 1}
            />
          ))
        )}
      </View>
      <Button
        title={T.showQr}
        icon="qr-code-outline"
        variant="secondary"
        onPress={() => void state.handleGenerateQrLink()}
        testID="linked-devices-show-qr"
      />
      <Button
        title={T.scan}
        icon="scan-outline"
        variant="outline"
        onPress={() => void state.handleOpenLinkScanner()}
        testID="linked-devices-scan"
      />
      {state.challenge ? (
        <View style={[card, styles.challenge]} testID="linked-devices-challenge">
          <AppText variant="callout">{challengeHeading(state.challenge.expiresAt)}</AppText>
          <OstrelQrMatrix value={state.challenge.payload} size={220} testID="linking-qr" />
          <AppText variant="monoId" selectable testID="linking-payload">
            {state.challenge.payload}
          </AppText>
        </View>
      ) : null}
      {state.status ? (
        <AppText variant="caption" tone="muted" style={styles.centredText} testID="linked-status">
          {state.status}
        </AppText>
      ) : null}
      <LinkScannerModal
        visible={state.scannerOpen}
        onScanned={(data) => void state.handleScannedLinkingQr(data)}
        onClose={state.closeScanner}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: SPACING.md, marginTop: SPACING.lg },
  centred: { alignItems: "center", gap: SPACING.sm, paddingVertical: SPACING.lg },
  centredText: { textAlign: "center" },
  challenge: { alignItems: "center", gap: SPACING.sm, paddingVertical: SPACING.md },
});
