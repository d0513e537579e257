import { CreateChatRoomScreen } from "@/components/chatRooms/CreateChatRoomScreen";

export default CreateChatRoomScreen;
