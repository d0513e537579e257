/*
 * Serves profile editing at /edit-profile, beside /profile rather than under it.
 */
import { EditProfileScreen } from "@/components/settings/routes";

export default EditProfileScreen;
