/**
 * What the run has learnt of each remote artwork set as a whole. The failure
 * memory remembers one emoji's missing picture; this remembers a host that
 * serves none at all (a development double holding a few pictures, a mirror
 * without the set, a host that cannot be reached), so a grid of a hundred
 * emojis does not ask it for a hundred pictures, twice over.
 *
 * Every copy of an emoji asks here before it loads a remote picture. Until a
 * set has served one picture, only a few of its pictures load at once and
 * the other askers wait in order, drawn as the glyph. The first picture
 * served opens the set for the run and lets every waiting asker load; a few
 * misses with none served close it, and every emoji skips it afterwards. A
 * closed set is asked again after a while, so a network that comes back
 * brings the pictures back.
 */
import { clock } from "@/platform/clock";

export type EmojiArtSet = "fluent" | "noto";
export type EmojiArtSetVerdict = "unknown" | "serving" | "missing";

/** Pictures loading from a set at once while it has served none. */
export const ART_SET_PROBES = 2;
/** Misses, with no picture served, that close a set. */
export const ART_SET_MISSES = 3;
/**
 * The most pictures a set that serves none is asked for before it closes:
 * the misses that close it and the probes still under way when it does.
 */
export const ART_SET_MOST_ASKED = ART_SET_MISSES + ART_SET_PROBES - 1;
/** How long a closed set stays closed before it is asked again. */
export const ART_SET_RETRY_MS = 5 * 60_000;

type SetState = { serving: boolean; misses: number; closedAt: number | null };
/** `granted`: may load; `served`: loaded, and keeps drawing its picture. */
type Ask = { set: EmojiArtSet; key: string; url: string; granted: boolean; served: boolean };

function freshSets(): Record<EmojiArtSet, SetState> {
  return {
    fluent: { serving: false, misses: 0, closedAt: null },
    noto: { serving: false, misses: 0, closedAt: null },
  };
}

export class EmojiArtSetMemory {
  private sets = freshSets();
  /** Each asker's one current ask, in the order they asked. */
  private asks = new Map<object, Ask>();
  /** One listener per asker: an open serving set tells only the asker let in. */
  private watchers = new Map<object, () => void>();

  constructor(private readonly now: () => number = () => clock.now()) {}

  verdict(set: EmojiArtSet): EmojiArtSetVerdict {
    const state = this.sets[set];
    if (state.serving) return "serving";
    if (state.closedAt !== null && this.now() - state.closedAt < ART_SET_RETRY_MS) return "missing";
    return "unknown";
  }

  /**
   * `asker` wants `url` (the picture of `key` in `set`), in place of anything
   * it asked before. Gives the withdrawal, for when the asker goes away or
   * moves on before an answer.
   */
  request(asker: object, set: EmojiArtSet, key: string, url: string): () => void {
    const state = this.sets[set];
    if (state.closedAt !== null && this.verdict(set) === "unknown") {
      // Closed long enough: asked again, from a clean count.
      this.sets[set] = { serving: false, misses: 0, closedAt: null };
    }
    const ask: Ask = { set, key, url, granted: false, served: false };
    this.asks.delete(asker);
    this.asks.set(asker, ask);
    if (this.verdict(set) === "serving") {
      ask.granted = true;
      this.tell([asker]);
    } else this.letIn(set);
    return () => {
      const current = this.asks.get(asker);
      if (current !== ask) return;
      this.asks.delete(asker);
      if (ask.granted && !ask.served) this.letIn(set);
    };
  }

  /** The address `asker` may load now, if any. */
  grantedUrl(asker: object): string | null {
    const ask = this.asks.get(asker);
    return ask?.granted ? ask.url : null;
  }

  /** What `asker` should draw by: both verdicts and its own ask, as one comparable text. */
  outlook(asker: object): string {
    const ask = this.asks.get(asker);
    const own = ask ? (ask.granted ? `load ${ask.url}` : "wait") : "none";
    return `${this.verdict("fluent")} ${this.verdict("noto")} ${own}`;
  }

  /** The asker's picture was served: its set is open for the run. */
  loaded(asker: object): void {
    const ask = this.loadingAsk(asker);
    if (!ask) return;
    ask.served = true;
    if (this.sets[ask.set].serving) return;
    this.sets[ask.set] = { serving: true, misses: 0, closedAt: null };
    for (const waiting of this.asks.values()) if (waiting.set === ask.set) waiting.granted = true;
    this.tellEveryone();
  }

  /** The asker's picture could not be loaded. */
  failed(asker: object): void {
    const ask = this.loadingAsk(asker);
    if (!ask) return;
    this.asks.delete(asker);
    // Copies still waiting for the same picture would only ask for it again:
    // they drop their ask and move on from the emoji's own failure memory.
    const dropped: object[] = [];
    for (const [other, waiting] of this.asks)
      if (waiting.url === ask.url) {
        this.asks.delete(other);
        dropped.push(other);
      }
    this.tell(dropped);
    if (this.verdict(ask.set) !== "unknown") return;
    const state = this.sets[ask.set];
    state.misses += 1;
    if (state.misses < ART_SET_MISSES) {
      this.letIn(ask.set);
      return;
    }
    state.closedAt = this.now();
    this.tellEveryone();
  }

  /** Calls `listener` whenever what `asker` should draw may have changed. */
  watch(asker: object, listener: () => void): () => void {
    this.watchers.set(asker, listener);
    return () => {
      if (this.watchers.get(asker) === listener) this.watchers.delete(asker);
    };
  }

  clear(): void {
    this.sets = freshSets();
    this.asks.clear();
    this.tellEveryone();
  }

  private loadingAsk(asker: object): Ask | null {
    const ask = this.asks.get(asker);
    return ask?.granted && !ask.served ? ask : null;
  }

  /** Lets the waiting askers of a set that has served nothing in, as far as its probes allow. */
  private letIn(set: EmojiArtSet): void {
    if (this.verdict(set) !== "unknown") return;
    const loading = new Set<string>();
    for (const ask of this.asks.values())
      if (ask.set === set && ask.granted && !ask.served) loading.add(ask.key);
    const admitted: object[] = [];
    for (const [asker, ask] of this.asks) {
      if (loading.size >= ART_SET_PROBES) break;
      if (ask.set !== set || ask.granted || loading.has(ask.key)) continue;
      ask.granted = true;
      loading.add(ask.key);
      admitted.push(asker);
    }
    this.tell(admitted);
  }

  private tell(askers: readonly object[]): void {
    for (const asker of askers) this.watchers.get(asker)?.();
  }

  private tellEveryone(): void {
    for (const listener of [...this.watchers.values()]) listener();
  }
}

/** The one memory every emoji renderer shares. */
export const emojiArtSetMemory = new EmojiArtSetMemory();
