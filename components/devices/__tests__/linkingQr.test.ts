/*
 * Checks how a linking code's text is split into its parts and how a phone's own fingerprint is
 * added, the last test feeding one into the other.
 */
import { parseLinkingQr, withOwnFingerprint } from "../linkingQr";

describe("parseLinkingQr", () => {
  // Invalid means the right start but c or h missing or empty; another start, v2 included, is
  // unrecognized.
  it.each([
    [
      "ostrel-link://v1?c=ch_123&h=9f2c",
      { kind: "link", challengeId: "ch_123", bindingHash: "9f2c", fingerprint: null },
    ],
    [
      "ostrel-link://v1?c=ch%2F1&h=9f2c&f=ab%2B%3D%26x",
      { kind: "link", challengeId: "ch/1", bindingHash: "9f2c", fingerprint: "ab+=&x" },
    ],
    ["ostrel-link://v1?c=ch_123", { kind: "invalid" }],
    ["ostrel-link://v1?c=&h=9f2c", { kind: "invalid" }],
    ["ostrel-link://v2?c=ch_123&h=9f2c", { kind: "unrecognized" }],
    ["KVR-AB12-CD34", { kind: "unrecognized" }],
  ])("%s", (text, expected) => {
    expect(parseLinkingQr(text)).toEqual(expected);
  });
});

describe("withOwnFingerprint", () => {
  it("appends f URL-encoded and leaves c and h as the server made them", () => {
    const server = "ostrel-link://v1?c=lnk_1&h=9f2c";
    const drawn = withOwnFingerprint(server, "ab+/=&c");
    // Left unescaped, the & would end f early.
    expect(drawn).toBe(`${server}&f=ab%2B%2F%3D%26c`);
    expect(parseLinkingQr(drawn)).toEqual({
      kind: "link",
      challengeId: "lnk_1",
      bindingHash: "9f2c",
      fingerprint: "ab+/=&c",
    });
  });
});
