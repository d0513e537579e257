/*
 * Fills the calls tab, reached at /calls without the group name.
 */
import { CallsTabScreen } from "@/components/calls/tab/CallsTabScreen";

export default CallsTabScreen;
