/*
 * Serves the Discover interests at /discover/interests and passes no props.
 */
import { ManageDiscoverInterestsScreen } from "@/components/discover/routes";

export default function ManageInterestsRoute() {
  return <ManageDiscoverInterestsScreen />;
}
