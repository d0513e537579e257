/** The 30 funny emoji characters: one run of animation each, then a still pose. */
export type FunnyEmojiItem = {
  /**
   * Key of the lookup by id and last part of the sticker's asset reference. It must be unique in
   * the table, as a later duplicate would replace the earlier item in a map built by id.
   */
  id: string;
  label: string;
  /**
   * Not unique: 😎 and 👋 each stand in two rows, so an item can't be identified by its character.
   */
  emoji: string;
  /**
   * Length of the single run in milliseconds, after which the still pose remains.
   */
  durationMs: number;
  /**
   * Counts from 1 and follows the row's place in the table.
   */
  displayOrder: number;
  keywords: string[];
};

/**
 * Goes into both the packId and the asset reference of the stickers made from these items, so a
 * change alters both.
 */
export const FUNNY_EMOJI_PACK_ID = "ostrel_funny_emojis";

/**
 * Columns are id, label, emoji, duration and keywords. Moving or inserting a row renumbers the
 * display order of the rows after it.
 */
const ROWS: readonly [string, string, string, number, string][] = [
  ["funny_rofl", "Rolling on the floor laughing", "🤣", 2720, "rofl, laugh, lol, haha, floor"],
  [
    "funny_eye_roll",
    "Eye roll with hands on hips",
    "🙄",
    2520,
    "eye roll, whatever, sass, hips, annoyed",
  ],
  ["funny_angry_stomp", "Angry foot stomping", "😡", 2550, "angry, stomp, mad, tantrum, furious"],
  ["funny_hug_heart", "Hugging a heart", "🥰", 2550, "hug, heart, love, care, sweet"],
  [
    "funny_flying_kiss",
    "Blowing flying kisses",
    "😘",
    2720,
    "kiss, flying kiss, love, muah, heart",
  ],
  [
    "funny_dance_shades",
    "Dancing with sunglasses",
    "😎",
    2890,
    "dance, sunglasses, cool, party, vibe",
  ],
  ["funny_dramatic_cry", "Dramatically crying", "😭", 2720, "cry, dramatic, tears, sob, sad"],
  ["funny_facepalm", "Facepalm", "🤦", 2520, "facepalm, oops, oh no, fail, bruh"],
  ["funny_walk_think", "Walking around thinking", "🤔", 2890, "think, walk, hmm, wonder, idea"],
  ["funny_fall_asleep", "Falling asleep", "😴", 2890, "sleep, zzz, tired, nap, good night"],
  ["funny_run_fear", "Running away in fear", "😱", 2550, "run, fear, scared, panic, nope"],
  ["funny_shush", "Shushing with a finger", "🤫", 2520, "shush, quiet, secret, shh, silent"],
  ["funny_fold_bow", "Folding hands and bowing", "🙏", 2550, "namaste, bow, please, thanks, sorry"],
  ["funny_adjust_shades", "Adjusting sunglasses", "😎", 2520, "sunglasses, swag, cool, boss, deal"],
  [
    "funny_puppy_eyes",
    "Kneeling with puppy eyes",
    "🥺",
    2720,
    "puppy eyes, please, beg, cute, kneel",
  ],
  ["funny_jump_clap", "Jumping and clapping", "👏", 2550, "clap, jump, bravo, yay, applause"],
  ["funny_thumbs_up", "Funny thumbs up", "👍", 2520, "thumbs up, ok, yes, nice, good"],
  ["funny_thumbs_down", "Funny thumbs down", "👎", 2520, "thumbs down, no, boo, nope, bad"],
  [
    "funny_confetti",
    "Celebrating with confetti",
    "🥳",
    2890,
    "confetti, celebrate, party, congrats, hooray",
  ],
  ["funny_jump_excited", "Jumping with excitement", "🤩", 2550, "excited, jump, yay, wow, happy"],
  [
    "funny_hide_embarrassed",
    "Hiding in embarrassment",
    "🙈",
    2720,
    "embarrassed, hide, awkward, oops, shy",
  ],
  [
    "funny_walk_attitude",
    "Walking away with attitude",
    "😏",
    2720,
    "attitude, walk away, sassy, bye, swag",
  ],
  ["funny_faint", "Dramatic fainting", "😵", 2720, "faint, dramatic, shock, dizzy, dead"],
  ["funny_blush_hide", "Blushing and hiding the face", "🤭", 2550, "blush, shy, cute, hide, aww"],
  [
    "funny_laugh_stomach",
    "Laughing while holding the stomach",
    "😂",
    2720,
    "laugh, stomach, hilarious, haha, lol",
  ],
  ["funny_shrug", "Funny shoulder shrug", "🤷", 2520, "shrug, idk, dunno, whatever, meh"],
  ["funny_wave_hello", "Waving hello", "👋", 2520, "hello, hi, hey, wave, greet"],
  ["funny_wave_bye", "Waving goodbye", "👋", 2550, "bye, goodbye, see ya, wave, cya"],
  ["funny_flying_hug", "Giving a flying hug", "🤗", 2720, "hug, flying hug, love, miss you, warm"],
  [
    "funny_victory_dance",
    "Happy victory dance",
    "🕺",
    2890,
    "victory, dance, win, happy, celebrate",
  ],
];

/**
 * The keywords are cut at a comma followed by one space; a comma without the space would leave two
 * words joined as one. "funny" is added to each list, so the first item ends up with rofl, laugh,
 * lol, haha, floor, funny, and a search for "funny" matches every item.
 */
export const FUNNY_EMOJI_ITEMS: readonly FunnyEmojiItem[] = ROWS.map(
  ([id, label, emoji, durationMs, words], i) => ({
    id,
    label,
    emoji,
    durationMs,
    displayOrder: i + 1,
    keywords: [...words.split(", "), "funny"],
  }),
);
