import { PlaceholderRouteScreen } from "@/components/root/PlaceholderRouteScreen";

export default function MeetingInviteRoute() {
  return <PlaceholderRouteScreen testID="meeting-invite-placeholder" title="Meeting Invitation" />;
}
