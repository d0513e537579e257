// The nearby map and its place sharing, one chunk in the browser build (see index.web.ts).
export { NearbyCoarseMap } from "../map/NearbyCoarseMap";
export { NearbyPlaceShareModal } from "../share/NearbyPlaceShareModal";
