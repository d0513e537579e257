import { ChatRoomInfoScreen } from "@/components/chatRooms/ChatRoomInfoScreen";

export default ChatRoomInfoScreen;
