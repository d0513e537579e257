/**
 * The built-in GIF cards that ship with the app and the picker's GIF
 * categories. The sticker catalogue reads the same list to resolve a
 * received GIF by its id.
 */

export type GifAnimationPreset = "pulse" | "wiggle" | "bounce" | "float" | "sparkle";

/**
 * Also the shape of a stored GIF: the cache's reader checks these fields one by one, so a new
 * required field needs a check there too, and lists saved earlier will lack it.
 */
export type GifItem = {
  gifId: string;
  title: string;
  category: string;
  keywords: string[];
  previewEmoji: string;
  accentColor: string;
  /**
   * The intersection with {} keeps the known presets as editor suggestions while accepting any
   * other string, since a card from the backend may name a different one.
   */
  animationPreset: GifAnimationPreset | (string & {});
  width: number;
  height: number;
  provider: string;
  contentRating: string;
  /**
   * The built-in cards carry neither address, so code that draws a card must cope with both being
   * absent.
   */
  previewUrl?: string;
  mediaUrl?: string;
};

export type GifPickerCategory = { id: string; label: string; icon: string };

/**
 * In order: id, title, category, emoji, accent colour, animation preset, keywords. Five of these
 * are plain strings in a row, so the compiler does not notice two of them swapped.
 */
type Row = [string, string, string, string, string, GifAnimationPreset, string];

/**
 * Query results keep this order. Ids must be unique and stay as they are, because received GIFs
 * are looked up by them. Categories are written in lower case, which the query relies on, and
 * keywords are parted by a comma and one space.
 */
const ROWS: readonly Row[] = [
  [
    "gif_lol_rofl",
    "Rolling Laughing",
    "funny",
    "🤣",
    "#F59E0B",
    "bounce",
    "funny, lol, haha, comedy, sakkat, mast, maja",
  ],
  [
    "gif_chai_break",
    "Chai Break Mood",
    "funny",
    "☕",
    "#B45309",
    "float",
    "chai, tea, coffee, funny, break, chaya, chaha",
  ],
  [
    "gif_mind_blown",
    "Mind Blown!",
    "funny",
    "🤯",
    "#7C3AED",
    "wiggle",
    "shock, houda, wow, funny, adirindi, polichu",
  ],
  [
    "gif_love_hearts",
    "Floating Hearts",
    "love",
    "❤\uFE0F",
    "#E11D48",
    "pulse",
    "love, heart, romantic, prema, pyaar, sneham, couples",
  ],
  [
    "gif_flying_kiss",
    "Sending Love",
    "love",
    "😘",
    "#DB2777",
    "float",
    "kiss, love, romantic, sweet, anniversary",
  ],
  [
    "gif_warm_hug",
    "Big Warm Hug",
    "emotional",
    "🤗",
    "#059669",
    "pulse",
    "hug, emotional, miss you, care, family, friendship",
  ],
  [
    "gif_tears_emo",
    "So Emotional",
    "emotional",
    "🥺",
    "#2563EB",
    "float",
    "emotional, cry, miss, sad, sorry, touched",
  ],
  [
    "gif_steaming_mad",
    "Steaming Mad",
    "angry",
    "😡",
    "#DC2626",
    "wiggle",
    "angry, mad, no way, upset, grrr",
  ],
  [
    "gif_eye_roll",
    "Seriously?!",
    "angry",
    "🙄",
    "#EA580C",
    "wiggle",
    "angry, sarcasm, annoyed, really, eyeroll",
  ],
  [
    "gif_party_dance",
    "Party Celebration",
    "happy",
    "🥳",
    "#4F46E5",
    "bounce",
    "happy, party, birthday, balle, celebrate, congrats",
  ],
  [
    "gif_diwali_sparkle",
    "Festive Sparkle",
    "happy",
    "🪔",
    "#D97706",
    "sparkle",
    "happy, diwali, ugadi, pongal, onam, festival, habba",
  ],
  [
    "gif_cricket_six",
    "Massive Sixer!",
    "happy",
    "🏏",
    "#0D9488",
    "bounce",
    "cricket, six, happy, win, india, ipl, sports",
  ],
  [
    "gif_namaste_react",
    "Warm Namaste",
    "reactions",
    "🙏",
    "#0284C7",
    "pulse",
    "namaste, namaskara, vanakkam, thanks, greetings, reactions",
  ],
  [
    "gif_applause_bravo",
    "Standing Ovation",
    "reactions",
    "👏",
    "#16A34A",
    "bounce",
    "clap, bravo, kya baat, super, reactions, mass",
  ],
  [
    "gif_fire_mass",
    "Pure Fire!",
    "reactions",
    "🔥",
    "#EA580C",
    "sparkle",
    "fire, benki, sema, mass, trending, reactions, darun",
  ],
  [
    "gif_thumbs_up",
    "Approved!",
    "reactions",
    "👍",
    "#2563EB",
    "pulse",
    "ok, yes, done, good, reactions, professional",
  ],
];

