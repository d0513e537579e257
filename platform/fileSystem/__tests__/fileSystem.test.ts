/*
 * Runs one set of file tests against both the temp-folder fake and the browser store, then tests
 * apart what just one side has: the fake's planned faults, and the store the browser side shares
 * with the downloader. In the shared set each test works under a randomly named folder, created
 * before it and deleted after it. Paths are built with joinUri from the roots the implementation
 * gives, so the same steps fit either address scheme.
 */
import { joinUri } from "@/lib/fileUri";
import { fileSystem as browserFileSystem } from "@/platform/fileSystem/index.web";
import type { FileSystem } from "@/platform/fileSystem/types";
import { webDownloadStore } from "@/platform/fileTransfer/webStore";
import { fakes } from "@/platform/testing";

const text = new TextEncoder();

// The browser twin and the temp-folder fake must behave alike: code tested on
// the fake then runs the same in the web build.
describe.each<[string, () => FileSystem]>([
  ["temp-folder fake", () => fakes.fileSystem],
  ["browser twin", () => browserFileSystem],
])("%s", (_name, get) => {
  let files: FileSystem;
  let root: string;

  beforeEach(async () => {
    files = get();
    // The browser store is one module-wide object that lives across tests, so a random folder name
    // keeps a leftover of one test out of the next.
    root = joinUri(files.documentDirectory() ?? "", `t${Math.random().toString(36).slice(2)}`);
    // Creates the root and "a" on the way, since missing parents are made too; the tests below
    // write into both without creating them.
    await files.makeDirectory(joinUri(root, "a", "b"));
  });

  afterEach(async () => {
    await files.delete(root);
  });

  it("round-trips UTF-8 text and replaces on rewrite", async () => {
    const uri = joinUri(root, "a", "note.json");
    await files.writeText(uri, "first, longer text");
    await files.writeText(uri, "ಕನ್ನಡ ✓");
    expect(await files.readText(uri)).toBe("ಕನ್ನಡ ✓");
    // Size counts UTF-8 bytes, not characters: this text has 7 characters, six of three bytes and
    // a space of one, so 19 bytes are expected.
    expect(await files.getInfo(uri)).toEqual({
      exists: true,
      isDirectory: false,
      size: text.encode("ಕನ್ನಡ ✓").byteLength,
      modificationTime: expect.any(Number),
    });
    const { modificationTime } = await files.getInfo(uri);
    // Shows that the time is in epoch milliseconds: a value in seconds, or a missing one read as
    // 0, would be off by far more than a minute.
    expect(Math.abs((modificationTime ?? 0) - Date.now())).toBeLessThan(60000);
  });

  it("needs the parent folder for a write, and creates nested folders idempotently", async () => {
    await expect(files.writeText(joinUri(root, "missing", "x.txt"), "x")).rejects.toThrow();
    await files.makeDirectory(joinUri(root, "a", "b"));
    expect(await files.getInfo(joinUri(root, "a", "b"))).toMatchObject({ isDirectory: true });
    expect((await files.readDirectory(joinUri(root, "a"))).sort()).toEqual(["b"]);
  });

  it("appends chunks and reads byte ranges, cut at the end of the file", async () => {
    const uri = joinUri(root, "media.bin");
    // No file exists yet, so the first append has to create it.
    await files.appendBytes(uri, new Uint8Array([1, 2, 3]));
    await files.appendBytes(uri, new Uint8Array([4, 5]));
    expect([...(await files.readBytes(uri))]).toEqual([1, 2, 3, 4, 5]);
    expect([...(await files.readBytes(uri, { offset: 1, length: 3 }))]).toEqual([2, 3, 4]);
    // A range past the end is shortened, not refused: of 5 bytes, offset 3 with length 10 leaves
    // the last two, and offset 9 below leaves none.
    expect([...(await files.readBytes(uri, { offset: 3, length: 10 }))]).toEqual([4, 5]);
    expect([...(await files.readBytes(uri, { offset: 9, length: 2 }))]).toEqual([]);
  });

  it("copies and moves over an existing destination", async () => {
    const a = joinUri(root, "a.txt");
    const b = joinUri(root, "b.txt");
    await files.writeText(a, "A");
    await files.writeText(b, "B");
    await files.copy(a, b);
    expect(await files.readText(b)).toBe("A");
    await files.writeText(a, "A2");
    await files.move(a, b);
    expect(await files.readText(b)).toBe("A2");
    expect((await files.getInfo(a)).exists).toBe(false);
    // The move above took the source away, so repeating it must reject instead of leaving the
    // destination as it is and reporting success.
    await expect(files.move(a, b)).rejects.toThrow();
  });

  it("moves a folder with its contents", async () => {
    await files.writeText(joinUri(root, "a", "b", "x.txt"), "x");
    await files.move(joinUri(root, "a"), joinUri(root, "moved"));
    expect(await files.readText(joinUri(root, "moved", "b", "x.txt"))).toBe("x");
    expect((await files.getInfo(joinUri(root, "a"))).exists).toBe(false);
  });

  it("deletes a folder with its contents, and a missing path quietly", async () => {
    await files.writeBytes(joinUri(root, "a", "b", "x.bin"), new Uint8Array([9]));
    await files.delete(joinUri(root, "a"));
    expect((await files.getInfo(joinUri(root, "a", "b", "x.bin"))).exists).toBe(false);
    expect((await files.getInfo(joinUri(root, "a"))).exists).toBe(false);
    await expect(files.delete(joinUri(root, "never"))).resolves.toBeUndefined();
  });
});

