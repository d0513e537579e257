/*
 * Serves the creator follows list; "follows" wins over the [creatorId] route.
 */
import { CreatorFollowsScreen } from "@/components/discover/routes";

export default CreatorFollowsScreen;
