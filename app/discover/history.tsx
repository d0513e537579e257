/*
 * Serves the Discover watch history at /discover/history.
 */
import { DiscoverWatchHistoryScreen } from "@/components/discover/routes";

export default DiscoverWatchHistoryScreen;