describe("temp-folder fake faults", () => {
  const files = fakes.fileSystem;
  const uri = () => joinUri(files.documentDirectory(), "f.txt");

  it("fails the next write or move once", async () => {
    // A planned fault is used up by the one call it hits, so the same write succeeds right after;
    // the failed move must leave its source readable.
    files.faults.failNext("write");
    await expect(files.writeText(uri(), "x")).rejects.toThrow();
    await files.writeText(uri(), "x");
    files.faults.failNext("move");
    await expect(files.move(uri(), `${uri()}.moved`)).rejects.toThrow();
    expect(await files.readText(uri())).toBe("x");
  });

  it("cuts a write short, leaving a partial file", async () => {
    // Three of the six bytes land before the write rejects, so "abc" stays behind; this lets
    // callers be tested against half-written files.
    files.cutNextWrite(3);
    await expect(files.writeText(uri(), "abcdef")).rejects.toThrow(/cut short/);
    expect(await files.readText(uri())).toBe("abc");
    await files.writeText(uri(), "abcdef");
    expect(await files.readText(uri())).toBe("abcdef");
  });

  it("starts every test from empty roots", async () => {
    // The tests above leave f.txt in this folder and delete nothing, so an empty listing depends
    // on the fake being reset between tests.
    expect(await files.readDirectory(files.documentDirectory())).toEqual([]);
  });
});

describe("browser twin and the web downloader", () => {
  it("share one store, so a downloaded file is an ordinary file", async () => {
    const folder = joinUri(browserFileSystem.cacheDirectory() ?? "", "ostrel_media");
    // The downloader's write goes through the same parent check as the browser's own writes, so it
    // would reject without this folder.
    await browserFileSystem.makeDirectory(folder);
    const part = joinUri(folder, "ostrel_med_ab_a.jpg.part");
    await webDownloadStore().write(part, new Uint8Array([1, 2, 3]));
    expect(await browserFileSystem.getInfo(part)).toMatchObject({ exists: true, size: 3 });
    await browserFileSystem.move(part, joinUri(folder, "ostrel_med_ab_a.jpg"));
    expect([
      ...(await browserFileSystem.readBytes(joinUri(folder, "ostrel_med_ab_a.jpg"))),
    ]).toEqual([1, 2, 3]);
    // The move went through the file system, yet the downloader sees the old path gone, which
    // would fail if each kept its own copy.
    expect(await webDownloadStore().read(part)).toBeNull();
    await browserFileSystem.delete(folder);
  });
});
