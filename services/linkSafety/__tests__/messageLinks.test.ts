/*
 * Checks how a message is split into text and link segments and which urls count as safe. Tables
 * fix single decisions, 3000 generated texts then test rules that must hold for whatever is typed,
 * and long runs of closing brackets come last. The generator is seeded, so each run sees the same
 * texts.
 */
import {
  isSafeHttpUrl,
  messageContainsHttpLink,
  parseMessageLinks,
  type MessageTextSegment,
} from "../messageLinks";

const t = (text: string): MessageTextSegment => ({ type: "text", text });
/**
 * A link's text and url are the same string: it is shown exactly as written, without normalising.
 */
const l = (url: string): MessageTextSegment => ({ type: "link", text: url, url });

describe("parseMessageLinks", () => {
  // Empty input gives no segment, but white space stays as text so that nothing typed is lost.
  // Closing marks go to the text after the link unless they match an opener inside it: `/x)` loses
  // its bracket, `/f(x)` keeps it. An ASCII letter or digit right before the scheme prevents a
  // link; "_", "é" and an emoji do not.
  it.each<[string, MessageTextSegment[]]>([
    ["", []],
    ["   ", [t("   ")]],
    ["no links here\n", [t("no links here\n")]],
    ["See https://a.com/x.", [t("See "), l("https://a.com/x"), t(".")]],
    ["Really? https://a.com/x?!", [t("Really? "), l("https://a.com/x"), t("?!")]],
    ["“Go to https://a.com/x.”", [t("“Go to "), l("https://a.com/x"), t(".”")]],
    ["(https://a.com/x)", [t("("), l("https://a.com/x"), t(")")]],
    ["https://a.com/f(x)", [l("https://a.com/f(x)")]],
    ["[https://a.com/x]", [t("["), l("https://a.com/x"), t("]")]],
    ["https://a.com/a[1]", [l("https://a.com/a[1]")]],
    ["foohttps://a.com", [t("foohttps://a.com")]],
    ["9http://a.com and more", [t("9http://a.com and more")]],
    // The glued candidate runs to the white space; its second scheme is not looked at.
    ["xhttp://a.com,https://b.com", [t("xhttp://a.com,https://b.com")]],
    ["_https://a.com", [t("_"), l("https://a.com")]],
    ["🙂https://a.com", [t("🙂"), l("https://a.com")]],
    ["éhttps://a.com", [t("é"), l("https://a.com")]],
    ["http://intranet", [t("http://intranet")]],
    ["http://localhost:8080/p", [l("http://localhost:8080/p")]],
    ["http://[::1]/", [l("http://[::1]/")]],
    ["HTTPS://A.COM", [l("HTTPS://A.COM")]],
    ["http://", [t("http://")]],
    ["http://.,!", [t("http://.,!")]],
    ["http://.a.com", [t("http://.a.com")]],
    ["http://a.com./", [t("http://a.com./")]],
    ['https://a.com/x"quoted', [l("https://a.com/x"), t('"quoted')]],
    ["https://a.com/x<b>", [l("https://a.com/x"), t("<b>")]],
    ["https://a.com/x|y", [l("https://a.com/x"), t("|y")]],
    ["https://a.com/x\u2028next", [l("https://a.com/x"), t("\u2028next")]],
    ["https://a.com\u00a0b", [l("https://a.com"), t("\u00a0b")]],
    [
      "a https://a.com b http://b.org/p c",
      [t("a "), l("https://a.com"), t(" b "), l("http://b.org/p"), t(" c")],
    ],
    ["https://a.com https://b.com", [l("https://a.com"), t(" "), l("https://b.com")]],
  ])("%j", (input, expected) => {
    expect(parseMessageLinks(input)).toEqual(expected);
  });
});

describe("isSafeHttpUrl", () => {
  // White space around the url is tolerated, but not inside the host. A name needs a dot within it
  // unless it is localhost, and a leading or trailing dot does not help. Port 99999 fails because
  // ports end at 65535.
  it.each<[string, boolean]>([
    ["https://a.com", true],
    ["  http://a.com/x  ", true],
    ["http://1.2.3.4/", true],
    ["http://localhost", true],
    ["http://[2001:db8::1]:8080/", true],
    ["ftp://x.com", false],
    ["ftp://x", false],
    ["javascript:alert(1)", false],
    ["https:a.com", false],
    ["//a.com", false],
    ["http://intranet/", false],
    ["http://a.com.", false],
    ["http://.", false],
    ["http://a b.com", false],
    ["http://a.com:99999", false],
  ])("%j → %s", (input, expected) => {
    expect(isSafeHttpUrl(input)).toBe(expected);
  });
});

describe("messageContainsHttpLink", () => {
  it.each<[string, boolean]>([
    ["", false],
    ["see http://intranet", false],
    ["see https://a.com.", true],
  ])("%j → %s", (input, expected) => {
    expect(messageContainsHttpLink(input)).toBe(expected);
  });
});

/** A small deterministic generator (mulberry32), so a failure can be replayed by its seed. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    // Math.imul keeps the low 32 bits of the product. A plain `*` would round large products and
    // change the sequence, so a noted seed would no longer give the same text.
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
  // `next()` stays below 1, so with five items the index runs from 0 to 4. The list must not be
  // empty, or the cast would hide an undefined.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  return { next, pick };
}

/**
 * Each of these matches `\s`, so the pattern check on link urls below notices any that slips into
 * a link.
 */
