export * from "./geometry";
export * from "./renderPhoto";
