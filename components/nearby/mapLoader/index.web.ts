/**
 * The nearby map in the browser: one chunk, fetched when a screen first draws
 * the map or shows place sharing, shared by Find Near Me and its preview.
 */
import { lazyComponent, lazyWhenShown } from "@/components/lazy/lazyComponent";

const parts = () => import("./mapParts");

export const NearbyCoarseMap = lazyComponent("The nearby map", () =>
  parts().then((m) => m.NearbyCoarseMap),
);
export const NearbyPlaceShareModal = lazyWhenShown("Place sharing", () =>
  parts().then((m) => m.NearbyPlaceShareModal),
);
