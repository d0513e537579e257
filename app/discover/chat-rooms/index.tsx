import { ChatRoomsHomeScreen } from "@/components/chatRooms/ChatRoomsHomeScreen";

export default ChatRoomsHomeScreen;
