/*
 * Fills the groups tab, at /groups; single groups open outside the tabs.
 */
import { GroupsTabScreen } from "@/components/groups/GroupsTabScreen";

export default GroupsTabScreen;
