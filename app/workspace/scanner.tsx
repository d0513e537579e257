import { WorkspaceScannerScreen } from "@/components/workspace/scanner/WorkspaceScannerScreen";

export default WorkspaceScannerScreen;
