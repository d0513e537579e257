import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

import {
  isNativeAndroidMediaSaverAvailable,
  MEDIA_SAVER_UNAVAILABLE_MESSAGE,
  saveToAndroidPublicStorage,
  setOstrelMediaSaverForTests,
} from "../index";
import { createMediaSaverStandIn } from "../standIn";

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "saver-"));
});
afterEach(() => {
  setOstrelMediaSaverForTests(null);
  rmSync(root, { recursive: true, force: true });
});

/**
 * Returns a file URL rather than a path, the form the tests pass as sourceUri.
 */
function source(name: string, text: string): string {
  const path = join(root, name);
  writeFileSync(path, text);
  return pathToFileURL(path).href;
}

// Nothing is installed here, so this relies on the lookup at import finding no native module.
it("is absent in a build without the module and says so when asked to save", async () => {
  expect(isNativeAndroidMediaSaverAvailable()).toBe(false);
  await expect(
    saveToAndroidPublicStorage({
      sourceUri: "file:///x",
      kind: "image",
      fileName: "x.jpg",
      mimeType: "image/jpeg",
    }),
  ).rejects.toThrow(MEDIA_SAVER_UNAVAILABLE_MESSAGE);
});

it("passes the arguments in order, files a voice note as a document and defaults the album", async () => {
  const standIn = createMediaSaverStandIn(root);
  setOstrelMediaSaverForTests(standIn.module);
  expect(isNativeAndroidMediaSaverAvailable()).toBe(true);
  const note = source("note.m4a", "voice");
  const saved = await saveToAndroidPublicStorage({
    sourceUri: note,
    kind: "audio",
    fileName: "note.m4a",
    mimeType: "audio/mp4",
  });
  // The kind "audio" reaches the module as "document", and the missing album becomes "Ostrel", so
  // the copy lands in Download/Ostrel.
  expect(standIn.calls[0]?.args).toEqual([note, "document", "note.m4a", "audio/mp4", "Ostrel"]);
  expect(saved.alreadyExisted).toBe(false);
  expect(fileURLToPath(saved.uri)).toBe(join(root, "Download", "Ostrel", "note.m4a"));
});

it("reports a second identical save as already there and keeps a different file beside it", async () => {
  const standIn = createMediaSaverStandIn(root);
  setOstrelMediaSaverForTests(standIn.module);
  const save = (uri: string) =>
    saveToAndroidPublicStorage({
      sourceUri: uri,
      kind: "image",
      fileName: "pic.jpg",
      mimeType: "image/jpeg",
      albumName: "Studio",
    });
  // The first save takes pic.jpg. The second has another source name but the same bytes, so it
  // gets the first URI back. The third finds pic.jpg holding other bytes and moves on to "pic
  // (2).jpg".
  const first = await save(source("a.jpg", "one"));
  const again = await save(source("b.jpg", "one"));
  const other = await save(source("c.jpg", "two"));
  expect(again).toEqual({ uri: first.uri, alreadyExisted: true });
  expect(other.alreadyExisted).toBe(false);
  expect(fileURLToPath(other.uri)).toBe(join(root, "Pictures", "Studio", "pic (2).jpg"));
  expect(readFileSync(fileURLToPath(first.uri), "utf8")).toBe("one");
});
