// parseMessageLinks on a link followed by N closing brackets, N = 10,000
// against N = 1,000. A run of the 1,000 case parses its text ten times, so
// both cases handle about as many characters per run and their ratio is the
// cost per character: goal at most 1.5x (linear in the text). The baseline
// is the old trim, which counted the brackets over the whole candidate again
// for each character it dropped; its own 10,000 / 1,000 ratio shows the
// quadratic growth (about 10x per character; goal at least 5x, so the
// comparison still shows it), and the new parse at 1,000 costs at most 0.05x
// of the old trim (about 0.007x).
import {
  isSafeHttpUrl,
  LINK_CANDIDATE,
  LINK_TRAILING_PUNCTUATION,
  parseMessageLinks,
} from "../services/linkSafety/messageLinks";
import type { BenchCase } from "./run";
import { atLeast, atMost } from "./support/goals";

const LINK = "https://example.com/page";
const textWith = (n: number) => `see ${LINK}${")".repeat(n)} and ${LINK}${"]".repeat(n)}`;
const SMALL = textWith(1000);
const LARGE = textWith(10000);
const REPEATS = 10;

function count(text: string, char: string): number {
  let n = 0;
  for (const c of text) if (c === char) n += 1;
  return n;
}

/** The old trim: recounts the whole candidate for every closer it drops. */
function quadraticTrimCandidateEnd(candidate: string): string {
  let text = candidate;
  while (text) {
    const last = text[text.length - 1] ?? "";
    if (LINK_TRAILING_PUNCTUATION.has(last)) text = text.slice(0, -1);
    else if (last === ")" && count(text, ")") > count(text, "(")) text = text.slice(0, -1);
    else if (last === "]" && count(text, "]") > count(text, "[")) text = text.slice(0, -1);
    else break;
  }
  return text;
}

/** The links the old parse found: the same scan with the old trim. */
function quadraticLinks(text: string): string[] {
  const links: string[] = [];
  for (const match of text.matchAll(LINK_CANDIDATE)) {
    const link = quadraticTrimCandidateEnd(match[0]);
    if (isSafeHttpUrl(link)) links.push(link);
  }
  return links;
}

let sink = 0;

export const cases: BenchCase[] = [
  {
    name: "old quadratic trim, 1,000 closers x10",
    iterations: 3,
    warmup: 1,
    run: () => {
      for (let i = 0; i < REPEATS; i += 1) sink += quadraticLinks(SMALL).length;
    },
  },
  {
    name: "old quadratic trim, 10,000 closers",
    iterations: 3,
    warmup: 1,
    run: () => {
      sink += quadraticLinks(LARGE).length;
    },
    baseline: "old quadratic trim, 1,000 closers x10",
    goal: atLeast(5),
  },
  {
    name: "parseMessageLinks, 1,000 closers x10",
    iterations: 200,
    run: () => {
      for (let i = 0; i < REPEATS; i += 1) sink += parseMessageLinks(SMALL).length;
    },
    baseline: "old quadratic trim, 1,000 closers x10",
    goal: atMost(0.05),
  },
  {
    name: "parseMessageLinks, 10,000 closers",
    iterations: 200,
    run: () => {
      sink += parseMessageLinks(LARGE).length;
    },
    baseline: "parseMessageLinks, 1,000 closers x10",
    goal: atMost(1.5),
  },
];

export async function notes(): Promise<string[]> {
  return [`(results seen: ${sink > 0 ? "yes" : "no"})`];
}
