/*
 * Tests URI handling as plain text work, with no file system involved. Normalizing resolves dot
 * segments and gives null for what it cannot accept, and the containment check must judge the
 * resolved path, not the spelling.
 */
import { isUriInside, joinUri, normalizeFileUri, parentUri, uriFileName } from "@/lib/fileUri";

describe("normalizeFileUri", () => {
  // Encoded dots count as dots, so /data/app/%2e%2E/files climbs out of app to /data/files.
  // Climbing above the root gives null instead of stopping there.
  it.each<[string, string | null]>([
    ["file:///data/app/files/a.json", "file:///data/app/files/a.json"],
    ["file:///data//app/./files/", "file:///data/app/files"],
    ["file:///data/app/x/../files/a", "file:///data/app/files/a"],
    ["file:///data/app/%2e%2E/files", "file:///data/files"],
    ["file:///data\\app\\..\\files", "file:///data/files"],
    ["file:///a%20b/c", "file:///a%20b/c"],
    ["file:///../etc", null],
    ["file:///a/%2F..", null],
    ["file:///a/%zz", null],
    ["file:///a/b?x=1", null],
    ["file:///a/b#c", null],
    ["", null],
    ["/tmp/x/../y", "/tmp/y"],
  ])("%s gives %s", (uri, expected) => {
    expect(normalizeFileUri(uri)).toBe(expected);
  });
});

describe("isUriInside", () => {
  const folder = "file:///data/cache/ostrel_chat_cache_v1/";
  // The folder itself is not inside itself. The "_evil" sibling shares the folder's name as a
  // prefix, so the comparison must include the closing slash.
  it.each<[string, boolean]>([
    ["file:///data/cache/ostrel_chat_cache_v1/u1/x.json", true],
    ["file:///data/cache/ostrel_chat_cache_v1", false],
    ["file:///data/cache/ostrel_chat_cache_v1_evil/x", false],
    ["file:///data/cache/ostrel_chat_cache_v1/../../DCIM/x.jpg", false],
    ["file:///data/cache/ostrel_chat_cache_v1/u1/%2e%2e/%2e%2e/x", false],
  ])("%s: %s", (uri, inside) => {
    expect(isUriInside(uri, folder)).toBe(inside);
  });
});

it("joins and splits URIs", () => {
  expect(joinUri("file:///d/", "a", "/b/")).toBe("file:///d/a/b");
  expect(uriFileName("file:///d/a/b.txt")).toBe("b.txt");
  expect(parentUri("file:///d/a/b.txt")).toBe("file:///d/a");
});
