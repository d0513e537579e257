/*
 * Serves the events calendar at /workspace/events.
 */
import { EventsCalendarScreen } from "@/components/workspace/routes";

export default EventsCalendarScreen;
