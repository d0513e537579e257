/**
 * Splits message text into plain runs and web links, and decides which texts
 * count as safe web addresses. Pure; the bubble, the link check and its store
 * all share these rules.
 */
import { parseWebUrl } from "@/lib/webUrl";

export type MessageTextSegment =
  { type: "text"; text: string } | { type: "link"; text: string; url: string };

// "http://" or "https://" and the longest run after it of anything but white
// space and the characters a link never holds. \s covers every white space of
// the rule: tabs, line and paragraph separators, no-break and other Unicode
// spaces, and U+FEFF.
export const LINK_CANDIDATE = /https?:\/\/[^\s"<>{}|\\^`]+/gi;
const SCHEME = /^https?:\/\//i;
const ASCII_ALNUM = /[A-Za-z0-9]/;
// Sentence punctuation and closing quotes that follow a link far more often
// than they belong to it.
export const LINK_TRAILING_PUNCTUATION: ReadonlySet<string> = new Set([
  ".",
  ",",
  ";",
  ":",
  "!",
  "?",
  "'",
  "\u2019",
  "\u201D",
  "\u00BB",
  "\u203A",
]);

export function isSafeHttpUrl(candidate: string): boolean {
  const text = candidate.trim();
  if (!SCHEME.test(text)) return false;
  const parsed = parseWebUrl(text);
  if (!parsed) return false;
  if (parsed.scheme !== "http" && parsed.scheme !== "https") return false;
  const host = parsed.hostname;
  if (!host || host === "." || host.startsWith(".") || host.endsWith(".")) return false;
  // A single label (an intranet machine name) is not taken for a web address.
  return host.includes(".") || host === "localhost" || host.startsWith("[");
}

/**
 * The candidate without the punctuation and unmatched closers after it. The
 * brackets are counted once and the counts follow each dropped closer, so a
 * link followed by thousands of ")" costs one pass, not one pass per ")".
 */
function trimCandidateEnd(candidate: string): string {
  let rounds = 0;
  let squares = 0;
  for (let i = 0; i < candidate.length; i += 1) {
    const c = candidate[i];
    if (c === ")") rounds += 1;
    else if (c === "(") rounds -= 1;
    else if (c === "]") squares += 1;
    else if (c === "[") squares -= 1;
  }
  // rounds and squares: how many more closers than openers the kept part holds.
  let end = candidate.length;
  while (end > 0) {
    const last = candidate[end - 1] ?? "";
    if (LINK_TRAILING_PUNCTUATION.has(last)) end -= 1;
    else if (last === ")" && rounds > 0) {
      end -= 1;
      rounds -= 1;
    } else if (last === "]" && squares > 0) {
      end -= 1;
      squares -= 1;
    } else break;
  }
  return candidate.slice(0, end);
}

export function parseMessageLinks(text: string): MessageTextSegment[] {
  if (!text) return [];
  const segments: MessageTextSegment[] = [];
  let textStart = 0;
  for (const match of text.matchAll(LINK_CANDIDATE)) {
    const start = match.index;
    // A scheme glued to a word or number ("foohttps://…") is not a link.
    if (start > 0 && ASCII_ALNUM.test(text[start - 1] ?? "")) continue;
    const link = trimCandidateEnd(match[0]);
    if (!isSafeHttpUrl(link)) continue;
    if (start > textStart) segments.push({ type: "text", text: text.slice(textStart, start) });
    segments.push({ type: "link", text: link, url: link });
    textStart = start + link.length;
  }
  if (textStart < text.length) segments.push({ type: "text", text: text.slice(textStart) });
  return segments;
}

export function messageContainsHttpLink(text: string): boolean {
  if (!text) return false;
  return parseMessageLinks(text).some((segment) => segment.type === "link");
}
