import { CreateMeetingScreen } from "@/components/meetings/create/CreateMeetingScreen";

export default CreateMeetingScreen;
