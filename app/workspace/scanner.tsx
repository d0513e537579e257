/*
 * Serves the workspace scanner at /workspace/scanner.
 */
import { WorkspaceScannerScreen } from "@/components/workspace/routes";

export default WorkspaceScannerScreen;
