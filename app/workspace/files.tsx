/*
 * Serves the workspace files at /workspace/files.
 */
import { WorkspaceFilesScreen } from "@/components/workspace/routes";

export default WorkspaceFilesScreen;
