import { CreatorFollowsScreen } from "@/components/discover/follows/CreatorFollowsScreen";

export default CreatorFollowsScreen;
