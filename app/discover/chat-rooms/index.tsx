/*
 * Serves the chat rooms home at /discover/chat-rooms, with no room chosen.
 */
import { ChatRoomsHomeScreen } from "@/components/discover/routes";

export default ChatRoomsHomeScreen;
