import { DiscoverPendingScreen } from "@/components/discover/DiscoverPendingScreen";

export default function VoiceRoomRoute() {
  return <DiscoverPendingScreen title="Voice Room" />;
}
