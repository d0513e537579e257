import { Redirect } from "expo-router";
import type { ReactNode } from "react";

import { APP_CONFIG } from "@/constants/config";

/** Serves its screen in development builds only; a production build sends anyone who finds the path home. */
export function DevelopmentOnly({ children }: { children: ReactNode }) {
  if (APP_CONFIG.environment !== "development") return <Redirect href="/" />;
  return <>{children}</>;
}
