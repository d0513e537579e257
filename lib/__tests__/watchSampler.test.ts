import { createWatchSampler } from "../watchSampler";

type Tick = [seconds: number, fraction: number, report: boolean];

function run(ticks: Tick[]) {
  const sampler = createWatchSampler();
  return ticks.map(([s, f]) => [s, f, sampler(s, f)]);
}

describe("createWatchSampler", () => {
  it.each<[string, Tick[]]>([
    [
      "long video rhythm: 3 s, 5 s, then every 10 s",
      [
        [1, 0.01, false],
        [2.9, 0.02, false],
        [3, 0.03, true],
        [4, 0.04, false],
        [5, 0.05, true],
        [14, 0.14, false],
        [15, 0.15, true],
        [24.4, 0.24, false],
        [25, 0.25, true],
      ],
    ],
    [
      "85 % reported once, 99 % again when it moved on",
      [
        [3, 0.05, true],
        [5, 0.08, true],
        [51, 0.85, true],
        [52, 0.86, false],
        [59, 0.99, true],
        [59.2, 0.995, false],
      ],
    ],
    [
      "a short clip reports when it first reaches 85 %",
      [
        [1, 0.5, false],
        [1.8, 0.86, true],
      ],
    ],
    [
      "a seek back never lowers the mark",
      [
        [3, 0.1, true],
        [5, 0.2, true],
        [15, 0.4, true],
        [4, 0.1, false],
        [20, 0.5, false],
        [25, 0.6, true],
      ],
    ],
    [
      "invalid positions never report",
      [
        [NaN, 0.9, false],
        [Infinity, 0.9, false],
        [0, 0.9, false],
        [-2, 0.9, false],
      ],
    ],
    [
      "a clip whose rounded position stays 0 reports once, not on every tick",
      [
        [0.4, 0.9, true],
        [0.45, 0.9, false],
        [0.3, 0.99, false],
        [0.2, 0.5, false],
      ],
    ],
  ])("%s", (_name, ticks) => {
    expect(run(ticks)).toEqual(ticks);
  });
});
