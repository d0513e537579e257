import type { CoverFrame, OstrelVideoOptimizerNative } from "./index";

export type VideoOptimizerStandIn = OstrelVideoOptimizerNative & {
  /** Every cover-frame request, as asked. */
  readonly coverRequests: { videoUri: string; seconds: number[]; maxWidth: number }[];
  /** What a time gives; by default a 9:16 frame `maxWidth` wide. */
  coverFrame: (seconds: number, maxWidth: number) => CoverFrame | null;
  /** Holds every request until the returned function is called (one gate per request). */
  holdCoverFrames(): () => void;
};

/** A present native video module for tests, with cover frames scripted per time. */
export function createVideoOptimizerStandIn(): VideoOptimizerStandIn {
  const gates: Promise<void>[] = [];
  const standIn: VideoOptimizerStandIn = {
    name: "OstrelVideoOptimizer stand-in",
    coverRequests: [],
    coverFrame: (seconds, maxWidth) => ({
      uri: `file:///cover-frame-${seconds}.jpg`,
      width: maxWidth,
      height: Math.round((maxWidth * 16) / 9),
    }),
    holdCoverFrames() {
      let open!: () => void;
      gates.push(new Promise<void>((resolve) => (open = resolve)));
      return open;
    },
    async extractCoverFrames(videoUri, seconds, maxWidth) {
      standIn.coverRequests.push({ videoUri, seconds: [...seconds], maxWidth });
      const gate = gates.shift();
      if (gate) await gate;
      return seconds.map((s) => standIn.coverFrame(s, maxWidth));
    },
  };
  return standIn;
}
