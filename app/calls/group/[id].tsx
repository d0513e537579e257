/*
 * Opens a group meeting room, with its id as a route parameter.
 */
import { GroupMeetingRoomScreen } from "@/components/calls/routes";

export default GroupMeetingRoomScreen;
