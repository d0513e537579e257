import { ActiveDevicesScreen } from "@/components/devices/ActiveDevicesScreen";
import { LinkedE2eeDevicesSection } from "@/components/devices/LinkedE2eeDevicesSection";

export default function ActiveDevicesRoute() {
  return <ActiveDevicesScreen linkedDevices={<LinkedE2eeDevicesSection />} />;
}
