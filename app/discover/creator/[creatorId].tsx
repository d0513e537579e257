/*
 * Shows one creator's profile, named by the creatorId segment.
 */
import { DiscoverCreatorProfileScreen } from "@/components/discover/routes";

export default DiscoverCreatorProfileScreen;
