/*
 * Joins two screens' worth: active devices, with the linked E2EE devices section passed in.
 */
import { ActiveDevicesScreen, LinkedE2eeDevicesSection } from "@/components/settings/routes";

export default function ActiveDevicesRoute() {
  return <ActiveDevicesScreen linkedDevices={<LinkedE2eeDevicesSection />} />;
}
