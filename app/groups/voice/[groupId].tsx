/*
 * Opens a group's live voice; here the parameter is groupId, not id.
 */
import { GroupLiveVoiceScreen } from "@/components/groupVoice/GroupLiveVoiceScreen";

export default GroupLiveVoiceScreen;
