import * as fs from "node:fs";

import { joinUri } from "@/lib/fileUri";
import { setOstrelPrivacyScreenForTests } from "@/modules/ostrel-privacy-screen";
import { privacyScreenStandIn } from "@/modules/ostrel-privacy-screen/standIn";
import { fakes } from "@/platform/testing";
import {
  PRIVATE_DURABLE_DIR_NAME,
  PRIVATE_TMP_DIR_NAME,
  buildDisposableViewerTempUri,
  buildUploadDecryptionTempUri,
  clearPrivateDurableMediaForUser,
  clearPrivateTempMediaFiles,
  clearStalePrivateUploadTemps,
  getPrivateDurableDir,
  openPrivateDownloadedMediaTemp,
  privateUploadTempDirUri,
  privateViewerTempDirUri,
  storePrivateDownloadedMediaEncrypted,
} from "@/services/privateChat/privateMediaStorage";

const files = fakes.fileSystem;
/**
 * A null URI counts as absent. An expectation of true therefore also proves that a URI was given,
 * while an expectation of false is met by null too.
 */
const exists = (uri: string | null) => uri !== null && fs.existsSync(files.pathOf(uri));
const durableRoot = () => joinUri(`file://${privacyScreenStandIn.durableRootPath}`);

/**
 * The file name is fixed, so a test can have only one such download at a time.
 */
async function plaintextDownload(bytes: number[]): Promise<string> {
  const uri = joinUri(files.cacheDirectory(), "download.bin");
  await files.writeBytes(uri, new Uint8Array(bytes));
  return uri;
}

describe("private folders", () => {
  it("puts the user's durable folder under the native root, filtering the id", async () => {
    // The slash and the dot are dropped, so "u/1.x" becomes the single folder name "u1x" and an id
    // cannot add path segments of its own.
    const dir = await getPrivateDurableDir("u/1.x", "media");
    expect(dir).toBe(joinUri(durableRoot(), "u1x", "media"));
    expect(exists(dir)).toBe(true);
    // "/./" filters down to nothing. Null is required here, since a path without a user segment
    // would be shared by all users.
    expect(await getPrivateDurableDir("/./", "media")).toBeNull();
  });

  it("falls back to the documents folder without a native root", async () => {
    setOstrelPrivacyScreenForTests(null);
    expect(await getPrivateDurableDir("u1", "pending_uploads")).toBe(
      joinUri(files.documentDirectory(), PRIVATE_DURABLE_DIR_NAME, "u1", "pending_uploads"),
    );
  });

  // The extension is filtered and then cut to 8 characters: "m4a?x=1" loses "?" and "=" and gives
  // "m4ax1", and the 12 characters of "jpegjpegjpeg" become "jpegjpeg". Whatever ends up empty,
  // such as "..//", becomes "bin".
  it.each<[string | undefined, string]>([
    ["m4a?x=1", "m4ax1"],
    ["", "bin"],
    [undefined, "bin"],
    ["..//", "bin"],
    ["jpegjpegjpeg", "jpegjpeg"],
  ])("a temp name for extension %p ends in .%s", async (extension, expected) => {
    const viewer = await buildDisposableViewerTempUri(extension);
    const upload = await buildUploadDecryptionTempUri(extension);
    expect(viewer).toMatch(new RegExp(`/dec_\\d+_[0-9a-z]{7}\\.${expected}$`));
    expect(upload).toMatch(new RegExp(`/up_\\d+_[0-9a-z]{7}\\.${expected}$`));
    // With a null URI the optional call yields undefined, which is not true, so a missing URI
    // fails here as well.
    expect(viewer?.startsWith(`${privateViewerTempDirUri()}/`)).toBe(true);
    expect(upload?.startsWith(`${privateUploadTempDirUri()}/`)).toBe(true);
  });

  it("gives no temp URI when the folder cannot be made", async () => {
    // Building a temp URI also creates its folder, so a failed makeDirectory has to surface as
    // null and not as a URI that cannot be written.
    files.faults.failNext("makeDirectory");
    expect(await buildUploadDecryptionTempUri("jpg")).toBeNull();
  });
});

