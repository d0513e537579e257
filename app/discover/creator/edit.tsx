/*
 * Serves creator profile editing; "edit" wins over the [creatorId] route.
 */
import { EditCreatorProfileScreen } from "@/components/discover/routes";

export default EditCreatorProfileScreen;
