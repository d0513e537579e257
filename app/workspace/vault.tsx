import { WorkspaceVaultScreen } from "@/components/workspace/vault/WorkspaceVaultScreen";

export default WorkspaceVaultScreen;
