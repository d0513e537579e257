/*
 * Opens one chat room's conversation, named by the roomId segment.
 */
import { ChatRoomConversationScreen } from "@/components/discover/routes";

export default ChatRoomConversationScreen;
