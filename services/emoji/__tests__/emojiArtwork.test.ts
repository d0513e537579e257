/*
 * Checks the path from an emoji in text to the picture drawn for it: splitting text into tokens,
 * turning an emoji into its codepoint key, and building remote addresses from key, name and host.
 * A plan combines these with the built-in art and the chat's privacy, and the first stage to draw
 * is chosen from that plan. Hosts are passed in as arguments, so expected addresses don't depend
 * on the app's configuration. The failure and auto-play memories are shared module state, hence
 * cleared before they are filled.
 */
import {
  BUNDLED_FLUENT_EMOJI_KEYS,
  buildFluent3dRemoteUrl,
  buildNotoFallbackUrl,
  emojiArtFailureMemory,
  emojiAutoPlayMemory,
  getStandardAnimatedEmojiMeta,
  initialEmojiArtStage,
  resolveEmojiArtworkPlan,
  STANDARD_ANIMATED_EMOJIS,
} from "../emojiArtwork";
import { EMOJI_CATALOG } from "../emojiCatalog";
import {
  EMOJI_TOKEN_SOURCE,
  emojiToCodepointKey,
  extractJumboEmojis,
  tokenizeTextWithEmojis,
} from "../emojiTokens";
import { computeEmojiArtHosts } from "@/constants/emojiArtHosts";

const HOSTS = { fluentOrigin: "https://raw.example", notoOrigin: "https://noto.example" };

