import { MySpaceNotesScreen } from "@/components/workspace/notes/MySpaceNotesScreen";

export default MySpaceNotesScreen;
