/*
 * Answers a bare /discover with a redirect screen, not a page.
 */
import { DiscoverRedirectScreen } from "@/components/discover/routes";

export default DiscoverRedirectScreen;
