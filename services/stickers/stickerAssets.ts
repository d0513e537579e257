/** The sticker pictures: illustrated stickers, animated stickers and the built-in GIFs. */
import type { ImageSource } from "@/services/emoji/imageSource";

/**
 * Each path is written out because the bundler collects files from literal require calls; a path
 * put together from the id at run time would not be packed. The key is the file name without its
 * extension and is the id callers pass, so a new picture needs both a file and a row here.
 */
const ILLUSTRATED: Readonly<Record<string, ImageSource>> = {
  en_hello: require("@/assets/stickers/en_hello.webp"),
  en_thanks: require("@/assets/stickers/en_thanks.webp"),
  en_awesome: require("@/assets/stickers/en_awesome.webp"),
  en_on_the_way: require("@/assets/stickers/en_on_the_way.webp"),
  en_good_morning: require("@/assets/stickers/en_good_morning.webp"),
  en_good_night: require("@/assets/stickers/en_good_night.webp"),
  en_haha: require("@/assets/stickers/en_haha.webp"),
  en_love_you: require("@/assets/stickers/en_love_you.webp"),
  en_seriously: require("@/assets/stickers/en_seriously.webp"),
  en_need_chai: require("@/assets/stickers/en_need_chai.webp"),
  en_happy_bday: require("@/assets/stickers/en_happy_bday.webp"),
  en_besties: require("@/assets/stickers/en_besties.webp"),
  kn_en_guru: require("@/assets/stickers/kn_en_guru.webp"),
  kn_oota_aytha: require("@/assets/stickers/kn_oota_aytha.webp"),
  kn_howda: require("@/assets/stickers/kn_howda.webp"),
  kn_super: require("@/assets/stickers/kn_super.webp"),
  kn_sakappa: require("@/assets/stickers/kn_sakappa.webp"),
  kn_en_madtiddiya: require("@/assets/stickers/kn_en_madtiddiya.webp"),
  kn_sari_bidu: require("@/assets/stickers/kn_sari_bidu.webp"),
  kn_nijavaglu: require("@/assets/stickers/kn_nijavaglu.webp"),
  kn_tumba_khushi: require("@/assets/stickers/kn_tumba_khushi.webp"),
  kn_shubhodaya: require("@/assets/stickers/kn_shubhodaya.webp"),
  kn_shubharatri: require("@/assets/stickers/kn_shubharatri.webp"),
  kn_dhanyavada: require("@/assets/stickers/kn_dhanyavada.webp"),
};

/**
 * The same twelve motifs exist under "anim_en_" and "anim_kn_". These ids are separate from those
 * in ILLUSTRATED, so each table has its own lookup function and an id given to the other one
 * yields null.
 */
const ANIMATED: Readonly<Record<string, ImageSource>> = {
  anim_en_laugh: require("@/assets/stickers/animated/anim_en_laugh.webp"),
  anim_en_cry: require("@/assets/stickers/animated/anim_en_cry.webp"),
  anim_en_blush: require("@/assets/stickers/animated/anim_en_blush.webp"),
  anim_en_kiss: require("@/assets/stickers/animated/anim_en_kiss.webp"),
  anim_en_hug: require("@/assets/stickers/animated/anim_en_hug.webp"),
  anim_en_angry: require("@/assets/stickers/animated/anim_en_angry.webp"),
  anim_en_facepalm: require("@/assets/stickers/animated/anim_en_facepalm.webp"),
  anim_en_shocked: require("@/assets/stickers/animated/anim_en_shocked.webp"),
  anim_en_dance: require("@/assets/stickers/animated/anim_en_dance.webp"),
  anim_en_party: require("@/assets/stickers/animated/anim_en_party.webp"),
  anim_en_greet: require("@/assets/stickers/animated/anim_en_greet.webp"),
  anim_en_thumbs: require("@/assets/stickers/animated/anim_en_thumbs.webp"),
  anim_kn_laugh: require("@/assets/stickers/animated/anim_kn_laugh.webp"),
  anim_kn_cry: require("@/assets/stickers/animated/anim_kn_cry.webp"),
  anim_kn_blush: require("@/assets/stickers/animated/anim_kn_blush.webp"),
  anim_kn_kiss: require("@/assets/stickers/animated/anim_kn_kiss.webp"),
  anim_kn_hug: require("@/assets/stickers/animated/anim_kn_hug.webp"),
  anim_kn_angry: require("@/assets/stickers/animated/anim_kn_angry.webp"),
  anim_kn_facepalm: require("@/assets/stickers/animated/anim_kn_facepalm.webp"),
  anim_kn_shocked: require("@/assets/stickers/animated/anim_kn_shocked.webp"),
  anim_kn_dance: require("@/assets/stickers/animated/anim_kn_dance.webp"),
  anim_kn_party: require("@/assets/stickers/animated/anim_kn_party.webp"),
  anim_kn_greet: require("@/assets/stickers/animated/anim_kn_greet.webp"),
  anim_kn_thumbs: require("@/assets/stickers/animated/anim_kn_thumbs.webp"),
};

