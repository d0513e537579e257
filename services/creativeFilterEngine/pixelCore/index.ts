export * from "./geometry";
export * from "./renderPhoto";
export { DOUBLE_EXPOSURE_UNREADABLE, doubleExposureSourceOf } from "./doubleExposure";
export * from "./detailFilters";
