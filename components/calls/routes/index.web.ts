/**
 * The browser's routes to the call and meeting screens: their code is one chunk, fetched when the
 * first of them opens, so the code they share stays out of what every first visit loads.
 */
import { lazyScreen } from "@/components/lazy/lazyComponent";

const screens = () => import("./routeScreens");

export const CreateMeetingScreen = lazyScreen("CreateMeetingScreen", () =>
  screens().then((m) => m.CreateMeetingScreen),
);

export const DirectCallScreen = lazyScreen("DirectCallScreen", () =>
  screens().then((m) => m.DirectCallScreen),
);

export const GroupMeetingRoomScreen = lazyScreen("GroupMeetingRoomScreen", () =>
  screens().then((m) => m.GroupMeetingRoomScreen),
);

export const MeetingInviteWaitingRoomScreen = lazyScreen("MeetingInviteWaitingRoomScreen", () =>
  screens().then((m) => m.MeetingInviteWaitingRoomScreen),
);
