/*
 * Serves the app settings at /app-settings, apart from the /settings/ pages.
 */
import { AppSettingsScreen } from "@/components/settings/routes";

export default AppSettingsScreen;
