// What the meeting list bench drives, bundled for plain Node (see nodeBundle.ts):
// the records reach the avatar colours and the media service, and through them React Native.
export { mapServerMeetingToRecord } from "@/store/meetings/meetingRecords";
export { upsertMeeting } from "@/store/meetings/upsertMeeting";
