import { ChatRoomConversationScreen } from "@/components/chatRooms/ChatRoomConversationScreen";

export default ChatRoomConversationScreen;
