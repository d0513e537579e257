import { MeetingInviteWaitingRoomScreen } from "@/components/meetings/invite/MeetingInviteWaitingRoomScreen";

export default MeetingInviteWaitingRoomScreen;
