import { DiscoverPendingScreen } from "@/components/discover/DiscoverPendingScreen";

export default function GroupLiveVoiceRoute() {
  return <DiscoverPendingScreen title="Group Live Voice" />;
}
