/*
 * Exercises the memory that decides which remote pictures may load while it is still unknown
 * whether their set's host serves anything. Askers request a picture, gain or wait for a grant,
 * then report a hit, a miss or a withdrawal, and the tests read the effect back through the grants
 * and the set's verdict. Time comes from a hand-moved clock, and each test starts with a fresh
 * memory, so no verdict carries over.
 */
import {
  ART_SET_MISSES,
  ART_SET_PROBES,
  ART_SET_RETRY_MS,
  EmojiArtSetMemory,
  type EmojiArtSet,
} from "../emojiArtSets";

let now = 0;
let memory: EmojiArtSetMemory;

beforeEach(() => {
  now = 1_000;
  memory = new EmojiArtSetMemory(() => now);
});

/** `count` askers, each for a picture of its own in `set`. */
function askers(count: number, set: EmojiArtSet = "fluent", from = 0) {
  // An asker is known by object identity alone, so an empty object will do. Distinct keys keep the
  // one-ask-per-picture rule out of the way; `from` moves past keys used earlier in a test.
  return Array.from({ length: count }, (_, i) => {
    const asker = {};
    const key = `k${from + i}`;
    const withdraw = memory.request(asker, set, key, `https://art.example/${set}/${key}.png`);
    return { asker, key, withdraw };
  });
}

const loading = (list: { asker: object }[]) =>
  list.filter(({ asker }) => memory.grantedUrl(asker) !== null).length;

describe("a set that has served nothing", () => {
  it("loads a few pictures at once and lets the next asker in as each answers", () => {
    const list = askers(10);
    expect(loading(list)).toBe(ART_SET_PROBES);
    memory.failed(list[0]!.asker);
    expect(loading(list)).toBe(ART_SET_PROBES);
    expect(memory.grantedUrl(list[ART_SET_PROBES]!.asker)).not.toBeNull();
  });

  it("closes after a few misses: nobody new loads, and the other set is untouched", () => {
    const list = askers(10);
    const noto = askers(1, "noto");
    for (let miss = 0; miss < ART_SET_MISSES; miss += 1) {
      // A failed asker loses its grant and a waiting one takes the place, so the holder is looked
      // up afresh for each miss. The last miss closes the set and nobody refills that place, which
      // leaves one load fewer than the probe limit.
      memory.failed(list.find(({ asker }) => memory.grantedUrl(asker))!.asker);
    }
    expect(memory.verdict("fluent")).toBe("missing");
    // Only the loads already under way, whose requests went out, are left.
    expect(loading(list)).toBe(ART_SET_PROBES - 1);
    expect(askers(1, "fluent", 50).every(({ asker }) => !memory.grantedUrl(asker))).toBe(true);
    expect(memory.verdict("noto")).toBe("unknown");
    expect(loading(noto)).toBe(1);
  });

  it("opens for the run at the first picture served, letting every asker load", () => {
    const list = askers(10);
    memory.failed(list[0]!.asker);
    memory.failed(list[1]!.asker);
    memory.loaded(list[2]!.asker);
    expect(memory.verdict("fluent")).toBe("serving");
    // Ten askers less the three that have answered: all seven load together, so the probe limit no
    // longer applies.
    expect(loading(list.slice(3))).toBe(7);
    // The picture served stays drawn.
    expect(memory.grantedUrl(list[2]!.asker)).not.toBeNull();
    // Misses of a serving set are the emojis' own, not the set's.
    for (const { asker } of list.slice(3)) memory.failed(asker);
    expect(memory.verdict("fluent")).toBe("serving");
  });

  it("asks one picture once: a second copy waits, and drops its ask when the first misses", () => {
    const first = {};
    const second = {};
    const url = "https://art.example/fluent/squid.png";
    memory.request(first, "fluent", "1f991", url);
    memory.request(second, "fluent", "1f991", url);
    expect(memory.grantedUrl(first)).toBe(url);
    expect(memory.grantedUrl(second)).toBeNull();
    const seen: string[] = [];
    // The outlook is read inside the callback, as a watcher would see it, and only the last notice
    // is compared.
    memory.watch(second, () => seen.push(memory.outlook(second)));
    memory.failed(first);
    expect(memory.grantedUrl(second)).toBeNull();
    expect(seen.at(-1)).toBe("unknown unknown none");
  });

  it("gives a withdrawn asker's place to the next one", () => {
    // Three askers wait beyond the limit: the withdrawal admits one, the miss another. The third
    // would push the count over the limit if the late withdrawal freed a place twice.
    const list = askers(ART_SET_PROBES + 3);
    const next = list[ART_SET_PROBES]!.asker;
    expect(memory.grantedUrl(next)).toBeNull();
    list[0]!.withdraw();
    expect(memory.grantedUrl(next)).not.toBeNull();
    // A withdrawal after an answer changes nothing.
    memory.failed(list[1]!.asker);
    list[1]!.withdraw();
    expect(loading(list)).toBe(ART_SET_PROBES);
  });
});

it("asks a closed set again after a while, from a clean count", () => {
  const list = askers(ART_SET_MISSES);
  for (const { asker } of list) memory.failed(asker);
  expect(memory.verdict("fluent")).toBe("missing");
  // One millisecond short of the retry delay the set is still closed; at exactly the delay it is
  // open to probes again.
  now += ART_SET_RETRY_MS - 1;
  expect(memory.verdict("fluent")).toBe("missing");
  now += 1;
  expect(memory.verdict("fluent")).toBe("unknown");
  const again = askers(5, "fluent", 100);
  expect(loading(again)).toBe(ART_SET_PROBES);
  // A single miss would close the set at once if the earlier misses still counted.
  memory.failed(again[0]!.asker);
  expect(memory.verdict("fluent")).toBe("unknown");
});
