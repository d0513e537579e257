// What the meeting room benchmark renders, bundled for plain Node.
export { createElement } from "react";
export { act, create } from "react-test-renderer";
export { fakes } from "@/platform/testing";
export { MeetingStage } from "@/components/meetings/room/MeetingStage";
export {
  buildRoomParticipants,
  handPositionsOf,
} from "@/components/meetings/session/roomParticipants";
