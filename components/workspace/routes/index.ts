// A phone's bundle holds these screens already; the browser fetches them on first use (index.web.ts).
export {
  EventsCalendarScreen,
  MySpaceNotesScreen,
  ScheduledMessagesScreen,
  SmartRemindersScreen,
  WorkspaceAiScreen,
  WorkspaceDashboardScreen,
  WorkspaceFilesScreen,
  WorkspacePollsScreen,
  WorkspaceScannerScreen,
  WorkspaceVaultScreen,
} from "./routeScreens";
