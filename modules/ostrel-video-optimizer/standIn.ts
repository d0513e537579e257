import type { OstrelVideoOptimizerNative } from "./index";

/** A present native video module for tests; it does nothing of its own yet. */
export function createVideoOptimizerStandIn(): OstrelVideoOptimizerNative {
  return { name: "OstrelVideoOptimizer stand-in" };
}
