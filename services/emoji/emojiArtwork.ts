/**
 * Where an emoji's picture comes from: built-in 3D art for 80 common emojis,
 * else the remote 3D set, then the remote 72-pixel set, then the glyph.
 * Private and encrypted chats never get a remote address, so no outside host
 * learns which emojis they hold.
 */
import { BoundedIdSet } from "@/lib/boundedIdSet";
import { EMOJI_ART_HOSTS, type EmojiArtHosts } from "@/constants/emojiArtHosts";

import {
  BUNDLED_FLUENT_EMOJI_KEYS,
  STANDARD_ANIMATED_EMOJIS,
  type StandardAnimatedEmojiMeta,
} from "./emojiArtTables";
import { emojiToCodepointKey } from "./emojiTokens";

/**
 * No slash at the end, unlike the path below: the builder adds one before the emoji's folder.
 */
export const FLUENT_ASSET_PATH = "/microsoft/fluentui-emoji/main/assets";
export const NOTO_ASSET_PATH = "/s/e/notoemoji/latest/";

/**
 * In a private chat both addresses are null and `allowRemoteFallback` is false. `fluentUrl` can be
 * null on its own too, as for flags or when no name is given.
 */
export type EmojiArtworkPlan = {
  codepointKey: string;
  hasBundledLocal: boolean;
  allowRemoteFallback: boolean;
  fluentUrl: string | null;
  notoUrl: string | null;
};

export type EmojiArtworkOptions = {
  isPrivateChat?: boolean;
  name?: string | null;
  hasSkinTones?: boolean;
};

/**
 * "fluent" also stands for the built-in art, so that stage alone doesn't mean a remote load.
 */
export type EmojiArtStage = "fluent" | "noto" | "native";

export {
  BUNDLED_FLUENT_EMOJI_KEYS,
  STANDARD_ANIMATED_EMOJIS,
  type StandardAnimatedEmojiMeta,
} from "./emojiArtTables";

const BUNDLED_KEY_SET = new Set(BUNDLED_FLUENT_EMOJI_KEYS);
const ANIMATED_BY_KEY = new Map(STANDARD_ANIMATED_EMOJIS.map((m) => [m.codepointKey, m]));

export function hasBundledFluentEmoji(key: string): boolean {
  return BUNDLED_KEY_SET.has(key);
}

/** The key as the animation tables hold it: lower case, without a trailing "-fe0f". */
export function normalizeAnimatedKey(key: string): string {
  // Only one selector at the very end goes: "2764-FE0F" becomes "2764", while one in the middle of
  // a joined sequence stays. A key that isn't text becomes "", which the lookup below answers with
  // null.
  return (typeof key === "string" ? key : "").replace(/-fe0f$/i, "").toLowerCase();
}

export function getStandardAnimatedEmojiMeta(key: string): StandardAnimatedEmojiMeta | null {
  const normal = normalizeAnimatedKey(key);
  return normal ? (ANIMATED_BY_KEY.get(normal) ?? null) : null;
}

/**
 * Keys are the skin-tone modifiers in lower-case hex, the form `toString(16)` gives.
 */
const TONE_FOLDERS: Readonly<Record<string, { folder: string; suffix: string }>> = {
  "1f3fb": { folder: "Light", suffix: "light" },
  "1f3fc": { folder: "Medium-Light", suffix: "medium-light" },
  "1f3fd": { folder: "Medium", suffix: "medium" },
  "1f3fe": { folder: "Medium-Dark", suffix: "medium-dark" },
  "1f3ff": { folder: "Dark", suffix: "dark" },
};

/**
 * Trailing slashes of the origin are cut because both paths begin with one.
 */
function joinOrigin(origin: string, path: string): string {
  return origin.replace(/\/+$/, "") + path;
}

/**
 * Builds the address from the emoji's name; the text itself only tells the tone. "thumbs up" with
 * U+1F3FE gives the folder "Thumbs%20up", then "Medium-Dark/3D/thumbs_up_3d_medium-dark.png". Null
 * means there is nothing to ask this set for, and the caller moves on to the next source.
 */
