/** Says reminders cannot notify, with a way to the device's notification settings. */
import { StyleSheet, View } from "react-native";

import { Button, StatusBanner } from "@/components/ui";
import { SPACING } from "@/constants/theme";
import { openDeviceNotificationSettings } from "@/services/notifications/channels";

/**
 * Stacks a compact error banner with the caller's message above a button that opens the device's
 * notification settings. It checks no permission itself, so the caller decides when it is shown.
 */
export function NotificationsOffBanner({ message }: { message: string }) {
  return (
    <View style={styles.gap}>
      <StatusBanner tone="error" message={message} compact />
      <Button
        title="Open Notification Settings"
        variant="secondary"
        onPress={() => void openDeviceNotificationSettings()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { gap: SPACING.sm },
});
