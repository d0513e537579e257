/*
 * Serves the personal notes at /workspace/notes.
 */
import { MySpaceNotesScreen } from "@/components/workspace/routes";

export default MySpaceNotesScreen;
