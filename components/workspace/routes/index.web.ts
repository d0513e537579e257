/**
 * The browser's routes to the workspace screens: their code is one chunk, fetched when the first
 * of them opens, so the code they share stays out of what every first visit loads.
 */
import { lazyComponent } from "@/lib/lazyComponent";

const screens = () => import("./routeScreens");

export const EventsCalendarScreen = lazyComponent("EventsCalendarScreen", () =>
  screens().then((m) => m.EventsCalendarScreen),
);

export const MySpaceNotesScreen = lazyComponent("MySpaceNotesScreen", () =>
  screens().then((m) => m.MySpaceNotesScreen),
);

export const ScheduledMessagesScreen = lazyComponent("ScheduledMessagesScreen", () =>
  screens().then((m) => m.ScheduledMessagesScreen),
);

export const SmartRemindersScreen = lazyComponent("SmartRemindersScreen", () =>
  screens().then((m) => m.SmartRemindersScreen),
);

export const WorkspaceAiScreen = lazyComponent("WorkspaceAiScreen", () =>
  screens().then((m) => m.WorkspaceAiScreen),
);

export const WorkspaceDashboardScreen = lazyComponent("WorkspaceDashboardScreen", () =>
  screens().then((m) => m.WorkspaceDashboardScreen),
);

export const WorkspaceFilesScreen = lazyComponent("WorkspaceFilesScreen", () =>
  screens().then((m) => m.WorkspaceFilesScreen),
);

export const WorkspacePollsScreen = lazyComponent("WorkspacePollsScreen", () =>
  screens().then((m) => m.WorkspacePollsScreen),
);

export const WorkspaceScannerScreen = lazyComponent("WorkspaceScannerScreen", () =>
  screens().then((m) => m.WorkspaceScannerScreen),
);

export const WorkspaceVaultScreen = lazyComponent("WorkspaceVaultScreen", () =>
  screens().then((m) => m.WorkspaceVaultScreen),
);