describe("clean-ups", () => {
  // Lays out both temp files, the older cache locations and the durable folders of two users. The
  // older durable folder exists for u1 only.
  async function seed() {
    const viewer = await buildDisposableViewerTempUri("jpg");
    const upload = await buildUploadDecryptionTempUri("jpg");
    const olderTemp = joinUri(files.cacheDirectory(), PRIVATE_TMP_DIR_NAME);
    const olderDurable = joinUri(files.cacheDirectory(), PRIVATE_DURABLE_DIR_NAME, "u1");
    await files.makeDirectory(olderTemp);
    await files.makeDirectory(olderDurable);
    // The builders supply names, so the files are written here to give the clean-ups something to
    // delete.
    for (const uri of [viewer!, upload!]) await files.writeText(uri, "plain");
    const mine = await getPrivateDurableDir("u1", "media");
    const theirs = await getPrivateDurableDir("u2", "media");
    return { viewer, upload, olderTemp, olderDurable, mine, theirs };
  }

  it("clears one user's durable folders in both locations, and keeps the others", async () => {
    const s = await seed();
    await clearPrivateDurableMediaForUser("u1");
    // Both of u1's locations must go, the native root and the older cache folder, while u2's
    // folder stays.
    expect([exists(s.mine), exists(s.olderDurable), exists(s.theirs)]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it("without a user clears the durable roots but keeps the temp folders", async () => {
    const s = await seed();
    // Leaving out the user means every user, in contrast to an id that filters to nothing.
    await clearPrivateDurableMediaForUser();
    expect([exists(s.mine), exists(s.theirs), exists(s.olderDurable)]).toEqual([
      false,
      false,
      false,
    ]);
    expect([exists(s.viewer), exists(s.upload)]).toEqual([true, true]);
  });

  it("an id of only filtered-out characters deletes nothing", async () => {
    const s = await seed();
    // "/." filters to an empty id. Treating that like a missing user would wipe the media of both
    // users, so it must delete nothing.
    await clearPrivateDurableMediaForUser("/.");
    expect([exists(s.mine), exists(s.theirs), exists(s.olderDurable)]).toEqual([true, true, true]);
  });

  it("clears the viewer and older temp folders, and separately the upload temps", async () => {
    const s = await seed();
    await clearPrivateTempMediaFiles();
    // Upload temps survive this call because they have a clean-up of their own, exercised next.
    expect([exists(s.viewer), exists(s.olderTemp), exists(s.upload)]).toEqual([false, false, true]);
    await clearStalePrivateUploadTemps();
    expect(exists(s.upload)).toBe(false);
  });

  it("never fails when the file system does", async () => {
    await seed();
    // Deletes are made to fail while both clean-ups run; each must still resolve, so callers need
    // no error handling around them.
    files.faults.failNext("delete", new Error("disk gone"), 5);
    await expect(clearPrivateTempMediaFiles()).resolves.toBeUndefined();
    await expect(clearPrivateDurableMediaForUser("u1")).resolves.toBeUndefined();
  });
});

describe("downloaded private media", () => {
  it("stores only the sealed copy and opens it into a viewer temp file", async () => {
    const source = await plaintextDownload([1, 2, 3, 250]);
    const sealed = await storePrivateDownloadedMediaEncrypted({
      userId: "u1",
      mediaId: "med/42",
      plaintextSourceUri: source,
    });
    // The media id is filtered like the user id, so "med/42" becomes the file name "med42" and
    // stays directly inside the media folder.
    expect(sealed).toBe(joinUri(durableRoot(), "u1", "media", "med42.mpf2"));
    // Once sealing has succeeded the plaintext source is deleted, leaving the sealed copy alone.
    expect(exists(source)).toBe(false);
    expect([...fs.readFileSync(files.pathOf(sealed!))]).not.toEqual([1, 2, 3, 250]);

    const opened = await openPrivateDownloadedMediaTemp({
      userId: "u1",
      mediaId: "med/42",
      extension: "jpg",
    });
    expect(opened?.startsWith(`${privateViewerTempDirUri()}/dec_`)).toBe(true);
    expect([...(await files.readBytes(opened!))]).toEqual([1, 2, 3, 250]);
    // Neither another user nor an unknown media id gets a file: both give null and do not raise.
    expect(await openPrivateDownloadedMediaTemp({ userId: "u2", mediaId: "med/42" })).toBeNull();
    expect(await openPrivateDownloadedMediaTemp({ userId: "u1", mediaId: "other" })).toBeNull();
  });

  it("leaves the plaintext and gives null when sealing fails", async () => {
    const source = await plaintextDownload([7, 7]);
    // Only the sealing call is replaced; the other native functions keep working, so the null
    // below comes from the failed encryption.
    setOstrelPrivacyScreenForTests({
      ...privacyScreenStandIn.native,
      encryptFileAtRestAsync: async () => {
        throw new Error("keystore locked");
      },
    });
    expect(
      await storePrivateDownloadedMediaEncrypted({
        userId: "u1",
        mediaId: "m1",
        plaintextSourceUri: source,
      }),
    ).toBeNull();
    // The source may be deleted only after a successful seal. Deleting it earlier would lose the
    // media altogether when the keystore fails.
    expect([...(await files.readBytes(source))]).toEqual([7, 7]);
  });

  it("gives null for a media id that filters to nothing", async () => {
    const source = await plaintextDownload([1]);
    expect(
      await storePrivateDownloadedMediaEncrypted({
        userId: "u1",
        mediaId: "../",
        plaintextSourceUri: source,
      }),
    ).toBeNull();
    // A refused media id must leave the source in place too, as no sealed copy was made.
    expect(exists(source)).toBe(true);
  });
});