const WHITE_SPACE = [
  " ",
  "\t",
  "\v",
  "\f",
  "\n",
  "\r",
  "\u2028",
  "\u2029",
  "\u00a0",
  "\u1680",
  "\u2003",
  "\u202f",
  "\u205f",
  "\u3000",
  "\ufeff",
];
const PUNCTUATION = [
  ".",
  ",",
  ";",
  ":",
  "!",
  "?",
  "'",
  "\u2019",
  "\u201d",
  "\u00bb",
  "\u203a",
  '"',
  "“",
  "‘",
  "«",
  "(",
  ")",
  "[",
  "]",
  "{",
  "}",
  "<",
  ">",
  "|",
  "\\",
  "^",
  "`",
  "_",
  "-",
  "/",
  "#",
  "%",
  "&",
  "=",
];
const EMOJI = ["🙂", "👍🏽", "👨‍👩‍👧", "🇮🇳", "❤️"];
const WORDS = [
  "a",
  "Z",
  "7",
  "foo",
  "é",
  "ಕನ್ನಡ",
  "नमस्ते",
  "localhost",
  "intranet",
  "a.com",
  "B.Org",
];
/**
 * Broken schemes stand beside good ones, as do hosts like "x" and ".a.com" below, so that many
 * candidates must stay text.
 */
const SCHEMES = ["http://", "https://", "HTTPS://", "hTtP://", "http:/", "ftp://", "https:"];
const HOSTS = [
  "a.com",
  "sub.b.co.in",
  "localhost:8080",
  "[::1]",
  "1.2.3.4",
  ".a.com",
  "x",
  "A.COM.",
];
const TAILS = ["/", "/x", "/f(x)", "/a[1]", "?q=1&r=2", "#top", "/p/", "", "/ಕ", ":443/x"];

function generatedText(seed: number): string {
  const g = generator(seed);
  const length = Math.floor(g.next() * 14);
  let text = "";
  for (let i = 0; i < length; i += 1) {
    const roll = g.next();
    // The limits are cumulative: 30% urls, 20% white space, 20% punctuation, 10% emoji and 20%
    // words, so a roll of 0.65 adds punctuation. Pieces join without a separator, which glues urls
    // to words and to each other.
    if (roll < 0.3) text += g.pick(SCHEMES) + g.pick(HOSTS) + g.pick(TAILS);
    else if (roll < 0.5) text += g.pick(WHITE_SPACE);
    else if (roll < 0.7) text += g.pick(PUNCTUATION);
    else if (roll < 0.8) text += g.pick(EMOJI);
    else text += g.pick(WORDS);
  }
  return text;
}

describe("parseMessageLinks over generated texts", () => {
  it("gives back the input, never two text runs in a row, and only safe links", () => {
    let links = 0;
    for (let seed = 1; seed <= 3000; seed += 1) {
      const input = generatedText(seed);
      const segments = parseMessageLinks(input);
      const context = { seed, input, segments };
      // The context stands on both sides, so it never causes a mismatch but is printed with the
      // seed when the joined text differs.
      expect({ ...context, joined: segments.map((s) => s.text).join("") }).toEqual({
        ...context,
        joined: input,
      });
      if (input) expect(segments.length).toBeGreaterThan(0);
      segments.forEach((segment, i) => {
        expect(segment.text).not.toBe("");
        if (segment.type === "text") {
          // Neighbouring text must have been merged into one run. After the last segment `next` is
          // undefined, which passes.
          expect({ ...context, i, next: segments[i + 1]?.type }).not.toMatchObject({
            next: "text",
          });
          return;
        }
        links += 1;
        expect(segment.url).toBe(segment.text);
        expect(isSafeHttpUrl(segment.url)).toBe(true);
        expect(segment.url).not.toMatch(/[\s"<>{}|\\^`]/);
      });
    }
    // The generator must actually exercise the link path.
    expect(links).toBeGreaterThan(500);
  });
});

describe("parseMessageLinks on long runs of closers", () => {
  it.each<[string, string, string]>([
    ["unmatched )", "https://a.com/x", ")"],
    ["unmatched ]", "https://a.com/x", "]"],
    ["one ( kept open", "https://a.com/(x", ")"],
    ["one [ kept open", "https://a.com/[x", "]"],
  ])("%s: the link keeps only the closers its openers match", (_name, link, closer) => {
    // Recounting the brackets for each trimmed closer would cost about 20000 × 20000 / 2 = 200
    // million steps, so a run this long makes such a trim show as a slow test.
    const run = closer.repeat(20000);
    const segments = parseMessageLinks(`${link}${run}`);
    // Splitting gives one part more than there are openers: `/(x` gives 2 parts, so opens is 1,
    // the link keeps one closer and 19999 become text.
    const opens = link.split(closer === ")" ? "(" : "[").length - 1;
    expect(segments).toEqual([
      l(`${link}${closer.repeat(opens)}`),
      t(closer.repeat(20000 - opens)),
    ]);
  });

  it("trims the sentence punctuation mixed into the closers", () => {
    // Trimming works back from the end through "]", ")", "." and ")", and stops at the bracket
    // that closes `f(`.
    expect(parseMessageLinks("(see https://a.com/f(x)).)]")).toEqual([
      t("(see "),
      l("https://a.com/f(x)"),
      t(").)]"),
    ]);
  });
});
