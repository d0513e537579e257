/*
 * Opens one chat, with its id available as a route parameter.
 */
import { ChatRoomScreen } from "@/components/chat/routes";

export default ChatRoomScreen;
