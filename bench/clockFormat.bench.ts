// The message rows' clock text, formatClockTime, against formatting with one
// formatter built beforehand. Building an Intl formatter per call (as
// toLocaleTimeString does) shows as a ratio far above 1.5 (goal at most 1.5x;
// about 1x). Each pass formats 20000 times, some 30 ms, so a busy
// machine's pauses do not decide the figure (2000 read 2.6x once in five).
import { formatClockTime } from "../lib/dateFormat";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

const START = Date.UTC(2026, 0, 1);
const DATES = Array.from({ length: 1000 }, (_, i) => new Date(START + i * 61_000));
const prebuilt = new Intl.DateTimeFormat(undefined, { hour: "numeric", minute: "2-digit" });
// Kept, so the engine cannot drop the formatting as unused.
let sink = "";

export const cases: BenchCase[] = [
  {
    name: "one prebuilt formatter",
    iterations: 20000,
    run: (i) => {
      sink = prebuilt.format(DATES[i % 1000]);
    },
  },
  {
    name: "formatClockTime",
    iterations: 20000,
    run: (i) => {
      sink = formatClockTime(DATES[i % 1000]!);
    },
    baseline: "one prebuilt formatter",
    goal: atMost(1.5),
  },
];

export const notes = async () => (sink ? [] : ["nothing was formatted"]);
