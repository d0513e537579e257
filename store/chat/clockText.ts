import { formatClockTime } from "@/constants/config";
import { clock } from "@/platform/clock";

import { parseTimeMs } from "./timeParse";

/** Where the chat records read the current time; tests hand in their own. */
export type NowSource = () => number;

export const systemNow: NowSource = () => clock.now();

export { parseTimeMs };

/**
 * The clock text of a time ("9:05 PM"); a missing or unreadable time gives
 * the clock text of now, so a row never shows an empty or "Invalid Date" time.
 */
export function clockTextOf(value: unknown, now: NowSource = systemNow): string {
  return formatClockTime(new Date(parseTimeMs(value) ?? now()));
}
