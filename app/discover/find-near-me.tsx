import { DiscoverPendingScreen } from "@/components/discover/DiscoverPendingScreen";

export default function FindNearMeRoute() {
  return <DiscoverPendingScreen title="Find Near Me" />;
}
