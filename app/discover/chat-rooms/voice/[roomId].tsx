import { VoiceRoomScreen } from "@/components/voiceRoom/VoiceRoomScreen";

export default VoiceRoomScreen;
