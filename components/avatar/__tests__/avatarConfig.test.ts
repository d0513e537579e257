/*
 * Checks the helpers that interpret a stored avatar value, which may be a media id, an address, a
 * colour or something unusable, and the defaults for a drawn character. Tables of input and
 * expected output cover most of the rules, mainly at their boundaries.
 */
import { AVATAR_PALETTE, getDeterministicColor } from "@/constants/theme";
import { buildMediaStreamUrl } from "@/services/media/mediaService";

import {
  createDefaultAvatarConfig,
  isAvatarMediaId,
  isHexAvatarColor,
  resolveAvatarFallbackColor,
  resolveAvatarImageUri,
} from "../avatarConfig";

/**
 * Repeats the pair n times and cuts it to n characters, so odd lengths work too: hex(3) is "a1a".
 */
const hex = (n: number) => "a1".repeat(n).slice(0, n);

describe("stored avatar values", () => {
  // From 16 to 40 hex digits pass, and 15 and 41 sit just outside. The case ending in g has 16
  // characters, so its length is fine and the non-hex letter is what rejects it.
  it.each([
    [` MED_${hex(16)}`, true],
    [`med_${hex(40)}`, true],
    [`med_${hex(15)}`, false],
    [`med_${hex(41)}`, false],
    [`med_${hex(15)}g`, false],
    ["#FF8800", false],
    [42, false],
  ])("%j is a media id: %p", (value, expected) => expect(isAvatarMediaId(value)).toBe(expected));

  it("builds the stream address from the trimmed media id", () => {
    const id = `MED_${hex(16)}`;
    // Only the outer spaces go; the upper-case prefix is kept in the address.
    expect(resolveAvatarImageUri(`  ${id} `)).toBe(buildMediaStreamUrl(id));
    // The slash is escaped, so an id stays a single path segment.
    expect(buildMediaStreamUrl("med_a/b")).toMatch(/\/media\/med_a%2Fb$/);
    expect(buildMediaStreamUrl("med_1", { download: true })).toMatch(/\?download=1$/);
  });

  it.each([
    ["https://cdn.example.org/a.png", {}, undefined],
    ["#FF8800", {}, undefined],
    ["   ", {}, undefined],
    ["blob:http://localhost/1", {}, "blob:http://localhost/1"],
    ["data:image/png;base64,AAAA", {}, "data:image/png;base64,AAAA"],
    // Another member's record must not make this phone open its own files.
    ["file:///data/user/0/app/cache/x.jpg", {}, undefined],
    ["content://media/external/images/1", {}, undefined],
    [" file:///cache/mine.jpg ", { allowDeviceFiles: true }, "file:///cache/mine.jpg"],
  ])("%j with %j gives %j", (avatar, options, expected) => {
    expect(resolveAvatarImageUri(avatar, options)).toBe(expected);
  });

  // Exactly six digits are needed; the near misses have five and seven.
  it.each([
    ["#abcdef", " #abcdef ", true],
    ["#ABCDE", "#ABCDE", false],
    ["#ABCDEF0", "#ABCDEF0", false],
  ])("colour %j", (_label, value, expected) => expect(isHexAvatarColor(value)).toBe(expected));

  it("picks the fallback colour: preferred, then stored, then seeded, then the empty-seed colour", () => {
    // The second argument is the preferred colour and wins over the first, after trimming.
    expect(resolveAvatarFallbackColor("#111111", " #abcdef ", "KVR-AB12-CD34")).toBe("#abcdef");
    expect(resolveAvatarFallbackColor(" #111111", "red", "x")).toBe("#111111");
    // Neither an address nor the three-digit form counts as a colour, so the seed decides.
    expect(resolveAvatarFallbackColor("https://x.org/a.png", "#FFF", "KVR-AB12-CD34")).toBe(
      getDeterministicColor("KVR-AB12-CD34"),
    );
    // Together with the next check, this ties the empty-seed colour to the palette's last entry.
    expect(resolveAvatarFallbackColor(undefined, undefined, "")).toBe("#5A6B47");
    expect(resolveAvatarFallbackColor(undefined)).toBe(AVATAR_PALETTE[AVATAR_PALETTE.length - 1]);
  });
});

describe("createDefaultAvatarConfig", () => {
  it("gives each style its column and the neutral one otherwise, fresh each time", () => {
    expect(createDefaultAvatarConfig("feminine")).toMatchObject({
      hairStyle: "long_wave",
      accessory: "earrings",
      backdropColor: "#FCE7F3",
    });
    expect(createDefaultAvatarConfig("masculine")).toMatchObject({
      hairStyle: "fade",
      outfitColor: "#0E6374",
    });
    const neutral = createDefaultAvatarConfig("robot");
    // An unknown style gives the neutral set, and its name is not kept in the result.
    expect(neutral).toEqual(createDefaultAvatarConfig());
    expect(neutral.appearanceStyle).toBe("neutral");
    // Changes one result and asks for another: a shared object would now say "buzz".
    neutral.hairStyle = "buzz";
    expect(createDefaultAvatarConfig().hairStyle).toBe("curly");
  });
});