/**
 * Keyed by the same ids as ANIMATED, with files of the same names in the "static" folder. A row
 * here has no effect unless ANIMATED has the id too, because that table is asked first.
 */
const ANIMATED_STILL: Readonly<Record<string, ImageSource>> = {
  anim_en_laugh: require("@/assets/stickers/animated/static/anim_en_laugh.webp"),
  anim_en_cry: require("@/assets/stickers/animated/static/anim_en_cry.webp"),
  anim_en_blush: require("@/assets/stickers/animated/static/anim_en_blush.webp"),
  anim_en_kiss: require("@/assets/stickers/animated/static/anim_en_kiss.webp"),
  anim_en_hug: require("@/assets/stickers/animated/static/anim_en_hug.webp"),
  anim_en_angry: require("@/assets/stickers/animated/static/anim_en_angry.webp"),
  anim_en_facepalm: require("@/assets/stickers/animated/static/anim_en_facepalm.webp"),
  anim_en_shocked: require("@/assets/stickers/animated/static/anim_en_shocked.webp"),
  anim_en_dance: require("@/assets/stickers/animated/static/anim_en_dance.webp"),
  anim_en_party: require("@/assets/stickers/animated/static/anim_en_party.webp"),
  anim_en_greet: require("@/assets/stickers/animated/static/anim_en_greet.webp"),
  anim_en_thumbs: require("@/assets/stickers/animated/static/anim_en_thumbs.webp"),
  anim_kn_laugh: require("@/assets/stickers/animated/static/anim_kn_laugh.webp"),
  anim_kn_cry: require("@/assets/stickers/animated/static/anim_kn_cry.webp"),
  anim_kn_blush: require("@/assets/stickers/animated/static/anim_kn_blush.webp"),
  anim_kn_kiss: require("@/assets/stickers/animated/static/anim_kn_kiss.webp"),
  anim_kn_hug: require("@/assets/stickers/animated/static/anim_kn_hug.webp"),
  anim_kn_angry: require("@/assets/stickers/animated/static/anim_kn_angry.webp"),
  anim_kn_facepalm: require("@/assets/stickers/animated/static/anim_kn_facepalm.webp"),
  anim_kn_shocked: require("@/assets/stickers/animated/static/anim_kn_shocked.webp"),
  anim_kn_dance: require("@/assets/stickers/animated/static/anim_kn_dance.webp"),
  anim_kn_party: require("@/assets/stickers/animated/static/anim_kn_party.webp"),
  anim_kn_greet: require("@/assets/stickers/animated/static/anim_kn_greet.webp"),
  anim_kn_thumbs: require("@/assets/stickers/animated/static/anim_kn_thumbs.webp"),
};

