import { DiscoverPendingScreen } from "@/components/discover/DiscoverPendingScreen";

export default function ChatRoomsHomeRoute() {
  return <DiscoverPendingScreen title="Chat Rooms" />;
}
