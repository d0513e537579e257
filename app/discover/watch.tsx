import { DiscoverWatchScreen } from "@/components/discover/watch/DiscoverWatchScreen";

export default DiscoverWatchScreen;
