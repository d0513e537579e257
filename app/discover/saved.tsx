/*
 * Serves the saved Discover videos at /discover/saved.
 */
import { DiscoverSavedVideosScreen } from "@/components/discover/routes";

export default DiscoverSavedVideosScreen;
