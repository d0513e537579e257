/**
 * Where an emoji's picture comes from: built-in 3D art for 80 common emojis,
 * else the remote 3D set, then the remote 72-pixel set, then the glyph.
 * Private and encrypted chats never get a remote address, so no outside host
 * learns which emojis they hold.
 */
import { EMOJI_ART_HOSTS, type EmojiArtHosts } from "@/constants/emojiArtHosts";

import { emojiToCodepointKey } from "./emojiTokens";

export const FLUENT_ASSET_PATH = "/microsoft/fluentui-emoji/main/assets";
export const NOTO_ASSET_PATH = "/s/e/notoemoji/latest/";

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

export type EmojiArtStage = "fluent" | "noto" | "native";

/** Keys with built-in 3D art, in the order of the asset map. */
export const BUNDLED_FLUENT_EMOJI_KEYS: readonly string[] = [
  "1f600",
  "1f603",
  "1f604",
  "1f601",
  "1f602",
  "1f923",
  "1f60a",
  "1f60d",
  "1f970",
  "1f618",
  "1f609",
  "1f60e",
  "1f914",
  "1f97a",
  "1f62d",
  "1f621",
  "1f973",
  "1f929",
  "1f642",
  "1f605",
  "1f917",
  "1f631",
  "1f64f",
  "1f44d",
  "1f44e",
  "1f44f",
  "1f44c",
  "1f44b",
  "1f91d",
  "270c",
  "2764",
  "1f49b",
  "1f499",
  "1f496",
  "1f494",
  "1f525",
  "2728",
  "1f389",
  "1f382",
  "2615",
  "1fa94",
  "1f3cf",
  "1f490",
  "2600",
  "1f319",
  "1f4af",
  "2705",
  "1f1ee_1f1f3",
  "1f606",
  "1f607",
  "1f643",
  "1f60b",
  "1f61c",
  "1f92d",
  "1f92b",
  "1f644",
  "1f634",
  "1f912",
  "1f92f",
  "1f624",
  "1f622",
  "1f614",
  "1f633",
  "1f979",
  "1f91e",
  "1f4aa",
  "1f64c",
  "1f919",
  "1f495",
  "1f9e1",
  "1f49a",
  "1f49c",
  "1f355",
  "1f35b",
  "1f96d",
  "1f370",
  "1f381",
  "1f3c6",
  "1f3b5",
  "1f4a5",
];
const BUNDLED_KEY_SET = new Set(BUNDLED_FLUENT_EMOJI_KEYS);

export type StandardAnimatedEmojiMeta = {
  codepointKey: string;
  char: string;
  label: string;
  durationMs: number;
};

const ANIMATION_MS = 2210;
export const STANDARD_ANIMATED_EMOJIS: readonly StandardAnimatedEmojiMeta[] = [
  ["1f644", "🙄", "Face with rolling eyes"],
  ["1f602", "😂", "Face with tears of joy"],
  ["1f923", "🤣", "Rolling on the floor laughing"],
  ["1f62d", "😭", "Loudly crying face"],
  ["1f618", "😘", "Face blowing a kiss"],
  ["2764", "❤\uFE0F", "Red heart"],
  ["1f970", "🥰", "Smiling face with hearts"],
  ["1f621", "😡", "Enraged face"],
  ["1f60d", "😍", "Smiling face with heart-eyes"],
  ["1f631", "😱", "Face screaming in fear"],
  ["1f389", "🎉", "Party popper"],
  ["1f44d", "👍", "Thumbs up"],
].map(([codepointKey, char, label]) => ({
  codepointKey: codepointKey!,
  char: char!,
  label: label!,
  durationMs: ANIMATION_MS,
}));
const ANIMATED_BY_KEY = new Map(STANDARD_ANIMATED_EMOJIS.map((m) => [m.codepointKey, m]));

export function hasBundledFluentEmoji(key: string): boolean {
  return BUNDLED_KEY_SET.has(key);
}

/** The key as the animation tables hold it: lower case, without a trailing "-fe0f". */
export function normalizeAnimatedKey(key: string): string {
  return (typeof key === "string" ? key : "").replace(/-fe0f$/i, "").toLowerCase();
}

export function getStandardAnimatedEmojiMeta(key: string): StandardAnimatedEmojiMeta | null {
  const normal = normalizeAnimatedKey(key);
  return normal ? (ANIMATED_BY_KEY.get(normal) ?? null) : null;
}

const TONE_FOLDERS: Readonly<Record<string, { folder: string; suffix: string }>> = {
  "1f3fb": { folder: "Light", suffix: "light" },
  "1f3fc": { folder: "Medium-Light", suffix: "medium-light" },
  "1f3fd": { folder: "Medium", suffix: "medium" },
  "1f3fe": { folder: "Medium-Dark", suffix: "medium-dark" },
  "1f3ff": { folder: "Dark", suffix: "dark" },
};

function joinOrigin(origin: string, path: string): string {
  return origin.replace(/\/+$/, "") + path;
}

export function buildFluent3dRemoteUrl(
  emoji: string,
  name: string | null | undefined,
  hasSkinTones: boolean | undefined,
  hosts: EmojiArtHosts = EMOJI_ART_HOSTS,
): string | null {
  const trimmed = typeof name === "string" ? name.trim() : "";
  if (!trimmed || /^flag:/i.test(trimmed) || !hosts.fluentOrigin) return null;
  let tone: { folder: string; suffix: string } | undefined;
  for (const cp of typeof emoji === "string" ? emoji : "") {
    tone = TONE_FOLDERS[cp.codePointAt(0)!.toString(16)];
    if (tone) break;
  }
  const display = trimmed.replace(/:\s*/g, " ").replace(/\s+/g, " ").trim();
  const folder = encodeURIComponent(display.charAt(0).toUpperCase() + display.slice(1));
  const stem = display
    .toLowerCase()
    .replace(/[^a-z0-9-]+/g, "_")
    .replace(/^_/, "")
    .replace(/_$/, "");
  let path: string;
  if (tone) path = `${folder}/${encodeURIComponent(tone.folder)}/3D/${stem}_3d_${tone.suffix}.png`;
  else if (hasSkinTones) path = `${folder}/Default/3D/${stem}_3d_default.png`;
  else path = `${folder}/3D/${stem}_3d.png`;
  return joinOrigin(hosts.fluentOrigin, `${FLUENT_ASSET_PATH}/${path}`);
}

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
export const emojiAutoPlayMemory = new InsertionOrderedMemory<true>(EMOJI_AUTOPLAY_MEMORY_CAP);

export function emojiAutoPlayKey(messageId: string | null | undefined, key: string): string {
  return `${messageId || "msg"}_${key}`;
}

/** The stage a newly shown emoji starts at. */
export function initialEmojiArtStage(plan: EmojiArtworkPlan): EmojiArtStage {
  if (plan.hasBundledLocal) return "fluent";
  if (!plan.allowRemoteFallback) return "native";
  const remembered = emojiArtFailureMemory.get(plan.codepointKey);
  if (remembered) return remembered;
  if (plan.fluentUrl) return "fluent";
  if (plan.notoUrl) return "noto";
  return "native";
}
