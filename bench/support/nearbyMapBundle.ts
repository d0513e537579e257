/** The nearby map view, bundled for plain Node (renderBundle.ts). */
import type * as Entry from "./nearbyMapEntry";
import { loadRenderBundle } from "./renderBundle";

let loaded: typeof Entry | null = null;

export function loadNearbyMapBundle(): typeof Entry {
  loaded ??= loadRenderBundle<typeof Entry>("bench/support/nearbyMapEntry.ts");
  return loaded;
}
