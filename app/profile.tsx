/*
 * Serves the profile at /profile, from the settings routes.
 */
import { ProfileScreen } from "@/components/settings/routes";

export default ProfileScreen;
