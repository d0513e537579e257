/*
 * Serves the appearance settings at /settings/appearance.
 */
import { AppearanceSettingsScreen } from "@/components/settings/routes";

export default AppearanceSettingsScreen;
