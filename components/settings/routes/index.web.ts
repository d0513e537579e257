/**
 * The browser's routes to the settings and profile screens: their code is one chunk, fetched when
 * the first of them opens, so the code they share stays out of what every first visit loads.
 */
import { lazyComponent } from "@/lib/lazyComponent";

const screens = () => import("./routeScreens");

export const ActiveDevicesScreen = lazyComponent("ActiveDevicesScreen", () =>
  screens().then((m) => m.ActiveDevicesScreen),
);

export const AppSettingsScreen = lazyComponent("AppSettingsScreen", () =>
  screens().then((m) => m.AppSettingsScreen),
);

export const AppUpdatesScreen = lazyComponent("AppUpdatesScreen", () =>
  screens().then((m) => m.AppUpdatesScreen),
);

export const AppearanceSettingsScreen = lazyComponent("AppearanceSettingsScreen", () =>
  screens().then((m) => m.AppearanceSettingsScreen),
);

export const EditProfileScreen = lazyComponent("EditProfileScreen", () =>
  screens().then((m) => m.EditProfileScreen),
);

export const HelpAndAboutScreen = lazyComponent("HelpAndAboutScreen", () =>
  screens().then((m) => m.HelpAndAboutScreen),
);

export const LinkedE2eeDevicesSection = lazyComponent("LinkedE2eeDevicesSection", () =>
  screens().then((m) => m.LinkedE2eeDevicesSection),
);

export const NotificationsSettingsScreen = lazyComponent("NotificationsSettingsScreen", () =>
  screens().then((m) => m.NotificationsSettingsScreen),
);

export const PrivacySettingsScreen = lazyComponent("PrivacySettingsScreen", () =>
  screens().then((m) => m.PrivacySettingsScreen),
);

export const ProfileScreen = lazyComponent("ProfileScreen", () =>
  screens().then((m) => m.ProfileScreen),
);
