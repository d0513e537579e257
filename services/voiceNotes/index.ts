export * from "./audioModes";
export * from "./format";
export * from "./playback";
export * from "./recording";
