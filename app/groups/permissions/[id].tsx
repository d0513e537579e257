/*
 * Shows one group's permissions; the id follows /groups/permissions/.
 */
import { GroupPermissionsScreen } from "@/components/groups/GroupPermissionsScreen";

export default GroupPermissionsScreen;
