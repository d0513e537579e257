/*
 * Supplies the choices a drawn avatar is built from, three ready-made characters, and the rule
 * that turns an avatar value into a picture address. The option and colour lists are plain data:
 * their ids and hex strings fill the fields of a config, and the presets pick from them. Picture
 * lookup is a separate path that takes one untyped value and yields either an address to load or
 * undefined. The palette and media-id helpers are passed through, so callers can import them from
 * here too.
 */
import { isAvatarMediaId } from "@/services/media/avatarMediaId";
import { buildMediaStreamUrl } from "@/services/media/mediaService";
import type { AvatarConfig as StoredAvatarConfig } from "@/services/auth/types";

/**
 * A config stores the id; the label is display text. Renaming an id here means changing any preset
 * that uses it, because presets repeat ids as plain strings.
 */
export type AvatarOption = { id: string; label: string };

export const AVATAR_APPEARANCE_OPTIONS: readonly AvatarOption[] = [
  { id: "feminine", label: "Feminine" },
  { id: "masculine", label: "Masculine" },
  { id: "neutral", label: "Neutral" },
];
export const AVATAR_HAIR_OPTIONS: readonly AvatarOption[] = [
  { id: "short_crop", label: "Short Crop" },
  { id: "side_part", label: "Side Part" },
  { id: "curly", label: "Curly" },
  { id: "long_wave", label: "Long Wave" },
  { id: "bob", label: "Bob" },
  { id: "bun", label: "Top Bun" },
  { id: "fade", label: "Clean Fade" },
  { id: "buzz", label: "Buzz" },
];
export const AVATAR_EYE_OPTIONS: readonly AvatarOption[] = [
  { id: "bright", label: "Bright" },
  { id: "calm", label: "Calm" },
  { id: "happy", label: "Happy" },
  { id: "wink", label: "Wink" },
];
export const AVATAR_EXPRESSION_OPTIONS: readonly AvatarOption[] = [
  { id: "smile", label: "Warm Smile" },
  { id: "grin", label: "Big Grin" },
  { id: "calm", label: "Relaxed" },
  { id: "smirk", label: "Playful" },
];
/**
 * Having no feature is an ordinary choice with the id "none", so facialFeature holds a string even
 * for a plain face.
 */
export const AVATAR_FACIAL_FEATURE_OPTIONS: readonly AvatarOption[] = [
  { id: "none", label: "Natural" },
  { id: "blush", label: "Rosy Blush" },
  { id: "freckles", label: "Freckles" },
  { id: "stubble", label: "Light Stubble" },
  { id: "beard", label: "Full Beard" },
];
export const AVATAR_OUTFIT_OPTIONS: readonly AvatarOption[] = [
  { id: "tee", label: "Crew Tee" },
  { id: "hoodie", label: "Hoodie" },
  { id: "collar", label: "Collar" },
  { id: "kurta", label: "Kurta" },
];
export const AVATAR_ACCESSORY_OPTIONS: readonly AvatarOption[] = [
  { id: "none", label: "None" },
  { id: "glasses", label: "Glasses" },
  { id: "sunglasses", label: "Shades" },
  { id: "cap", label: "Cap" },
  { id: "headband", label: "Headband" },
  { id: "earrings", label: "Earrings" },
];

/**
 * The presets pick colours by position, so order matters here: moving the third entry changes the
 * skin of all three presets. The const assertion makes this a fixed-length tuple, so an index past
 * the end fails to compile.
 */
export const AVATAR_SKIN_TONES = [
  "#F9DFC6",
  "#EAC09B",
  "#D89F72",
  "#BA7C4D",
  "#8D552E",
  "#5B371D",
] as const;
export const AVATAR_HAIR_COLORS = [
  "#1E1B18",
  "#3E2723",
  "#6D4C41",
  "#B45309",
  "#64748B",
  "#0F766E",
] as const;
export const AVATAR_OUTFIT_COLORS = [
  "#0F766E",
  "#0E6374",
  "#2563EB",
  "#7C3AED",
  "#E11D48",
  "#1E293B",
] as const;
export const AVATAR_BACKDROP_COLORS = [
  "#CCFBF1",
  "#E0F2FE",
  "#EDE9FE",
  "#FCE7F3",
  "#FEF3C7",
  "#E2E8F0",
] as const;

