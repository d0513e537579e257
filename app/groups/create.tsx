/*
 * Serves group creation at /groups/create through a screen shared with editing.
 */
import { CreateOrEditGroupScreen } from "@/components/groups/CreateOrEditGroupScreen";

export default CreateOrEditGroupScreen;
