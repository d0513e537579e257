// A phone's bundle holds these screens already; the browser fetches them on first use (index.web.ts).
export {
  ActiveDevicesScreen,
  AppSettingsScreen,
  AppUpdatesScreen,
  AppearanceSettingsScreen,
  EditProfileScreen,
  HelpAndAboutScreen,
  LinkedE2eeDevicesSection,
  NotificationsSettingsScreen,
  PrivacySettingsScreen,
  ProfileScreen,
} from "./routeScreens";
