/*
 * Checks the built-in sticker tables, the way a sticker becomes message metadata and resolves
 * back, the lookups that other modules register, and the maps from ids to artwork. The central
 * rule is that metadata names a sticker by id, and any pack, language or asset sent along must
 * agree with what is found. Registered lookups live in the catalogue module and stay there from
 * test to test, so the tests of that group depend on their order.
 */
import { BUNDLED_LOCAL_GIFS } from "@/services/gifs/gifCatalog";
import { getPreviewLineForMessage } from "@/store/chat/previewLine";
import type { MessageAttachmentMeta } from "@/store/chat/types";

import {
  FUNNY_EMOJI_ITEMS,
  FUNNY_EMOJI_STICKER_ITEMS,
  getBundledFunnyEmojiSource,
  getFunnyEmojiById,
  isFunnyEmojiId,
  searchFunnyEmojis,
  toFunnyStickerItem,
} from "../funnyEmojis";
import {
  BUNDLED_ANIMATED_STICKER_IDS,
  BUNDLED_ILLUSTRATED_STICKER_IDS,
  getBundledAnimatedStickerSource,
  getBundledGifAssetSource,
  getBundledStickerAssetSource,
} from "../stickerAssets";
import {
  buildStickerAttachmentMeta,
  getOrderedStickerPacks,
  getStickerById,
  getStickersForPack,
  registerDynamicStickerResolver,
  resolveStickerMetadata,
  STICKER_ITEMS,
  type StickerItem,
} from "../stickerCatalog";

/**
 * GIFs are not in STICKER_ITEMS, so their sticker form is obtained by resolving the bare id.
 */
const gifSticker = (gifId: string) => resolveStickerMetadata({ stickerId: gifId })!;

describe("sticker tables", () => {
  it("holds 57 stickers in pack order with the table's rules", () => {
    expect(STICKER_ITEMS).toHaveLength(57);
    // Tallies the stickers per pack: 15 + 18 + 12 + 12 = 57.
    const counts = STICKER_ITEMS.reduce<Record<string, number>>(
      (n, s) => ({ ...n, [s.packId]: (n[s.packId] ?? 0) + 1 }),
      {},
    );
    expect(counts).toEqual({
      en_basics: 15,
      kn_basics: 18,
      anim_en_starter: 12,
      anim_kn_starter: 12,
    });
    for (const s of STICKER_ITEMS) {
      expect(s.assetRef).toBe(`ostrel://sticker/${s.packId}/${s.stickerId}`);
      expect(s.keywords.length).toBeGreaterThanOrEqual(3);
      expect(s.keywords.length).toBeLessThanOrEqual(8);
      if (s.language === "kn") expect(s.keywords).toContain("kannada");
      // Comparing with true first turns a missing flag into false, so the rule is checked both
      // ways: animated packs hold only animated stickers, and the others hold none.
      expect(s.animated === true).toBe(s.packId.startsWith("anim_"));
      if (s.animated) expect(s.keywords.at(-1)).toBe("animated");
      // Table stickers carry no motion preset, unlike the stickers made from GIFs and funny emojis
      // further down.
      expect(s.animationPreset).toBeUndefined();
    }
    // Ids must be unique across all packs, because getStickerById is given no pack to tell two
    // apart.
    expect(new Set(STICKER_ITEMS.map((s) => s.stickerId)).size).toBe(57);
    expect(getStickerById("en_good_night")!.nativeText).toBe("Good Night!");
    expect(getStickerById("anim_en_laugh")).toMatchObject({
      label: "Hahaha!",
      nativeText: "HAHAHA!",
    });
    expect(getStickerById("kn_namaskara")!.nativeText).toBe("ನಮಸ್ಕಾರ!");
    expect(getStickerById("en_take_care")).toMatchObject({
      bgDark: "#14532D",
      textLight: "#166534",
    });
  });

  it("lists the active packs in order as a new list", () => {
    const packs = getOrderedStickerPacks();
    expect(packs.map((p) => p.packId)).toEqual([
      "en_basics",
      "kn_basics",
      "anim_en_starter",
      "anim_kn_starter",
    ]);
    // Shortens the caller's copy; the next call must still give four packs.
    packs.pop();
    expect(getOrderedStickerPacks()).toHaveLength(4);
  });

  it("gives kn_basics in display order, stable for equal orders", () => {
    // The query is trimmed and lower-cased, and every sticker of this pack has the keyword
    // "kannada". The search therefore drops none of the 18, and the whole display order can be
    // seen.
    expect(getStickersForPack("kn_basics", " KANNADA ").map((s) => s.stickerId)).toEqual([
      "kn_namaskara",
      "kn_en_guru",
      "kn_super",
      "kn_oota_aytha",
      "kn_dhanyavada",
      "kn_howda",
      "kn_shubhodaya",
      "kn_houdu",
      "kn_sakappa",
      "kn_bartidini",
      "kn_en_madtiddiya",
      "kn_chennagide",
      "kn_sari_bidu",
      "kn_abhinandane",
      "kn_nijavaglu",
      "kn_sari_aytu",
      "kn_tumba_khushi",
      "kn_shubharatri",
    ]);
    const en = getStickersForPack("en_basics").map((s) => s.stickerId);
    expect(en.indexOf("en_congrats")).toBeLessThan(en.indexOf("en_good_night"));
    expect(getStickersForPack("en_basics", "chai").map((s) => s.stickerId)).toEqual([
      "en_need_chai",
    ]);
    // An unknown pack id gives an empty list rather than an error, with or without a query.
    expect(getStickersForPack("ಸ", "")).toEqual([]);
    expect(getStickersForPack("nope")).toEqual([]);
  });

  it("looks up by the exact id only", () => {
    // No trimming happens here, whereas resolveStickerMetadata accepts the same id with blanks
    // around it. Funny emojis are not found either, as they have a lookup of their own.
    expect(getStickerById(" en_hello")).toBeUndefined();
    expect(getStickerById("funny_rofl")).toBeUndefined();
  });
});

