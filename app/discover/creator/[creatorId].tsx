import { DiscoverPendingScreen } from "@/components/discover/DiscoverPendingScreen";

export default function CreatorProfileRoute() {
  return <DiscoverPendingScreen title="Creator Profile" />;
}
