import { GroupMeetingRoomScreen } from "@/components/meetings/GroupMeetingRoomScreen";

export default GroupMeetingRoomScreen;
