/*
 * Serves the workspace vault at /workspace/vault.
 */
import { WorkspaceVaultScreen } from "@/components/workspace/routes";

export default WorkspaceVaultScreen;
