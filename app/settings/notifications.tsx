import { NotificationsSettingsScreen } from "@/components/settings/NotificationsSettingsScreen";

export default NotificationsSettingsScreen;
