import { DiscoverPendingScreen } from "@/components/discover/DiscoverPendingScreen";

export default function CreateChatRoomRoute() {
  return <DiscoverPendingScreen title="Create Chat Room" />;
}
