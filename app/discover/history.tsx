import { DiscoverWatchHistoryScreen } from "@/components/discover/history/DiscoverWatchHistoryScreen";

export default DiscoverWatchHistoryScreen;
