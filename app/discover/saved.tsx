import { DiscoverSavedVideosScreen } from "@/components/discover/saved/DiscoverSavedVideosScreen";

export default DiscoverSavedVideosScreen;
