/*
 * Checks the pure rules around sticker packs, with no backend and no files. One part feeds the
 * manifest validator a valid base manifest with one thing changed per case and compares the exact
 * error. Another holds the canonical text and its SHA-256 against JSON.stringify and node:crypto
 * as independent references. The last covers the choice of packs to evict, the size labels and the
 * version comparison.
 */
import { createHash } from "node:crypto";

import { canonicalManifestText, sha256HexOfText } from "../canonicalManifest";
import {
  formatStorageBytes,
  hasPackVersionUpdate,
  isSafeAssetPath,
  isSafePackId,
  selectPacksToEvictForStorageCap,
  type StickerPackManifest,
  validateRemoteStickerPackManifest,
} from "../stickerPackService";

const DIGEST = "a".repeat(64);

/**
 * Builds a manifest that passes as it stands. `extra` is spread last, so it replaces a default
 * field, and a `stickers` list given there makes `count` irrelevant.
 */
function manifest(extra: Record<string, unknown> = {}, count = 2): Record<string, unknown> {
  return {
    packId: "kn_pack",
    version: 1,
    license: "CC BY 4.0",
    downloadSizeBytes: 1024,
    manifestSha256: DIGEST,
    stickers: Array.from({ length: count }, (_, i) => ({
      stickerId: `kn_pack_${i}`,
      assetRef: `ostrel://sticker/kn_pack/kn_pack_${i}`,
    })),
    ...extra,
  };
}

/**
 * Overrides for `manifest` with a single sticker. The default asset is an accepted https address,
 * so a case that varies only the id can fail only on the id.
 */
const entry = (stickerId: unknown, assetRef: unknown = "https://cdn.example/a.png") => ({
  stickers: [{ stickerId, assetRef }],
});