describe("sticker metadata round trip", () => {
  // The three sources that resolve without any registered lookup: 57 + 30 + 16 = 103.
  const everything: StickerItem[] = [
    ...STICKER_ITEMS,
    ...FUNNY_EMOJI_STICKER_ITEMS,
    ...BUNDLED_LOCAL_GIFS.map((g) => gifSticker(g.gifId)),
  ];

  it("covers 57 stickers, 30 funny emojis and 16 GIFs", () => {
    expect(everything).toHaveLength(103);
  });

  it.each(everything.map((s) => [s.stickerId, s] as const))(
    "%s resolves back to itself",
    (_id, sticker) => {
      // The metadata holds no colours or keywords, so full equality shows that they are taken from
      // the catalogue again and not from the message.
      expect(resolveStickerMetadata(buildStickerAttachmentMeta(sticker))).toEqual(sticker);
    },
  );

  it("builds the meta from the sticker's texts", () => {
    expect(buildStickerAttachmentMeta(getStickerById("en_haha")!)).toEqual({
      stickerId: "en_haha",
      packId: "en_basics",
      language: "en",
      assetRef: "ostrel://sticker/en_basics/en_haha",
      displayOrder: 7,
      title: "Haha!",
      subtitle: "So Funny",
      stickerEmoji: "😂",
    });
  });

  // An empty pack, language or asset counts as not given, but a filled one that disagrees rejects
  // the sticker even when the id is known. Blanks around the id and pack are ignored, an id that
  // is not a string gives nothing, and a GIF id outside the bundled list is not accepted on the
  // strength of its pack.
  it.each([
    [{ stickerId: " en_hello ", packId: " en_basics " }, "en_hello"],
    [{ stickerId: "en_hello", packId: "", language: "", assetRef: "" }, "en_hello"],
    [{ stickerId: " en_hello ", packId: "kn_basics" }, null],
    [{ stickerId: "en_hello", language: "kn" }, null],
    [{ stickerId: "en_hello", assetRef: "gif://en_hello" }, null],
    [{ stickerId: 42 }, null],
    [{ stickerId: "funny_rofl", language: "kn" }, null],
    [{ stickerId: "funny_rofl", language: "en" }, "funny_rofl"],
    [{ stickerId: "funny_rofl", packId: "en_basics" }, null],
    [{ stickerId: "gif_fire_mass", language: "kn", packId: "ostrel-gifs" }, "gif_fire_mass"],
    [{ stickerId: "gif_remote_1", packId: "ostrel-gifs" }, null],
    [{ stickerId: "gif_fire_mass", assetRef: "gif://gif_thumbs_up" }, null],
  ])("%p resolves to %p", (meta, id) => {
    // Turns a missing result into null, so that one table can hold both outcomes.
    expect(resolveStickerMetadata(meta)?.stickerId ?? null).toBe(id);
  });

  it("travels as a sticker message's attachment and previews by its title", () => {
    const attachment: MessageAttachmentMeta = buildStickerAttachmentMeta(
      getStickerById("kn_namaskara")!,
    );
    expect(getPreviewLineForMessage("", "sticker", attachment)).toBe("Sticker: ನಮಸ್ಕಾರ!");
    // A trip through JSON leaves only what a receiver would get: plain data, without undefined
    // members or shared object references.
    const received = JSON.parse(JSON.stringify(attachment)) as MessageAttachmentMeta;
    expect(resolveStickerMetadata(received)?.stickerId).toBe("kn_namaskara");
  });

  it("gives nothing for a missing meta", () => {
    expect(resolveStickerMetadata(null)).toBeNull();
    expect(resolveStickerMetadata(undefined)).toBeNull();
  });

  it("turns GIF presets into sticker motion", () => {
    // Both backgrounds are the same colour with an alpha byte added: 16 hex is 22 of 255, about 9
    // percent, and 2A hex is 42 of 255, about 16 percent.
    expect(gifSticker("gif_diwali_sparkle")).toMatchObject({
      animationPreset: "pulse",
      bgLight: "#D9770616",
      bgDark: "#D977062A",
      label: "happy",
    });
    expect(gifSticker("gif_mind_blown").animationPreset).toBe("wiggle");
  });
});

