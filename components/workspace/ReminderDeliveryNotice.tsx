/**
 * How reminders reach the user, where that needs saying. On the phone: a
 * warning while notifications are off, with a way to the device's settings.
 * In the browser, which keeps no alarms and has no settings page of the
 * app's own: that reminders ring only while the app is open, and a warning
 * without a button while the site may not notify.
 */
import { StyleSheet, View } from "react-native";

import { Button, StatusBanner } from "@/components/ui";
import { SPACING } from "@/constants/theme";
import { notifications } from "@/platform/notifications";
import { openDeviceNotificationSettings } from "@/services/notifications/channels";

export const BROWSER_REMINDERS_TEXT =
  "Reminders ring only while TOLVA is open in this browser, through the browser's notifications.";
export const BROWSER_NOTIFICATIONS_OFF_TEXT =
  "Notifications are off for TOLVA in this browser. Allow them for this site in the browser to hear reminders.";

export function ReminderDeliveryNotice({
  blocked,
  blockedMessage,
}: {
  /** The notification permission is not granted. */
  blocked: boolean;
  /** The phone's warning while it is not. */
  blockedMessage: string;
}) {
  if (notifications.ringsOnlyWhileOpen) {
    return (
      <View style={styles.gap} testID="reminder-delivery-notice">
        <StatusBanner tone="info" message={BROWSER_REMINDERS_TEXT} compact />
        {blocked ? (
          <StatusBanner tone="error" message={BROWSER_NOTIFICATIONS_OFF_TEXT} compact />
        ) : null}
      </View>
    );
  }
  if (!blocked) return null;
  return (
    <View style={styles.gap} testID="reminder-delivery-notice">
      <StatusBanner tone="error" message={blockedMessage} compact />
      {notifications.hasAppSettings ? (
        <Button
          title="Open Notification Settings"
          variant="secondary"
          onPress={() => void openDeviceNotificationSettings()}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { gap: SPACING.sm },
});
