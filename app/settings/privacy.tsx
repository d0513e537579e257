import { PrivacySettingsScreen } from "@/components/settings/PrivacySettingsScreen";

export default PrivacySettingsScreen;
