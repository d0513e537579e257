/**
 * A small seeded source of hostile values for table tests: what a server, a
 * peer or a damaged file can hand a reader. The same seed gives the same
 * values, so a failing case names its seed and reproduces.
 */

/** mulberry32: a tiny deterministic generator of floats in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const LONG = "x".repeat(100_000);

function deep(levels: number): unknown {
  let value: unknown = { end: true };
  for (let i = 0; i < levels; i += 1) value = i % 2 ? [value] : { next: value };
  return value;
}

/** Values of every wrong kind; each is JSON-representable unless noted. */
const LEAVES: readonly (() => unknown)[] = [
  () => null,
  () => undefined,
  () => true,
  () => false,
  () => 0,
  () => -1,
  () => 0.5,
  () => 1e308,
  () => -1e308,
  () => Number.NaN,
  () => Number.POSITIVE_INFINITY,
  () => Number.MAX_SAFE_INTEGER + 2,
  () => "",
  () => " ",
  () => "abc",
  () => LONG,
  () => "__proto__",
  () => "constructor",
  () => "../../etc/passwd",
  () => "%2E%2E%2F",
  () => "\u0000\u202e",
  () => "<b>",
  () => "1e999",
  () => "2026-13-45T99:99:99Z",
  () => ({}),
  () => [],
  () => [null],
  () => [1, "a", {}],
  () => ({ id: 5 }),
  () => ({ toString: "x", valueOf: 1 }),
  () => JSON.parse('{"__proto__": {"polluted": true}}') as unknown,
  () => deep(200),
  () => ({ length: 1e9 }),
];

export type Hostile = {
  /** A hostile leaf. */
  leaf(): unknown;
  /** A copy of `good` with some fields (nested ones too) replaced by hostile leaves. */
  mutate(good: unknown): unknown;
  /** A hostile record or list entry: a leaf, or a mutated good record. */
  entry(good: unknown): unknown;
  /** A number in [0, n). */
  int(n: number): number;
};

export function hostile(seed: number): Hostile {
  const rand = seededRandom(seed);
  const int = (n: number) => Math.floor(rand() * n);
  const leaf = () => LEAVES[int(LEAVES.length)]!();
  const mutate = (good: unknown, depth = 0): unknown => {
    if (Array.isArray(good)) {
      if (rand() < 0.2) return leaf();
      return good.map((v) => (rand() < 0.3 ? leaf() : mutate(v, depth + 1)));
    }
    if (good === null || typeof good !== "object") return rand() < 0.5 ? leaf() : good;
    if (depth > 0 && rand() < 0.15) return leaf();
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(good)) {
      const roll = rand();
      if (roll >= 0.35 && roll < 0.45) continue;
      // As an own key even for "__proto__", as JSON.parse makes it.
      Object.defineProperty(out, key, {
        value: roll < 0.35 ? leaf() : mutate(value, depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  };
  return {
    leaf,
    mutate: (good) => mutate(good),
    entry: (good) => (rand() < 0.3 ? leaf() : mutate(good)),
    int,
  };
}

/** A JSON text cut short, or some other text that is no JSON of the file. */
export function hostileText(h: Hostile, good: unknown): string {
  const json = JSON.stringify(good) ?? "null";
  switch (h.int(9)) {
    case 0:
      return json.slice(0, Math.max(1, h.int(json.length)));
    case 1:
      return "";
    case 2:
      return "\u0000\u0000";
    case 3:
      return JSON.stringify(h.leaf()) ?? "undefined";
    case 4:
      return `${json}garbage`;
    default:
      return JSON.stringify(h.mutate(good)) ?? "null";
  }
}
