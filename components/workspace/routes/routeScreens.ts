// The workspace screens, one chunk in the browser build
// (see index.web.ts).
export { ScheduledMessagesScreen } from "@/components/workspace/ScheduledMessagesScreen";
export { SmartRemindersScreen } from "@/components/workspace/SmartRemindersScreen";
export { WorkspacePollsScreen } from "@/components/workspace/WorkspacePollsScreen";
export { WorkspaceAiScreen } from "@/components/workspace/ai/WorkspaceAiScreen";
export { WorkspaceDashboardScreen } from "@/components/workspace/dashboard/WorkspaceDashboardScreen";
export { EventsCalendarScreen } from "@/components/workspace/events/EventsCalendarScreen";
export { WorkspaceFilesScreen } from "@/components/workspace/files/WorkspaceFilesScreen";
export { MySpaceNotesScreen } from "@/components/workspace/notes/MySpaceNotesScreen";
export { WorkspaceScannerScreen } from "@/components/workspace/scanner/WorkspaceScannerScreen";
export { WorkspaceVaultScreen } from "@/components/workspace/vault/WorkspaceVaultScreen";
