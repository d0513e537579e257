/*
 * Serves profile completion at /register, inside the auth stack without a header.
 */
import { CompleteProfileScreen } from "@/components/auth/CompleteProfileScreen";

export default CompleteProfileScreen;
