/*
 * Serves video creation for Discover at /discover/create.
 */
import { DiscoverCreateVideoScreen } from "@/components/discover/routes";

export default DiscoverCreateVideoScreen;
