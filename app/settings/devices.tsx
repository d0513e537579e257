import { ActiveDevicesScreen } from "@/components/devices/ActiveDevicesScreen";

export default function ActiveDevicesRoute() {
  return <ActiveDevicesScreen />;
}