/**
 * Splits on exactly ", ": "kiss, love" gives two keywords, while "kiss,love" would stay one.
 */
export const BUNDLED_LOCAL_GIFS: readonly GifItem[] = ROWS.map(
  ([gifId, title, category, previewEmoji, accentColor, animationPreset, words]) => ({
    gifId,
    title,
    category,
    keywords: words.split(", "),
    previewEmoji,
    accentColor,
    animationPreset,
    width: 320,
    height: 240,
    provider: "ostrel_local",
    contentRating: "g",
  }),
);

/**
 * The first three ids match no row's category: "trending" stands for the whole list, and "recent"
 * and "favourites" name the user's own lists, for which the built-in query returns nothing.
 */
export const GIF_PICKER_CATEGORIES: readonly GifPickerCategory[] = [
  { id: "trending", label: "Trending", icon: "🔥" },
  { id: "recent", label: "Recent", icon: "🕒" },
  { id: "favourites", label: "Favourites", icon: "⭐" },
  { id: "funny", label: "Funny", icon: "😂" },
  { id: "love", label: "Love", icon: "❤\uFE0F" },
  { id: "emotional", label: "Emotional", icon: "🥺" },
  { id: "angry", label: "Angry", icon: "😡" },
  { id: "happy", label: "Happy", icon: "🥳" },
  { id: "reactions", label: "Reactions", icon: "👏" },
];

/**
 * Built once at load; if two rows had the same id, the later one would win.
 */
const BY_ID = new Map(BUNDLED_LOCAL_GIFS.map((gif) => [gif.gifId, gif]));

/**
 * Gives the shared card itself, not a copy, so a caller must not change it; an unknown id gives
 * undefined.
 */
export function getBundledLocalGif(gifId: string): GifItem | undefined {
  return BY_ID.get(gifId);
}

/** A query searches title, category and keywords (the category is then ignored); else the category's rows. */
export function queryBundledLocalGifs(query?: string | null, category?: string | null): GifItem[] {
  // A query of blanks becomes empty here and falls through to the category.
  const q = (query ?? "").trim().toLowerCase();
  if (q) {
    // Matches parts of words: "miss" finds the keyword "miss you". The category is compared
    // without lower-casing, as the rows already hold it that way.
    return BUNDLED_LOCAL_GIFS.filter(
      (gif) =>
        gif.title.toLowerCase().includes(q) ||
        gif.category.includes(q) ||
        gif.keywords.some((word) => word.toLowerCase().includes(q)),
    );
  }
  // Only null or undefined becomes "trending"; an empty string stays empty, matches no row and
  // gives an empty list.
  const wanted = (category ?? "trending").trim().toLowerCase();
  // A copy, so a caller that sorts or pops its result leaves the shared list intact.
  if (wanted === "trending" || wanted === "all") return [...BUNDLED_LOCAL_GIFS];
  return BUNDLED_LOCAL_GIFS.filter((gif) => gif.category === wanted);
}
