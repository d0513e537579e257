import { DiscoverPendingScreen } from "@/components/discover/DiscoverPendingScreen";

export default function CreateVideoRoute() {
  return <DiscoverPendingScreen title="Create Video" />;
}
