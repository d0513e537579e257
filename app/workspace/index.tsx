/*
 * Serves the workspace dashboard, at /workspace itself.
 */
import { WorkspaceDashboardScreen } from "@/components/workspace/routes";

export default WorkspaceDashboardScreen;
