import { AppearanceSettingsScreen } from "@/components/settings/AppearanceSettingsScreen";

export default AppearanceSettingsScreen;
