/**
 * Entry of the small bundles the hashtag case builds with the app's own
 * Metro configuration: it runs the shared table of hashtag cases and leaves
 * each result beside its expected value for the page (or VM) to read.
 */
import { HASHTAG_CASES } from "./hashtagCases";

export type HashtagProbeResult = { name: string; got: unknown; expected: unknown };

(globalThis as unknown as { hashtagResults: HashtagProbeResult[] }).hashtagResults =
  HASHTAG_CASES.map((c) => ({ name: c.name, got: c.run(), expected: c.expected }));
