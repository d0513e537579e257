/*
 * Shows a chat's info; the id comes last, after /chat/info/.
 */
import { ChatInfoScreen } from "@/components/chat/routes";

export default ChatInfoScreen;
