/*
 * Serves the privacy settings at /settings/privacy; status privacy has its own route.
 */
import { PrivacySettingsScreen } from "@/components/settings/routes";

export default PrivacySettingsScreen;
