/*
 * Serves the app updates screen at /settings/updates and passes no props.
 */
import { AppUpdatesScreen } from "@/components/settings/routes";

export default function AppUpdatesRoute() {
  return <AppUpdatesScreen />;
}
