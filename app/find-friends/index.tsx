/*
 * Serves the entry to finding friends, at /find-friends itself.
 */
import { FindNewFriendsScreen } from "@/components/findFriends/FindNewFriendsScreen";

export default FindNewFriendsScreen;
