/*
 * Serves the Discover video player at /discover/watch, with no path parameter.
 */
import { DiscoverWatchScreen } from "@/components/discover/routes";

export default DiscoverWatchScreen;
