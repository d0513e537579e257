import { AppUpdatesScreen } from "@/components/appUpdate/AppUpdatesScreen";

export default function AppUpdatesRoute() {
  return <AppUpdatesScreen />;
}