export function buildFluent3dRemoteUrl(
  emoji: string,
  name: string | null | undefined,
  hasSkinTones: boolean | undefined,
  hosts: EmojiArtHosts = EMOJI_ART_HOSTS,
): string | null {
  const trimmed = typeof name === "string" ? name.trim() : "";
  if (!trimmed || /^flag:/i.test(trimmed) || !hosts.fluentOrigin) return null;
  let tone: { folder: string; suffix: string } | undefined;
  // Walks whole code points, as a modifier is two UTF-16 units. The first modifier found wins, so
  // an emoji of two people with different tones takes the first one's folder.
  for (const cp of typeof emoji === "string" ? emoji : "") {
    tone = TONE_FOLDERS[cp.codePointAt(0)!.toString(16)];
    if (tone) break;
  }
  const display = trimmed.replace(/:\s*/g, " ").replace(/\s+/g, " ").trim();
  const folder = encodeURIComponent(display.charAt(0).toUpperCase() + display.slice(1));
  // Each run of other characters becomes a single underscore, so at most one can be left at either
  // end and removing one is enough.
  const stem = display
    .toLowerCase()
    .replace(/[^a-z0-9-]+/g, "_")
    .replace(/^_/, "")
    .replace(/_$/, "");
  let path: string;
  // An emoji that has variants keeps even its plain picture in a "Default" folder, and one without
  // variants has no tone folder at all. A wrong `hasSkinTones` therefore gives an address of the
  // wrong shape.
  if (tone) path = `${folder}/${encodeURIComponent(tone.folder)}/3D/${stem}_3d_${tone.suffix}.png`;
  else if (hasSkinTones) path = `${folder}/Default/3D/${stem}_3d_default.png`;
  else path = `${folder}/3D/${stem}_3d.png`;
  return joinOrigin(hosts.fluentOrigin, `${FLUENT_ASSET_PATH}/${path}`);
}

/**
 * Needs only the code points, so it also covers emojis without a name and flags, which the 3D set
 * is not asked for.
 */
export function buildNotoFallbackUrl(
  emoji: string,
  hosts: EmojiArtHosts = EMOJI_ART_HOSTS,
): string | null {
  if (!hosts.notoOrigin) return null;
  return joinOrigin(hosts.notoOrigin, `${NOTO_ASSET_PATH}${emojiToCodepointKey(emoji)}/72.png`);
}

export function resolveEmojiArtworkPlan(
  emoji: string,
  options: EmojiArtworkOptions = {},
  hosts: EmojiArtHosts = EMOJI_ART_HOSTS,
): EmojiArtworkPlan {
  const codepointKey = emojiToCodepointKey(emoji);
  // Decided before any address is built, so a private plan holds none that a renderer could load
  // by mistake.
  const isPrivate = options.isPrivateChat === true;
  return {
    codepointKey,
    hasBundledLocal: BUNDLED_KEY_SET.has(codepointKey),
    allowRemoteFallback: !isPrivate,
    fluentUrl: isPrivate
      ? null
      : buildFluent3dRemoteUrl(emoji, options.name, options.hasSkinTones, hosts),
    notoUrl: isPrivate ? null : buildNotoFallbackUrl(emoji, hosts),
  };
}

/** A capped map or set in insertion order: the oldest key goes first. */
class InsertionOrderedMemory<V> {
  private readonly entries = new Map<string, V>();
  constructor(private readonly cap: number) {}
  get(key: string): V | undefined {
    return this.entries.get(key);
  }
  has(key: string): boolean {
    return this.entries.has(key);
  }
  set(key: string, value: V): void {
    // Replacing a known key never evicts, even at the cap. A replaced key also keeps its old
    // place, so age counts from the first insertion and not from the last use.
    if (!this.entries.has(key) && this.entries.size >= this.cap) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, value);
  }
  get size(): number {
    return this.entries.size;
  }
  clear(): void {
    this.entries.clear();
  }
}

export const EMOJI_FAILURE_MEMORY_CAP = 1200;
export const EMOJI_AUTOPLAY_MEMORY_CAP = 400;

/** Per codepoint key, the stage to start at after a failed remote load; shared by every renderer. */
export const emojiArtFailureMemory = new InsertionOrderedMemory<"noto" | "native">(
  EMOJI_FAILURE_MEMORY_CAP,
);
/** "<message id>_<key>" of emojis that already played by themselves in this process. */
export const emojiAutoPlayMemory = new BoundedIdSet(EMOJI_AUTOPLAY_MEMORY_CAP);

/**
 * Emojis without a message id share the "msg" prefix, so the same emoji counts as one among all of
 * them.
 */
export function emojiAutoPlayKey(messageId: string | null | undefined, key: string): string {
  return `${messageId || "msg"}_${key}`;
}

/** The stage a newly shown emoji starts at. */
export function initialEmojiArtStage(plan: EmojiArtworkPlan): EmojiArtStage {
  // Built-in art comes first because it needs no network, so private chats show it too.
  if (plan.hasBundledLocal) return "fluent";
  // Must stand before the failure memory, which all chats share: a "noto" remembered from an open
  // chat would otherwise send a private one to a remote stage.
  if (!plan.allowRemoteFallback) return "native";
  // Skips sources that already failed for this emoji, so a new copy starts where the earlier one
  // ended up.
  const remembered = emojiArtFailureMemory.get(plan.codepointKey);
  if (remembered) return remembered;
  if (plan.fluentUrl) return "fluent";
  if (plan.notoUrl) return "noto";
  return "native";
}
