/*
 * Serves the notification settings at /settings/notifications.
 */
import { NotificationsSettingsScreen } from "@/components/settings/routes";

export default NotificationsSettingsScreen;
