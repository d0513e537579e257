import { useEffect } from "react";

import { acquirePrivacyScreenProtection } from "./holds";

/**
 * Holds one secure-screen hold with the given reason while the screen is
 * shown and active is true; a changed reason swaps the hold.
 */
export function usePrivacyScreenProtection(active: boolean, reason: string): void {
  useEffect(() => {
    if (!active) return undefined;
    return acquirePrivacyScreenProtection(reason);
  }, [active, reason]);
}
