/*
 * Fills the chats tab, also the fallback for unreadable external links.
 */
import { ChatsScreen } from "@/components/chats/ChatsScreen";

export default ChatsScreen;
