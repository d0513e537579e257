import { ChatInfoScreen } from "@/components/chatInfo/ChatInfoScreen";

export default ChatInfoScreen;
