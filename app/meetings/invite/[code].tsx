/*
 * Opens a meeting's waiting room from an invite, by its code segment.
 */
import { MeetingInviteWaitingRoomScreen } from "@/components/calls/routes";

export default MeetingInviteWaitingRoomScreen;
