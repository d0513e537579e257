import { PlaceholderRouteScreen } from "@/components/root/PlaceholderRouteScreen";

export default function GroupCallRoute() {
  return <PlaceholderRouteScreen testID="group-call-placeholder" title="Group Meeting" />;
}
