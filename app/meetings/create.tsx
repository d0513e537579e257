/*
 * Serves meeting creation at /meetings/create, from the calls routes.
 */
import { CreateMeetingScreen } from "@/components/calls/routes";

export default CreateMeetingScreen;
