/*
 * Serves the people search at /find-friends/search.
 */
import { PeopleSearchScreen } from "@/components/findFriends/PeopleSearchScreen";

export default PeopleSearchScreen;
