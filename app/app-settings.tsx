import { AppSettingsScreen } from "@/components/settings/AppSettingsScreen";

export default AppSettingsScreen;
