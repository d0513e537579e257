/*
 * Catches any URL that no other route matches.
 */
import { NotFoundScreen } from "@/components/root/NotFoundScreen";

export default NotFoundScreen;
