import { WorkspaceAiScreen } from "@/components/workspace/ai/WorkspaceAiScreen";

export default WorkspaceAiScreen;
