import { DiscoverPendingScreen } from "@/components/discover/DiscoverPendingScreen";

export default function ManageInterestsRoute() {
  return <DiscoverPendingScreen title="Manage Interests" />;
}
