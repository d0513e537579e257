// The call and meeting screens, one chunk in the browser build
// (see index.web.ts).
export { DirectCallScreen } from "@/components/calls/DirectCallScreen";
export { GroupMeetingRoomScreen } from "@/components/meetings/GroupMeetingRoomScreen";
export { CreateMeetingScreen } from "@/components/meetings/create/CreateMeetingScreen";
export { MeetingInviteWaitingRoomScreen } from "@/components/meetings/invite/MeetingInviteWaitingRoomScreen";
