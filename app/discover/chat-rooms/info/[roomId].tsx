import { DiscoverPendingScreen } from "@/components/discover/DiscoverPendingScreen";

export default function ChatRoomInfoRoute() {
  return <DiscoverPendingScreen title="Room Info & Members" />;
}
