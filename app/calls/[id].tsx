/*
 * Opens a direct call; the callee's id is the last path segment.
 */
import { DirectCallScreen } from "@/components/calls/routes";

export default DirectCallScreen;
