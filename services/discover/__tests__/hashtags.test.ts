/*
 * Runs the shared hashtag cases and compares each result with its expected value.
 */
import { HASHTAG_CASES } from "@/e2e/hashtagCases";

describe("hashtag rules", () => {
  it.each(HASHTAG_CASES.map((c) => [c.name, c] as const))("%s", (_name, c) => {
    expect(c.run()).toEqual(c.expected);
  });
});
