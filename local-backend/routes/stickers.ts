/*
 * Serves a fixed sticker catalogue and one manifest per pack to signed-in members. Both routes
 * authenticate first and then read PACKS. A manifest expands the pack's compact tuples into full
 * entries, applies a scripted edit if there is one, takes the digest, and last applies scripted
 * tampering. The settings object is module-wide and read on each request, so a change shows in the
 * next reply and stays until it is removed.
 */
import { createHash } from "node:crypto";

import { fail, ok, type Router } from "../http";
import { authenticate, isReply } from "../session";

type FixtureSticker = {
  stickerId: string;
  packId: string;
  language: string;
  assetRef: string;
  displayOrder: number;
  label: string;
  nativeText: string;
  emoji: string;
  keywords: string[];
  accentColor: string;
  bgLight: string;
  bgDark: string;
  textLight: string;
  textDark: string;
  animated?: boolean;
};

type FixturePack = {
  packId: string;
  title: string;
  nativeTitle: string;
  description: string;
  language: string;
  version: number;
  isAnimatedPack: boolean;
  downloadSizeBytes: number;
  previewEmoji: string;
  accentColor: string;
  /** [id suffix, label, native text, emoji, keywords] */
  stickers: [string, string, string, string, string][];
};

/**
 * Bytes in a mebibyte, so a pack of 2 * MIB reports 2097152 bytes.
 */
const MIB = 1048576;

const PACKS: FixturePack[] = [
  {
    packId: "kn_habba_pack",
    title: "Kannada Habba",
    nativeTitle: "ಹಬ್ಬದ ಶುಭಾಶಯ",
    description: "Festival wishes in Kannada: Deepavali, Ugadi and more.",
    language: "kn",
    version: 3,
    isAnimatedPack: false,
    downloadSizeBytes: 180 * 1024,
    previewEmoji: "🪔",
    accentColor: "#F59E0B",
    stickers: [
      ["deepavali", "Deepavali", "ದೀಪಾವಳಿ ಶುಭಾಶಯಗಳು", "🪔", "diwali, festival, diya"],
      ["ugadi", "Ugadi", "ಯುಗಾದಿ ಹಬ್ಬ", "🌿", "ugadi, festival, wishes"],
      ["sakkath", "Sakkath", "ಸಕ್ಕತ್ / super", "🔥", "happy, awesome"],
    ],
  },
  {
    packId: "en_office_banter",
    title: "Office Banter",
    nativeTitle: "Office Banter",
    description: "Meetings, coffee runs and on-my-way replies.",
    language: "en",
    version: 1,
    isAnimatedPack: true,
    downloadSizeBytes: 2 * MIB,
    previewEmoji: "☕",
    accentColor: "#2563EB",
    stickers: [
      ["omw", "On my way", "On my way! \\o/", "🏃", "omw, office, coming"],
      ["coffee", "Coffee break", "Coffee?\tNow.", "☕", "coffee, chai, break"],
    ],
  },
  ...["a", "b", "c"].map((letter): FixturePack => ({
    packId: `hd_pack_${letter}`,
    title: `HD Pack ${letter.toUpperCase()}`,
    nativeTitle: `HD Pack ${letter.toUpperCase()}`,
    description: "High-resolution stickers.",
    language: "hi",
    version: 1,
    isAnimatedPack: false,
    downloadSizeBytes: 15 * MIB,
    previewEmoji: "🎞️",
    accentColor: "#7C3AED",
    stickers: [["one", `HD ${letter}`, `नमस्ते ${letter}`, "🙏", "namaste, hello"]],
  })),
  {
    packId: "ta_ten_pack",
    title: "Tamil Ten",
    nativeTitle: "தமிழ் பத்து",
    description: "Ten megabytes of Tamil greetings.",
    language: "ta",
    version: 1,
    isAnimatedPack: false,
    downloadSizeBytes: 10 * MIB,
    previewEmoji: "🙏",
    accentColor: "#DB2777",
    stickers: [["vanakkam", "Vanakkam", "வணக்கம்", "🙏", "vanakkam, hello, greet"]],
  },
];

/**
 * Set by a test: catalogue versions above the fixtures', packs whose manifests
 * are tampered with, sticker entries a pack's author changed before the
 * digest was taken (so the digest still matches), and packs answered with
 * another pack's manifest.
 */
