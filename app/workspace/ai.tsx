/*
 * Serves the workspace AI screen at /workspace/ai.
 */
import { WorkspaceAiScreen } from "@/components/workspace/routes";

export default WorkspaceAiScreen;
