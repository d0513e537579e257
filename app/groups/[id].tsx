/*
 * Opens one group's management, with its id as the route parameter.
 */
import { GroupManagementScreen } from "@/components/groups/GroupManagementScreen";

export default GroupManagementScreen;