describe("registered lookups", () => {
  // The label carries the source's name, so a result shows which lookup answered.
  const custom = (id: string, source: string): StickerItem => ({
    ...STICKER_ITEMS[0]!,
    stickerId: id,
    packId: `pack_${source}`,
    assetRef: `file:///${source}/${id}.webp`,
    label: source,
  });

  it("asks the newest lookup first, and only for ids that are not built in", () => {
    const personal = jest.fn((id: string) =>
      id === "shared_1" || id === "mine_1" ? custom(id, "personal") : null,
    );
    const downloaded = jest.fn((id: string) =>
      id === "shared_1" || id === "en_hello" ? custom(id, "downloaded") : null,
    );
    // The order of registration is the point: downloaded comes second and is therefore asked
    // first. Both know shared_1, so its answer wins, while mine_1 falls through to personal.
    registerDynamicStickerResolver(personal);
    registerDynamicStickerResolver(downloaded);
    expect(resolveStickerMetadata({ stickerId: "shared_1" })!.label).toBe("downloaded");
    expect(resolveStickerMetadata({ stickerId: "mine_1" })!.label).toBe("personal");
    // The downloaded lookup would also answer for en_hello, yet the built-in sticker is returned
    // and the lookup is not even asked.
    expect(resolveStickerMetadata({ stickerId: "en_hello" })!.label).toBe("Hello");
    expect(downloaded).not.toHaveBeenCalledWith("en_hello");
    // The newest answer has the pack "pack_downloaded", which disagrees with the metadata. The
    // result is null, although the personal lookup could have supplied a match.
    expect(resolveStickerMetadata({ stickerId: "shared_1", packId: "pack_personal" })).toBeNull();
    // Clears the recorded calls only. The lookups keep their answers and stay registered, which
    // the next test relies on.
    downloaded.mockClear();
    personal.mockClear();
    // A built-in id with the wrong pack is refused at once, so a registered lookup gets no chance
    // to supply another sticker under that id.
    expect(resolveStickerMetadata({ stickerId: " en_hello ", packId: "kn_basics" })).toBeNull();
    expect(downloaded).not.toHaveBeenCalled();
    expect(personal).not.toHaveBeenCalled();
  });

  it("a lookup that throws answers nothing", () => {
    // As the newest lookup, this one is asked first. Its error is swallowed and the search goes on
    // to personal, which the test before this one registered.
    registerDynamicStickerResolver(() => {
      throw new Error("not loaded");
    });
    expect(resolveStickerMetadata({ stickerId: "mine_1" })!.label).toBe("personal");
  });
});

