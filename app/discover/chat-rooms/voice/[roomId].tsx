/*
 * Opens a chat room's voice side; roomId follows /discover/chat-rooms/voice/.
 */
import { VoiceRoomScreen } from "@/components/discover/routes";

export default VoiceRoomScreen;
