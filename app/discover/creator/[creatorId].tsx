import { DiscoverCreatorProfileScreen } from "@/components/discover/creator/DiscoverCreatorProfileScreen";

export default DiscoverCreatorProfileScreen;
