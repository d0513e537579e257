/*
 * Opens the status viewer, with the id segment as its route parameter.
 */
import { StatusViewerScreen } from "@/components/status/viewer/StatusViewerScreen";

export default StatusViewerScreen;