export const stickerStoreSettings = {
  versions: new Map<string, number>(),
  tampered: new Set<string>(),
  entryEdits: new Map<string, (stickers: Record<string, unknown>[]) => unknown[]>(),
  servedAs: new Map<string, string>(),
};

/**
 * Fills out the tuples by position. The second tuple of "kn_habba_pack" becomes stickerId
 * "kn_habba_pack_ugadi" with displayOrder 2, keywords ["ugadi", "festival", "wishes"] and bgLight
 * "#F59E0B16".
 */
function stickersOf(pack: FixturePack): FixtureSticker[] {
  // The order of these properties is the order JSON.stringify writes them in, so moving one
  // changes the manifest digest. The animated key is left out, not set to false, for still packs.
  return pack.stickers.map(([suffix, label, nativeText, emoji, words], index) => ({
    stickerId: `${pack.packId}_${suffix}`,
    packId: pack.packId,
    language: pack.language,
    assetRef: `ostrel://sticker/${pack.packId}/${pack.packId}_${suffix}`,
    displayOrder: index + 1,
    label,
    nativeText,
    emoji,
    keywords: words.split(", "),
    accentColor: pack.accentColor,
    bgLight: `${pack.accentColor}16`,
    bgDark: `${pack.accentColor}2A`,
    textLight: "#0F172A",
    textDark: "#F8FAFC",
    ...(pack.isAnimatedPack ? { animated: true } : {}),
  }));
}

/**
 * The catalogue and the manifest both take the version from here, so the two replies agree while
 * an override is set.
 */
const versionOf = (pack: FixturePack) =>
  stickerStoreSettings.versions.get(pack.packId) ?? pack.version;

/**
 * The sticker count comes from the fixture tuples, so a scripted edit that adds or drops entries
 * leaves it unchanged.
 */
function catalogueEntry(pack: FixturePack) {
  return {
    packId: pack.packId,
    title: pack.title,
    nativeTitle: pack.nativeTitle,
    description: pack.description,
    language: pack.language,
    version: versionOf(pack),
    stickerCount: pack.stickers.length,
    isAnimatedPack: pack.isAnimatedPack,
    downloadSizeBytes: pack.downloadSizeBytes,
    previewEmoji: pack.previewEmoji,
    accentColor: pack.accentColor,
  };
}

function manifestOf(pack: FixturePack) {
  const edit = stickerStoreSettings.entryEdits.get(pack.packId);
  // The edit receives freshly built entries, so it may change them in place without touching
  // PACKS. It may also return entries of another shape; the cast does not check them.
  const stickers = (edit ? edit(stickersOf(pack)) : stickersOf(pack)) as FixtureSticker[];
  const version = versionOf(pack);
  const license = "CC BY 4.0 (TOLVA sticker artists)";
  // The server's digest: SHA-256 over the compact JSON of the four members, as sent.
  const canonical = JSON.stringify({ packId: pack.packId, version, license, stickers });
  // The digest covers the edited entries but not the tampering below, which is what makes one
  // scripted pack verify and the other fail.
  const manifestSha256 = createHash("sha256").update(canonical, "utf8").digest("hex");
  // Only the first entry is replaced, by a copy with a label such as "Deepavali (edited)". The
  // hashed array itself stays as it was.
  const sent = stickerStoreSettings.tampered.has(pack.packId)
    ? stickers.map((sticker, index) =>
        index === 0 ? { ...sticker, label: `${sticker.label} (edited)` } : sticker,
      )
    : stickers;
  // The reply has more members than the hashed text and another order, so a reader must rebuild
  // the four-member object to check the digest.
  return {
    ...catalogueEntry(pack),
    license,
    manifestSha256,
    stickers: sent,
  };
}

export function stickersRoutes(router: Router): void {
  router.add("GET", "/stickers/catalog", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    return ok({ packs: PACKS.map(catalogueEntry) });
  });
  router.add("GET", "/stickers/packs/:packId", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    // A redirected id answers with the other pack's whole manifest, including that pack's own
    // packId and a matching digest. Without a redirect the requested id is used.
    const served = stickerStoreSettings.servedAs.get(ctx.params.packId ?? "") ?? ctx.params.packId;
    const pack = PACKS.find((entry) => entry.packId === served);
    if (!pack) return fail(404, "Sticker pack not found.");
    return ok(manifestOf(pack));
  });
}