/**
 * Reached through getBundledGifAssetSource alone; unlike the two sticker tables above, it has no
 * exported list of ids. Keys must have no outer spaces, since the id is trimmed before the lookup.
 */
const GIFS: Readonly<Record<string, ImageSource>> = {
  gif_lol_rofl: require("@/assets/gifs/gif_lol_rofl.gif"),
  gif_chai_break: require("@/assets/gifs/gif_chai_break.gif"),
  gif_mind_blown: require("@/assets/gifs/gif_mind_blown.gif"),
  gif_love_hearts: require("@/assets/gifs/gif_love_hearts.gif"),
  gif_flying_kiss: require("@/assets/gifs/gif_flying_kiss.gif"),
  gif_warm_hug: require("@/assets/gifs/gif_warm_hug.gif"),
  gif_tears_emo: require("@/assets/gifs/gif_tears_emo.gif"),
  gif_steaming_mad: require("@/assets/gifs/gif_steaming_mad.gif"),
  gif_eye_roll: require("@/assets/gifs/gif_eye_roll.gif"),
  gif_party_dance: require("@/assets/gifs/gif_party_dance.gif"),
  gif_diwali_sparkle: require("@/assets/gifs/gif_diwali_sparkle.gif"),
  gif_cricket_six: require("@/assets/gifs/gif_cricket_six.gif"),
  gif_namaste_react: require("@/assets/gifs/gif_namaste_react.gif"),
  gif_applause_bravo: require("@/assets/gifs/gif_applause_bravo.gif"),
  gif_fire_mass: require("@/assets/gifs/gif_fire_mass.gif"),
  gif_thumbs_up: require("@/assets/gifs/gif_thumbs_up.gif"),
};

function own<T>(map: Readonly<Record<string, T>>, id: string): T | null {
  // Only the table's own keys count, so an id such as "toString" gives null and not the function
  // each object inherits. The type test covers callers that pass something other than a string at
  // run time despite the signature. After both tests the key is known to exist, which is what the
  // non-null assertion relies on.
  return typeof id === "string" && Object.prototype.hasOwnProperty.call(map, id) ? map[id]! : null;
}

/**
 * Taken from the table once at load, in the order the rows are written, so moving a row also moves
 * its id in this list.
 */
export const BUNDLED_ILLUSTRATED_STICKER_IDS: readonly string[] = Object.keys(ILLUSTRATED);
/**
 * Derived from ANIMATED, so adding a row there is enough for its id to appear here; a still
 * picture alone does not add one.
 */
export const BUNDLED_ANIMATED_STICKER_IDS: readonly string[] = Object.keys(ANIMATED);

export function getBundledStickerAssetSource(id: string): ImageSource | null {
  // The id must match exactly, with no trimming or change of case; an unknown one gives null,
  // which callers have to handle.
  return own(ILLUSTRATED, id);
}

/** The animated file, or its still frame (the animated one when no still exists). */
export function getBundledAnimatedStickerSource(id: string, animated = true): ImageSource | null {
  // Looked up even when the still is wanted: it decides whether the id is known at all and serves
  // as the fallback.
  const moving = own(ANIMATED, id);
  // Covers two cases at once: the moving picture was asked for, or the id is unknown and `moving`
  // is null. Past this line the sticker exists and its still is wanted.
  if (animated || !moving) return moving;
  // "anim_kn_hug" with animated false gives the file from the "static" folder; without a row there
  // it would give the moving picture, so a known id does not end in null.
  return own(ANIMATED_STILL, id) ?? moving;
}

export function getBundledGifAssetSource(gifId: string): ImageSource | null {
  // Outer spaces are forgiven here, unlike in the sticker lookups: " gif_eye_roll " finds its
  // picture. The type test comes before the trim because calling trim on a value that is not a
  // string would throw; such a value ends in null like any unknown id.
  return own(GIFS, typeof gifId === "string" ? gifId.trim() : "");
}
