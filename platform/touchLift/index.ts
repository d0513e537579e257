import type { TouchLiftPlatform } from "./types";

// A lifted finger presses nothing on Android: a long press already ends the touch's press.
export const touchLift = {
  holdBackLiftClick: () => undefined,
} satisfies TouchLiftPlatform;

export type { TouchLiftPlatform };
