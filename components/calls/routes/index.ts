// A phone's bundle holds these screens already; the browser fetches them on first use (index.web.ts).
export {
  CreateMeetingScreen,
  DirectCallScreen,
  GroupMeetingRoomScreen,
  MeetingInviteWaitingRoomScreen,
} from "./routeScreens";
