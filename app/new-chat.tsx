/*
 * Serves the start of a new chat at /new-chat.
 */
import { NewChatScreen } from "@/components/chats/NewChatScreen";

export default NewChatScreen;
