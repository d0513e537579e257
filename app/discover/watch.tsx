import { WatchPlaceholderScreen } from "@/components/discover/WatchPlaceholderScreen";

export default WatchPlaceholderScreen;