/** The eleven settings of a drawn character; every value is an option id or a #RRGGBB colour. */
export type AvatarConfig = {
  /**
   * These fields are typed as plain strings, so the compiler does not check that an id or colour
   * appears in the lists above.
   */
  appearanceStyle: string;
  skinTone: string;
  hairStyle: string;
  hairColor: string;
  eyeStyle: string;
  expression: string;
  facialFeature: string;
  outfit: string;
  outfitColor: string;
  accessory: string;
  backdropColor: string;
};

// Compile-time proof that a full character fits the stored record of user types.
const _fits: (c: AvatarConfig) => StoredAvatarConfig = (c) => c;
// Counts as a use of the constant for unused-variable checks; the function itself is not called.
void _fits;

/**
 * The key type demands all three presets, and each must fill every field. Index 2 gives them all
 * the skin tone #D89F72.
 */
const DEFAULTS: Record<"feminine" | "masculine" | "neutral", AvatarConfig> = {
  feminine: {
    appearanceStyle: "feminine",
    skinTone: AVATAR_SKIN_TONES[2],
    hairStyle: "long_wave",
    hairColor: AVATAR_HAIR_COLORS[0],
    eyeStyle: "bright",
    expression: "smile",
    facialFeature: "blush",
    outfit: "kurta",
    outfitColor: AVATAR_OUTFIT_COLORS[0],
    accessory: "earrings",
    backdropColor: AVATAR_BACKDROP_COLORS[3],
  },
  masculine: {
    appearanceStyle: "masculine",
    skinTone: AVATAR_SKIN_TONES[2],
    hairStyle: "fade",
    hairColor: AVATAR_HAIR_COLORS[0],
    eyeStyle: "calm",
    expression: "smile",
    facialFeature: "stubble",
    outfit: "hoodie",
    outfitColor: AVATAR_OUTFIT_COLORS[1],
    accessory: "none",
    backdropColor: AVATAR_BACKDROP_COLORS[1],
  },
  neutral: {
    appearanceStyle: "neutral",
    skinTone: AVATAR_SKIN_TONES[2],
    hairStyle: "curly",
    hairColor: AVATAR_HAIR_COLORS[0],
    eyeStyle: "happy",
    expression: "smile",
    facialFeature: "none",
    outfit: "tee",
    outfitColor: AVATAR_OUTFIT_COLORS[0],
    accessory: "glasses",
    backdropColor: AVATAR_BACKDROP_COLORS[0],
  },
};

/**
 * Takes any value and compares it exactly, so "masculine" picks that preset, while "Masculine",
 * null or no argument picks neutral.
 */
export function createDefaultAvatarConfig(appearanceStyle?: unknown): AvatarConfig {
  const key =
    appearanceStyle === "feminine" || appearanceStyle === "masculine" ? appearanceStyle : "neutral";
  // Hands out a copy, so editing the result cannot alter the preset used by later calls. A shallow
  // copy is enough because every field is a string.
  return { ...DEFAULTS[key] };
}

/**
 * Case is ignored, and data addresses must be images: "data:image/png;base64," passes while
 * "data:text/plain," does not.
 */
const LOCAL_PICTURE = /^(file:\/\/|content:\/\/|blob:|data:image\/)/i;
/**
 * A subset of the pattern above: the two schemes that need the caller's permission.
 */
const DEVICE_FILE = /^(file:\/\/|content:\/\/)/i;

const trimmed = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

export { isAvatarMediaId };

export { isHexAvatarColor } from "@/constants/palette";

export type ResolveAvatarOptions = {
  /**
   * Set only where the value is the signed-in user's own record: device file
   * addresses (file://, content://) are then their own fresh picture. From
   * another member's record such an address would make this phone open its
   * own files, so it gives no picture.
   */
  allowDeviceFiles?: boolean;
};

export function resolveAvatarImageUri(
  avatar: unknown,
  options: ResolveAvatarOptions = {},
): string | undefined {
  const value = trimmed(avatar);
  if (!value) return undefined;
  if (isAvatarMediaId(value)) return buildMediaStreamUrl(value);
  if (LOCAL_PICTURE.test(value)) {
    if (DEVICE_FILE.test(value) && !options.allowDeviceFiles) return undefined;
    return value;
  }
  // Any other text gives no picture, including a web address that is not recognised as a media id.
  return undefined;
}

// The one avatar colour rule lives beside the palette, so services and stores
// colour a member as every screen does.
export { EMPTY_SEED_AVATAR_COLOR, resolveAvatarFallbackColor } from "@/constants/palette";
