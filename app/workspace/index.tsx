import { WorkspaceDashboardScreen } from "@/components/workspace/dashboard/WorkspaceDashboardScreen";

export default WorkspaceDashboardScreen;
