/*
 * Serves help and the about page together at /settings/help.
 */
import { HelpAndAboutScreen } from "@/components/settings/routes";

export default HelpAndAboutScreen;