describe("validateRemoteStickerPackManifest", () => {
  // The limits are tested on both sides: 120 stickers and 15 × 1048576 = 15728640 bytes pass, 121
  // stickers or one byte more fail. The license "  ab " fails because the spaces around it don't
  // count.
  it.each<[string, unknown, string | null]>([
    ["120 stickers and 15728640 bytes pass", manifest({ downloadSizeBytes: 15728640 }, 120), null],
    ["an upper-case digest passes", manifest({ manifestSha256: "ABCDEF".padEnd(64, "0") }), null],
    ["not an object", [1], "Malformed sticker pack manifest."],
    ["unsafe pack id", manifest({ packId: "../x" }), "Invalid or unsafe pack identifier."],
    ["version 0", manifest({ version: 0 }), "Invalid pack version number."],
    ["version 1.5", manifest({ version: 1.5 }), "Invalid pack version number."],
    ["short license", manifest({ license: "  ab " }), "Missing required pack license metadata."],
    [
      "15728641 bytes",
      manifest({ downloadSizeBytes: 15728641 }),
      "Sticker pack exceeds maximum allowed size (15 MB).",
    ],
    [
      "bad digest",
      manifest({ manifestSha256: "z".repeat(64) }),
      "Missing or invalid SHA-256 manifest digest.",
    ],
    ["no stickers", manifest({ stickers: [] }), "Sticker pack contains no stickers."],
    ["121 stickers", manifest({}, 121), "Sticker pack exceeds maximum 120 stickers."],
    [
      "an entry that is not an object",
      manifest({ stickers: ["x"] }),
      "Malformed sticker entry in pack.",
    ],
    ["a 1-character sticker id", manifest(entry("a")), "Unsafe stickerId in pack: a"],
    ["a sticker id with '.'", manifest(entry("a.b")), "Unsafe stickerId in pack: a.b"],
    ["a missing sticker id", manifest(entry(undefined)), "Unsafe stickerId in pack: undefined"],
    [
      "a repeated sticker id",
      manifest({ stickers: [entry("ab").stickers[0], entry("ab").stickers[0]] }),
      "Duplicate stickerId in pack: ab",
    ],
    [
      "an http:// asset",
      manifest(entry("ab", "http://cdn.example/a.png")),
      "Unsafe assetRef in sticker ab",
    ],
    [
      "a file:// asset",
      manifest(entry("ab", "file:///data/user/0/secret.png")),
      "Unsafe assetRef in sticker ab",
    ],
    [
      "'..' in an asset",
      manifest(entry("ab", "ostrel://sticker/../x")),
      "Unsafe assetRef in sticker ab",
    ],
  ])("%s", (_name, value, error) => {
    expect(validateRemoteStickerPackManifest(value)).toEqual(
      error === null ? { ok: true } : { ok: false, error },
    );
  });

  it("applies the identifier rules to any value", () => {
    expect([isSafePackId("ab"), isSafePackId("a"), isSafePackId("_ab"), isSafePackId(12)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(isSafePackId("a".repeat(64))).toBe(true);
    expect(isSafePackId("a".repeat(65))).toBe(false);
    expect(isSafeAssetPath("file:///x.png")).toBe(true);
    expect(isSafeAssetPath("ostrel://sticker/a\\b")).toBe(false);
    // The prefix has 8 characters, so this path is 513 characters long and fails on length alone.
    expect(isSafeAssetPath(`https://${"a".repeat(505)}`)).toBe(false);
  });
});

describe("canonical manifest text", () => {
  // Holds the values where JSON writers tend to differ: exponents (1e21 is written 1e+21), -0
  // written as 0, DEL and U+2028 left unescaped, text beyond ASCII, and index-like names inside
  // nested objects.
  const fixtures: Record<string, unknown>[] = [
    {
      packId: "kn_pack",
      version: 2,
      license: "CC BY 4.0 — ಕನ್ನಡ",
      stickers: [
        {
          stickerId: "kn_1",
          nativeText: 'ನಮಸ್ಕಾರ 🙏 / \\ "quoted"',
          keywords: ["a/b", "tab\there", "nl\nx", "bell\u0007", "del\u007f", "\u2028"],
          displayOrder: 1.5,
          big: 1e21,
          small: 5e-7,
          neg: -0,
          flag: true,
          none: null,
          nested: { z: 1, 10: "ten", 2: "two", a: [1, { b: 2 }] },
        },
      ],
    },
    {
      packId: "en_x",
      version: 1,
      license: "MIT",
      stickers: [{ 0: "zero", stickerId: "en_1", 12: "x" }],
    },
  ];

  it.each(fixtures.map((value, i) => [i, value]))(
    "fixture %i hashes as node:crypto hashes JSON.stringify of the same members",
    (_i, value) => {
      const v = value as Record<string, unknown>;
      // The member order of this literal matters, since both the text and the digest change with
      // it.
      const reference = JSON.stringify({
        packId: v.packId,
        version: v.version,
        license: v.license,
        stickers: v.stickers,
      });
      expect(canonicalManifestText(v)).toBe(reference);
      expect(sha256HexOfText(canonicalManifestText(v))).toBe(
        createHash("sha256").update(reference, "utf8").digest("hex"),
      );
    },
  );

  // The names 3 and 1 come out as 1, 3, while b stays ahead of a: only index-like names are
  // sorted.
  it("puts index-like names first and keeps the other members as received", () => {
    expect(
      canonicalManifestText({
        packId: "p1",
        version: 1,
        license: "MIT",
        stickers: [{ b: 1, 3: 0, a: 2, 1: 0 }],
      }),
    ).toBe('{"packId":"p1","version":1,"license":"MIT","stickers":[{"1":0,"3":0,"b":1,"a":2}]}');
  });

  it("escapes control characters with lower-case hex and leaves the rest alone", () => {
    expect(
      canonicalManifestText({ packId: "p", version: 1, license: "\u001f\b\u00e9/", stickers: [] }),
    ).toBe('{"packId":"p","version":1,"license":"\\u001f\\bé/","stickers":[]}');
  });
});

describe("budget helpers", () => {
  // Carries just three fields behind a cast; `at` left out gives a pack without a download time.
  const pack = (packId: string, mib: number, at?: string) =>
    ({
      packId,
      downloadSizeBytes: mib * 1048576,
      downloadedAtIso: at,
    }) as unknown as StickerPackManifest;

  it("evicts oldest first until the budget holds, never counting the incoming pack's old size", () => {
    const stored = [
      pack("b", 15, "2026-01-02T00:00:00.000Z"),
      pack("a", 15, "2026-01-01T00:00:00.000Z"),
      pack("c", 15, "2026-01-03T00:00:00.000Z"),
    ];
    // 45 MiB stored plus 10 is 55, over the budget; without "a" it is 40. With 30 incoming, 75
    // falls to 60 and then 45, so "b" goes too.
    expect(selectPacksToEvictForStorageCap(stored, "d", 10 * 1048576)).toEqual(["a"]);
    expect(selectPacksToEvictForStorageCap(stored, "d", 30 * 1048576)).toEqual(["a", "b"]);
    // "c" is being replaced, so its old 15 MiB are left out: 30 plus 20 is 50, which still fits.
    expect(selectPacksToEvictForStorageCap(stored, "c", 20 * 1048576)).toEqual([]);
    // A missing time is the oldest; equal times keep the stored order.
    expect(
      selectPacksToEvictForStorageCap([pack("x", 30, "t"), pack("y", 30), pack("z", 30)], "n", 1),
    ).toEqual(["y", "z"]);
  });

  // Any positive size shows at least 1 KB, and 1536 bytes, 1.5 KB, round up to 2. One byte below
  // 1048576 still reads 1024 KB, because the unit is chosen from the bytes and not from the
  // rounded figure.
  it.each<[number, string]>([
    [0, "0 KB"],
    [-5, "0 KB"],
    [Number.NaN, "0 KB"],
    [1, "1 KB"],
    [1536, "2 KB"],
    [1048575, "1024 KB"],
    [1048576, "1.0 MB"],
    [15728640, "15.0 MB"],
    [52428800, "50.0 MB"],
  ])("formatStorageBytes(%p) is %p", (bytes, text) => {
    expect(formatStorageBytes(bytes)).toBe(text);
  });

  it("sees an update only between two numbers, catalogue higher", () => {
    expect(hasPackVersionUpdate(2, 3)).toBe(true);
    expect(hasPackVersionUpdate(3, 3)).toBe(false);
    expect(hasPackVersionUpdate(undefined, 3)).toBe(false);
    expect(hasPackVersionUpdate("2", 3)).toBe(false);
  });
});
