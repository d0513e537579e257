/*
 * Serves chat room creation; the fixed name wins over [roomId].
 */
import { CreateChatRoomScreen } from "@/components/discover/routes";

export default CreateChatRoomScreen;
