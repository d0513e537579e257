export * from "./geometry";
export * from "./renderPhoto";
export * from "./detailFilters";