describe("funny emojis", () => {
  it("has 30 items ending in funny with four durations", () => {
    expect(FUNNY_EMOJI_ITEMS).toHaveLength(30);
    expect(
      FUNNY_EMOJI_ITEMS.every((i) => i.keywords.length === 6 && i.keywords[5] === "funny"),
    ).toBe(true);
    expect(new Set(FUNNY_EMOJI_ITEMS.map((i) => i.durationMs))).toEqual(
      new Set([2520, 2550, 2720, 2890]),
    );
  });

  // A blank search returns the whole list, and so does "funny", the last keyword of every item.
  // The emoji character itself is not searched, hence 0.
  it.each([
    ["   ", 30],
    ["funny", 30],
    ["SUNGLASSES", 2],
    ["🤣", 0],
  ])("search %p gives %p", (q, count) => {
    expect(searchFunnyEmojis(q)).toHaveLength(count);
  });

  it("finds ids and converts them to stickers", () => {
    expect(searchFunnyEmojis("sunglasses").map((i) => i.id)).toEqual([
      "funny_dance_shades",
      "funny_adjust_shades",
    ]);
    expect(getFunnyEmojiById("")).toBeUndefined();
    expect(isFunnyEmojiId("funny_rofl")).toBe(true);
    expect(isFunnyEmojiId("en_hello")).toBe(false);
    const hello = toFunnyStickerItem(getFunnyEmojiById("funny_wave_hello")!);
    const bye = toFunnyStickerItem(getFunnyEmojiById("funny_wave_bye")!);
    // Two items can share one emoji, so the asset reference has to be built from the id to keep
    // them apart.
    expect(hello.emoji).toBe(bye.emoji);
    expect(hello.assetRef).toBe("ostrel://sticker/ostrel_funny_emojis/funny_wave_hello");
    expect(hello.assetRef).not.toBe(bye.assetRef);
    expect(hello).toMatchObject({
      bgLight: "transparent",
      animationPreset: "bounce",
      categories: ["funny"],
    });
  });
});

describe("artwork maps", () => {
  it("maps ids to distinct files and nothing for unknown ids", () => {
    expect(BUNDLED_ILLUSTRATED_STICKER_IDS).toHaveLength(24);
    expect(BUNDLED_ANIMATED_STICKER_IDS).toHaveLength(24);
    // The flag selects between two files for the same id, and they must differ.
    expect(getBundledFunnyEmojiSource("funny_rofl", true)).not.toEqual(
      getBundledFunnyEmojiSource("funny_rofl", false),
    );
    expect(getBundledFunnyEmojiSource("en_hello", true)).toBeNull();
    expect(getBundledAnimatedStickerSource("anim_kn_party", true)).not.toEqual(
      getBundledAnimatedStickerSource("anim_kn_party", false),
    );
    // An id without bundled artwork gives null, so callers need another way to draw such a
    // sticker.
    expect(getBundledStickerAssetSource("en_congrats")).toBeNull();
    // Every plain object inherits a member called toString. A bare property lookup would return
    // that function instead of null.
    expect(getBundledStickerAssetSource("toString")).toBeNull();
    expect(getBundledGifAssetSource(" gif_fire_mass ")).not.toBeNull();
    // Each illustrated id must belong to a catalogue sticker, or its artwork could never be shown.
    for (const id of BUNDLED_ILLUSTRATED_STICKER_IDS) expect(getStickerById(id)).toBeDefined();
  });
});
