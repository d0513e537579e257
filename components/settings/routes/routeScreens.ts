// The settings and profile screens, one chunk in the browser build
// (see index.web.ts).
export { AppUpdatesScreen } from "@/components/appUpdate/AppUpdatesScreen";
export { ActiveDevicesScreen } from "@/components/devices/ActiveDevicesScreen";
export { LinkedE2eeDevicesSection } from "@/components/devices/LinkedE2eeDevicesSection";
export { EditProfileScreen } from "@/components/profile/EditProfileScreen";
export { ProfileScreen } from "@/components/profile/ProfileScreen";
export { AppSettingsScreen } from "@/components/settings/AppSettingsScreen";
export { AppearanceSettingsScreen } from "@/components/settings/AppearanceSettingsScreen";
export { HelpAndAboutScreen } from "@/components/settings/HelpAndAboutScreen";
export { NotificationsSettingsScreen } from "@/components/settings/NotificationsSettingsScreen";
export { PrivacySettingsScreen } from "@/components/settings/PrivacySettingsScreen";
