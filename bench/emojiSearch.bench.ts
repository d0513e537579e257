// One emoji search per run over the whole catalogue, cycling through whole
// words, prefixes, substrings, emoji texts and misses. Goal: a median of at
// most 1 ms per query. The baseline is the naive scan that lower-cases every
// entry's name and keywords on each query: the search measures 0.075x to
// 0.079x of it on a quiet machine (about 0.05x on a busy one, where the
// scan's allocations suffer more), goal at most 0.1x.
import { EMOJI_CATALOG, searchEmojis, type EmojiEntry } from "../services/emoji/emojiCatalog";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

const QUERIES = [
  "india",
  "namaste",
  "heart",
  "face",
  "cat",
  "fire",
  "party",
  "flag",
  "smi",
  "thu",
  "cri",
  "hand",
  "lau",
  "ndia",
  "eart",
  "ocket",
  "ght sk",
  "😂",
  "🔥",
  "🇮🇳",
  "👍🏽",
  "zzqx",
  "notanemoji",
  "qwerty",
];

function naiveSearch(query: string): EmojiEntry[] {
  const q = query.trim().toLowerCase();
  const found: EmojiEntry[] = [];
  for (const entry of EMOJI_CATALOG) {
    const text = `${entry.name.toLowerCase()} ${entry.keywords.map((k) => k.toLowerCase()).join(" ")}`;
    if (entry.char === q || text.includes(q)) found.push(entry);
    if (found.length >= 160) break;
  }
  return found;
}

let sink = 0;
searchEmojis("warm"); // builds the indexes outside the timing

export const cases: BenchCase[] = [
  {
    name: "naive scan per query",
    iterations: QUERIES.length * 40,
    medianPerOp: true,
    run: (i) => {
      sink += naiveSearch(QUERIES[i % QUERIES.length]!).length;
    },
  },
  {
    name: "searchEmojis per query",
    iterations: QUERIES.length * 40,
    medianPerOp: true,
    run: (i) => {
      sink += searchEmojis(QUERIES[i % QUERIES.length]!).length;
    },
    baseline: "naive scan per query",
    goal: atMost(0.1),
  },
];

export async function notes(): Promise<string[]> {
  return [`(results seen: ${sink > 0 ? "yes" : "no"})`];
}
