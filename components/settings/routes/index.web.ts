/**
 * The browser's routes to the settings and profile screens: their code is one chunk, fetched when
 * the first of them opens, so the code they share stays out of what every first visit loads.
 */
import { lazyComponent, lazyScreen } from "@/components/lazy/lazyComponent";

const screens = () => import("./routeScreens");

export const ActiveDevicesScreen = lazyScreen("ActiveDevicesScreen", () =>
  screens().then((m) => m.ActiveDevicesScreen),
);

export const AppSettingsScreen = lazyScreen("AppSettingsScreen", () =>
  screens().then((m) => m.AppSettingsScreen),
);

export const AppUpdatesScreen = lazyScreen("AppUpdatesScreen", () =>
  screens().then((m) => m.AppUpdatesScreen),
);

export const AppearanceSettingsScreen = lazyScreen("AppearanceSettingsScreen", () =>
  screens().then((m) => m.AppearanceSettingsScreen),
);

export const EditProfileScreen = lazyScreen("EditProfileScreen", () =>
  screens().then((m) => m.EditProfileScreen),
);

export const HelpAndAboutScreen = lazyScreen("HelpAndAboutScreen", () =>
  screens().then((m) => m.HelpAndAboutScreen),
);

export const LinkedE2eeDevicesSection = lazyComponent(
  "LinkedE2eeDevicesSection",
  () => screens().then((m) => m.LinkedE2eeDevicesSection),
  { what: "The linked devices" },
);

export const NotificationsSettingsScreen = lazyScreen("NotificationsSettingsScreen", () =>
  screens().then((m) => m.NotificationsSettingsScreen),
);

export const PrivacySettingsScreen = lazyScreen("PrivacySettingsScreen", () =>
  screens().then((m) => m.PrivacySettingsScreen),
);

export const ProfileScreen = lazyScreen("ProfileScreen", () =>
  screens().then((m) => m.ProfileScreen),
);
