/**
 * The browser's routes to the workspace screens: their code is one chunk, fetched when the first
 * of them opens, so the code they share stays out of what every first visit loads.
 */
import { lazyScreen } from "@/components/lazy/lazyComponent";

const screens = () => import("./routeScreens");

export const EventsCalendarScreen = lazyScreen("EventsCalendarScreen", () =>
  screens().then((m) => m.EventsCalendarScreen),
);

export const MySpaceNotesScreen = lazyScreen("MySpaceNotesScreen", () =>
  screens().then((m) => m.MySpaceNotesScreen),
);

export const ScheduledMessagesScreen = lazyScreen("ScheduledMessagesScreen", () =>
  screens().then((m) => m.ScheduledMessagesScreen),
);

export const SmartRemindersScreen = lazyScreen("SmartRemindersScreen", () =>
  screens().then((m) => m.SmartRemindersScreen),
);

export const WorkspaceAiScreen = lazyScreen("WorkspaceAiScreen", () =>
  screens().then((m) => m.WorkspaceAiScreen),
);

export const WorkspaceDashboardScreen = lazyScreen("WorkspaceDashboardScreen", () =>
  screens().then((m) => m.WorkspaceDashboardScreen),
);

export const WorkspaceFilesScreen = lazyScreen("WorkspaceFilesScreen", () =>
  screens().then((m) => m.WorkspaceFilesScreen),
);

export const WorkspacePollsScreen = lazyScreen("WorkspacePollsScreen", () =>
  screens().then((m) => m.WorkspacePollsScreen),
);

export const WorkspaceScannerScreen = lazyScreen("WorkspaceScannerScreen", () =>
  screens().then((m) => m.WorkspaceScannerScreen),
);

export const WorkspaceVaultScreen = lazyScreen("WorkspaceVaultScreen", () =>
  screens().then((m) => m.WorkspaceVaultScreen),
);
