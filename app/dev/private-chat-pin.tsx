import { Redirect } from "expo-router";

import { PinDialogDevScreen } from "@/components/privateChat/PinDialogDevScreen";
import { APP_CONFIG } from "@/constants/config";

// A development bench: a production build never serves it.
export default function PinDialogDevRoute() {
  if (APP_CONFIG.environment === "production") return <Redirect href="/" />;
  return <PinDialogDevScreen />;
}
