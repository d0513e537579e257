/*
 * Shows a chat room's info; roomId follows /discover/chat-rooms/info/.
 */
import { ChatRoomInfoScreen } from "@/components/discover/routes";

export default ChatRoomInfoScreen;
