import { ManageDiscoverInterestsScreen } from "@/components/discover/interests/ManageDiscoverInterestsScreen";

export default function ManageInterestsRoute() {
  return <ManageDiscoverInterestsScreen />;
}
