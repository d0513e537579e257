import { EventsCalendarScreen } from "@/components/workspace/events/EventsCalendarScreen";

export default EventsCalendarScreen;
