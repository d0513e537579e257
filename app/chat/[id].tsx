import { ChatRoomScreen } from "@/components/chat/ChatRoomScreen";

export default ChatRoomScreen;
