/*
 * Serves the suggested friends at /find-friends/suggested.
 */
import { SuggestedFriendsScreen } from "@/components/findFriends/SuggestedFriendsScreen";

export default SuggestedFriendsScreen;