describe("codepoint keys and tokens", () => {
  // Keys are lower-case hex codepoints joined by underscores, with outer spaces trimmed. The
  // variation selector FE0F is dropped, while skin tones and the joiner 200D stay, since they
  // change which picture is meant.
  it.each([
    ["❤\uFE0F", "2764"],
    ["🇮🇳", "1f1ee_1f1f3"],
    ["👍\u{1F3FD}", "1f44d_1f3fd"],
    [" 👩\u200D💻 ", "1f469_200d_1f4bb"],
  ])("%s → %s", (emoji, key) => {
    expect(emojiToCodepointKey(emoji)).toBe(key);
  });

  // Jumbo means one to three emojis with nothing but white space around them. A flag, keycap, tag
  // sequence or joined family counts as one emoji, and a bare digit is none. The row with 40
  // spaces is 2 + 40 + 6 = 48 units long, so it passes the length limit and is refused for its
  // fourth emoji.
  it.each([
    ["😂😂😂", ["😂", "😂", "😂"]],
    [" 1\uFE0F\u20E3 ", ["1\uFE0F\u20E3"]],
    ["🇮🇳", ["🇮🇳"]],
    [
      "🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}",
      ["🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}"],
    ],
    ["👨\u200D👩\u200D👧 ❤\uFE0F", ["👨\u200D👩\u200D👧", "❤\uFE0F"]],
    ["😂😂😂😂", null],
    ["😂 hi", null],
    [`😂${" ".repeat(40)}😂😂😂`, null],
    ["", null],
    ["1", null],
  ])("jumbo of %p is %p", (text, expected) => {
    expect(extractJumboEmojis(text)).toEqual(expected);
  });

  it("is not jumbo past 48 units after trimming", () => {
    const text = "😂" + " ".repeat(45) + "😂"; // 49 units
    expect(text).toHaveLength(49);
    expect(extractJumboEmojis(text)).toBeNull();
    // One space fewer gives 2 + 44 + 2 = 48 units, the longest text still accepted.
    expect(extractJumboEmojis("😂" + " ".repeat(44) + "😂")).toEqual(["😂", "😂"]);
  });

  it("splits text into emoji and text runs without empty runs", () => {
    // The skin tone stays with its hand, and the flag's two regional indicators form one token,
    // even with no space before them.
    expect(tokenizeTextWithEmojis("hi 👋🏽there🇮🇳")).toEqual([
      { type: "text", value: "hi " },
      { type: "emoji", value: "👋🏽" },
      { type: "text", value: "there" },
      { type: "emoji", value: "🇮🇳" },
    ]);
    expect(tokenizeTextWithEmojis("")).toEqual([]);
    // "#" and "1" can begin a keycap sequence, but without the enclosing mark they remain plain
    // text.
    expect(tokenizeTextWithEmojis("#1 plain")).toEqual([{ type: "text", value: "#1 plain" }]);
  });

  it("spells its classes out, so engines without property classes match alike", () => {
    expect(EMOJI_TOKEN_SOURCE).not.toMatch(/\\p\{/);
  });

  it("matches every catalogue emoji as exactly one token", () => {
    // Collecting the offending characters makes a failure list the emojis that split or were
    // missed.
    const misses = EMOJI_CATALOG.filter((e) => {
      const tokens = tokenizeTextWithEmojis(e.char);
      return tokens.length !== 1 || tokens[0]!.type !== "emoji";
    }).map((e) => e.char);
    expect(misses).toEqual([]);
  });
});

describe("artwork addresses", () => {
  // The third column says whether the emoji comes in skin tones. If so, a tone folder is added and
  // the tone ends the file name, "Default" standing for no modifier. The name alone gives the
  // rest: the folder capitalises its first letter and encodes spaces, the file name is lower case
  // with underscores, and a colon is dropped from both.
  it.each([
    ["👍\u{1F3FE}", "thumbs up", true, "Thumbs%20up/Medium-Dark/3D/thumbs_up_3d_medium-dark.png"],
    ["👍", "thumbs up", true, "Thumbs%20up/Default/3D/thumbs_up_3d_default.png"],
    ["🔥", "fire", false, "Fire/3D/fire_3d.png"],
    ["😶\u200D🌫\uFE0F", "face in clouds", false, "Face%20in%20clouds/3D/face_in_clouds_3d.png"],
    [
      "🧑\u200D💻",
      "technologist: light skin tone",
      false,
      "Technologist%20light%20skin%20tone/3D/technologist_light_skin_tone_3d.png",
    ],
  ])("%s %s ends in %s", (emoji, name, tones, tail) => {
    expect(buildFluent3dRemoteUrl(emoji, name, tones, HOSTS)).toBe(
      `https://raw.example/microsoft/fluentui-emoji/main/assets/${tail}`,
    );
  });

  it.each([["flag: India"], ["Flag: x"], ["  "], [undefined]])(
    "name %p has no 3D address",
    (name) => {
      // Flag names are refused whatever their case, as are blank and absent names, because the 3D
      // path is built from the name.
      expect(buildFluent3dRemoteUrl("🇮🇳", name, false, HOSTS)).toBeNull();
    },
  );

  it("builds the 72-pixel address from the key", () => {
    expect(buildNotoFallbackUrl("❤\uFE0F", HOSTS)).toBe(
      "https://noto.example/s/e/notoemoji/latest/2764/72.png",
    );
  });

  it("a private plan has neither address", () => {
    expect(resolveEmojiArtworkPlan("🦖", { isPrivateChat: true, name: "T-Rex" }, HOSTS)).toEqual({
      codepointKey: "1f996",
      hasBundledLocal: false,
      allowRemoteFallback: false,
      fluentUrl: null,
      notoUrl: null,
    });
    // The same emoji and name outside a private chat yield both addresses, so the nulls above come
    // from privacy alone.
    const open = resolveEmojiArtworkPlan("🦖", { name: "T-Rex" }, HOSTS);
    expect(open.fluentUrl).toMatch(/T-Rex\/3D\/t-rex_3d\.png$/);
    expect(open.notoUrl).toMatch(/1f996\/72\.png$/);
  });

  it("builds no address for a set without a host", () => {
    const none = { fluentOrigin: null, notoOrigin: null };
    expect(resolveEmojiArtworkPlan("🦖", { name: "T-Rex" }, none)).toMatchObject({
      fluentUrl: null,
      notoUrl: null,
    });
  });

  // In development both sets fall back to the backend's origin; in production a set without an
  // origin of its own gets null. A trailing slash is removed, and a value that is no web address
  // counts as no host.
  it.each([
    [
      { environment: "development" as const, backendOrigin: "http://127.0.0.1:3001" },
      "http://127.0.0.1:3001",
      "http://127.0.0.1:3001",
    ],
    [{ environment: "production" as const, backendOrigin: "https://api.tolva.in" }, null, null],
    [
      {
        environment: "production" as const,
        fluentOrigin: "https://a.example/",
        notoOrigin: "nope",
      },
      "https://a.example",
      null,
    ],
  ])("hosts from %p", (settings, fluent, noto) => {
    expect(computeEmojiArtHosts(settings)).toEqual({ fluentOrigin: fluent, notoOrigin: noto });
  });
});

describe("built-in art tables and memories", () => {
  it("has 80 distinct bundled keys and 12 animations of 2210 ms", () => {
    expect(new Set(BUNDLED_FLUENT_EMOJI_KEYS).size).toBe(80);
    expect(STANDARD_ANIMATED_EMOJIS).toHaveLength(12);
    expect(STANDARD_ANIMATED_EMOJIS.every((m) => m.durationMs === 2210)).toBe(true);
    // The lookup accepts a key written with a hyphen, capitals and the variation selector, and
    // still finds the entry for 2764.
    expect(getStandardAnimatedEmojiMeta("2764-FE0F")?.label).toBe("Red heart");
    expect(getStandardAnimatedEmojiMeta("")).toBeNull();
  });

  it("starts a flag at the 72-pixel image and India at its built-in art", () => {
    // The flag name rules out a 3D address for both emojis, so Japan starts at the Noto stage.
    // India's built-in art is found by its key, whatever the name.
    const plan = (e: string) => resolveEmojiArtworkPlan(e, { name: "flag: X" }, HOSTS);
    expect(initialEmojiArtStage(plan("🇯🇵"))).toBe("noto");
    expect(plan("🇮🇳").hasBundledLocal).toBe(true);
  });

  it("evicts the oldest key past 1,200 failures and 400 auto-plays", () => {
    emojiArtFailureMemory.clear();
    // The bound is inclusive, so 1,201 keys go in, k0 to k1200, and exactly one, the oldest, has
    // to leave. The auto-play loop likewise adds 401 for a limit of 400.
    for (let i = 0; i <= 1200; i += 1) emojiArtFailureMemory.set(`k${i}`, "noto");
    expect(emojiArtFailureMemory.size).toBe(1200);
    expect(emojiArtFailureMemory.has("k0")).toBe(false);
    expect(emojiArtFailureMemory.has("k1200")).toBe(true);
    emojiAutoPlayMemory.clear();
    for (let i = 0; i <= 400; i += 1) emojiAutoPlayMemory.add(`m${i}`);
    expect(emojiAutoPlayMemory.has("m0")).toBe(false);
    expect(emojiAutoPlayMemory.size).toBe(400);
  });
});
