// A phone's bundle holds the map already; the browser fetches it on first use (index.web.ts).
export { NearbyCoarseMap, NearbyPlaceShareModal } from "./mapParts";
