import { WorkspaceFilesScreen } from "@/components/workspace/files/WorkspaceFilesScreen";

export default WorkspaceFilesScreen;
