import type { BoundedIdSet } from "@/lib/boundedIdSet";
import { setSignOutPreClear } from "@/store/authStore";

import { loadSignedInParts } from "./signedInRoot";

/**
 * Hands the sign-out's pre-clear phase (signOutTeardown.ts) to the session
 * store, which runs it at every sign-out before it clears anything. Its steps
 * come with the signed-in parts, which a signed-in session has loaded already.
 * Gives the uninstall.
 */
export function installSignOutPreClear(openedCallIds: BoundedIdSet): () => void {
  const run = async () => {
    const parts = await loadSignedInParts();
    await parts.runSignOutPreClear(parts.signOutPreClearSteps(openedCallIds));
  };
  setSignOutPreClear(run);
  return () => setSignOutPreClear(null, run);
}
