/**
 * Saving and opening media against the local backend, with the native saver
 * stand-in and the platform fakes: the private-export question, the storage
 * permission by API level, the saver's labels, the photo library with its
 * album, the app's downloads folder (never replacing a different file), and
 * the viewer or share sheet.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

import { APP_CONFIG } from "@/constants/config";
import { withLocalBackend } from "@/local-backend/jest";
import { storeMedia } from "@/local-backend/routes/media";
import { setOstrelMediaSaverForTests } from "@/modules/ostrel-media-saver";
import { createMediaSaverStandIn } from "@/modules/ostrel-media-saver/standIn";
import { fakes } from "@/platform/testing";
import { configureApiAuth } from "@/services/api";
import { useMediaDownloadStore } from "@/store/mediaDownloadStore";

import { evictMediaCacheIfNeeded } from "../mediaCacheEvictionRun";
import { resetMediaCacheLruForTests } from "../mediaCacheLru";
import {
  downloadAndOpenMediaFile,
  MEDIA_OPEN_MESSAGES,
  openDownloadedMediaFile,
} from "../mediaOpen";
import {
  downloadAndSaveMediaToDevice,
  MEDIA_SAVE_MESSAGES,
  privateExportMessage,
  safeSaveFileName,
  saveMimeType,
  type MediaSaveRequest,
} from "../mediaSave";
import { getSavedMediaRecord, resetSavedMediaIndexForTests } from "../savedMediaIndex";

/**
 * A function, not a value: hooks and tests call it to reach the running backend's state, address
 * and request log.
 */
const backend = withLocalBackend();
let userId = "";
let savedApiUrl = "";
let saver: ReturnType<typeof createMediaSaverStandIn>;

/**
 * The seed sets the step between bytes: 3 gives 0, 3, 6 and 5 gives 0, 5, 10. Files of equal size
 * can thus differ in content, and the mask wraps values past 255.
 */
const bytesOf = (size: number, seed = 7) =>
  Buffer.from(Array.from({ length: size }, (_, i) => (i * seed) & 255));
/**
 * Counts the requests that reached the backend's media routes, so an empty list proves that
 * nothing was downloaded.
 */
const mediaRequests = () => backend().requests.filter((r) => r.path.startsWith("/media/"));
const downloadsDir = () => join(fakes.fileSystem.rootPath, "document", "OstrelDownloads");
/**
 * The download store and the saved-media index share this key form, "med:" followed by the media
 * id.
 */
const entryOf = (mediaId: string) => useMediaDownloadStore.getState().entries[`med:${mediaId}`];

/**
 * The file belongs to the user of the current test, so this may be called only after beforeEach
 * has set userId.
 */
function stored(mimeType: string, size = 2000, seed = 7) {
  return storeMedia(backend().state, userId, mimeType, bytesOf(size, seed));
}

function request(
  mediaId: string,
  kind: MediaSaveRequest["kind"],
  extra: Partial<MediaSaveRequest> = {},
) {
  return { mediaId, kind, ...extra } satisfies MediaSaveRequest;
}

// The shared config object is changed in place, so its old address is kept and put back in
// afterAll.
beforeAll(() => {
  savedApiUrl = APP_CONFIG.apiUrl;
  APP_CONFIG.apiUrl = backend().apiUrl;
});
afterAll(() => {
  APP_CONFIG.apiUrl = savedApiUrl;
});

beforeEach(() => {
  const state = backend().state;
  // The number of existing users goes into the phone number and user name, which keeps both
  // distinct when the state already holds users. With three users the number ends in 00003.
  const user = state.createUser(
    `+9196000${String(state.users.size).padStart(5, "0")}`,
    "Kavya",
    `kavya${state.users.size}`,
  );
  userId = user.id;
  const token = state.createSession(user.id, {}).accessToken;
  // A refresh can only end in a transient error here, so these tests rely on the first token being
  // accepted.
  configureApiAuth({
    getToken: () => token,
    refreshSession: async () => ({ status: "transient_error" }),
    onUnauthorized: () => undefined,
  });
  // Emptied in place, because the log belongs to the backend and the counts below must start from
  // zero in each test.
  backend().requests.length = 0;
  useMediaDownloadStore.setState({ entries: {} });
  saver = createMediaSaverStandIn(join(fakes.fileSystem.rootPath, "public"));
  setOstrelMediaSaverForTests(saver.module);
});

afterEach(async () => {
  // Awaited before the resets, so the eviction run has ended before the in-memory records are
  // cleared and the next test starts.
  await evictMediaCacheIfNeeded();
  setOstrelMediaSaverForTests(null);
  resetMediaCacheLruForTests();
  resetSavedMediaIndexForTests();
});

describe("with the native saver", () => {
  it("saves a voice note as a document into Downloads/Ostrel", async () => {
    const media = stored("audio/mp4");
    const result = await downloadAndSaveMediaToDevice(
      request(media.id, "audio", { fileName: "voice note.m4a" }),
    );
    expect(result).toMatchObject({
      ok: true,
      savedLocationLabel: "Saved to Downloads/Ostrel",
      fromCache: false,
    });
    // The first argument is cut off before comparing. The rest shows that a voice note goes to the
    // saver as a "document", with the space in its name turned into an underscore.
    expect(saver.calls.map((c) => c.args.slice(1))).toEqual([
      ["document", "voice_note.m4a", "audio/mp4", "Ostrel"],
    ]);
    expect(
      existsSync(join(fakes.fileSystem.rootPath, "public", "Download", "Ostrel", "voice_note.m4a")),
    ).toBe(true);
    // Two addresses are kept apart: savedUri is the public copy made by the saver, while cachedUri
    // is the app's own downloaded file.
    expect(entryOf(media.id)).toMatchObject({
      status: "completed",
      progress: 100,
      savedUri: result.savedUri,
      savedLocationLabel: "Saved to Downloads/Ostrel",
      cachedUri: result.localPath,
    });
    // This record outlives the download entry's role in the screen: it holds the address and label
    // of the saved copy under the same key.
    expect(await getSavedMediaRecord(`med:${media.id}`)).toEqual({
      savedUri: result.savedUri,
      label: "Saved to Downloads/Ostrel",
    });
  });

  it("answers the same picture a second time with Already in Gallery (Photos), from cache", async () => {
    const media = stored("image/jpeg");
    const first = await downloadAndSaveMediaToDevice(
      request(media.id, "image", { fileName: "pic.jpg" }),
    );
    const second = await downloadAndSaveMediaToDevice(
      request(media.id, "image", { fileName: "pic.jpg" }),
    );
    expect(first).toMatchObject({ ok: true, savedLocationLabel: "Saved to Gallery (Photos)" });
    // The second answer repeats the first savedUri and reports the cache as its source. Only the
    // label changes, from "Saved to" to "Already in".
    expect(second).toMatchObject({
      ok: true,
      savedLocationLabel: "Already in Gallery (Photos)",
      savedUri: first.savedUri,
      fromCache: true,
    });
  });

  it.each<[MediaSaveRequest["kind"], string | undefined, string]>([
    ["document", undefined, "ostrel_file.pdf"],
    ["document", "notes", "notes.pdf"],
    ["video", "", "ostrel_file.mp4"],
  ])("saves a %s named %p as %p", async (kind, fileName, expected) => {
    // The stored type is neutral, so the extension can come only from the kind. A missing name and
    // an empty one both fall back to ostrel_file, while "notes" keeps its name and gains .pdf.
    const media = stored("application/octet-stream");
    const result = await downloadAndSaveMediaToDevice(request(media.id, kind, { fileName }));
    expect(result.ok).toBe(true);
    expect(saver.calls[0]?.args[2]).toBe(expected);
  });

  it("passes the saver's failure text through and fails the entry", async () => {
    const media = stored("image/jpeg");
    setOstrelMediaSaverForTests({
      saveToPublicStorageAsync: async () => {
        throw new Error("Storage is full.");
      },
    });
    const result = await downloadAndSaveMediaToDevice(request(media.id, "image"));
    // The download itself worked, so localPath is still returned although the save failed.
    expect(result).toMatchObject({
      ok: false,
      error: "Storage is full.",
      localPath: expect.any(String),
    });
    expect(entryOf(media.id)).toMatchObject({ status: "failed", error: "Storage is full." });
  });
});

describe("before anything is saved", () => {
  it("asks before private media leaves the app and downloads nothing when refused", async () => {
    const media = stored("image/jpeg");
    fakes.dialogs.nextAnswer = false;
    const result = await downloadAndSaveMediaToDevice(
      request(media.id, "image", { fileName: "secret.jpg", isPrivateOrE2ee: true }),
    );
    expect(result).toEqual({ ok: false, fromCache: false, error: MEDIA_SAVE_MESSAGES.cancelled });
    // The question comes before the download: after a refusal not even a request for the file has
    // left the app.
    expect(mediaRequests()).toEqual([]);
    expect(fakes.dialogs.requests).toEqual([
      {
        title: "Save Encrypted Private Media?",
        message: privateExportMessage("secret.jpg"),
        cancelLabel: "Cancel",
        confirmLabel: "Save Unencrypted Copy",
        destructive: true,
      },
    ]);
    // Spelled out word for word, because the check above takes its expected text from the same
    // function and would pass with any wording.
    expect(privateExportMessage("a.jpg")).toBe(
      '"a.jpg" is protected by TOLVA Private Chat encryption. Saving it to your device gallery or Downloads stores an unencrypted copy outside TOLVA that may be visible to other apps and cloud backups.',
    );

    fakes.dialogs.nextAnswer = true;
    expect(
      (await downloadAndSaveMediaToDevice(request(media.id, "image", { isPrivateOrE2ee: true })))
        .ok,
    ).toBe(true);
    // The log was empty after the refusal, so this single request belongs to the confirmed save.
    expect(mediaRequests()).toHaveLength(1);
    // Confirmed earlier (the screen asked): no second question.
    await downloadAndSaveMediaToDevice(
      request(media.id, "image", { isPrivateOrE2ee: true, userConfirmedPrivateExport: true }),
    );
    // Three saves but two questions: one refused, one accepted, and none for the save that arrives
    // with userConfirmedPrivateExport set.
    expect(fakes.dialogs.requests).toHaveLength(2);
  });

  it("asks for the storage permission on API level 28 and fails the entry when refused", async () => {
    const media = stored("image/jpeg");
    // Levels 28 and 29 are the two sides of the limit. From 29 on, Android's scoped storage lets
    // an app add its own files to the shared collections without the old storage permission.
    fakes.androidStorage.apiLevel = 28;
    fakes.androidStorage.grantOnRequest = false;
    const result = await downloadAndSaveMediaToDevice(request(media.id, "image"));
    expect(result).toMatchObject({ ok: false, error: MEDIA_SAVE_MESSAGES.permissionDenied });
    expect(entryOf(media.id)).toMatchObject({
      status: "failed",
      error: MEDIA_SAVE_MESSAGES.permissionDenied,
    });
    expect(fakes.androidStorage.requests).toEqual([
      {
        title: "Storage Permission Required",
        message: "TOLVA needs storage permission to save downloaded files to your phone.",
        buttonPositive: "Allow",
        buttonNegative: "Cancel",
      },
    ]);
    // A refused permission ends the save before the native saver is reached.
    expect(saver.calls).toEqual([]);
  });

  it("asks nothing from API level 29 on", async () => {
    const media = stored("image/jpeg");
    fakes.androidStorage.apiLevel = 29;
    expect((await downloadAndSaveMediaToDevice(request(media.id, "image"))).ok).toBe(true);
    expect(fakes.androidStorage.requests).toEqual([]);
  });

  it("gives a failed download back as it is", async () => {
    // No media was stored under this id, so the server has nothing to give. The download's error
    // comes back unchanged, without a localPath or a saved address.
    const result = await downloadAndSaveMediaToDevice(request("med_00ff", "image"));
    expect(result).toEqual({
      ok: false,
      fromCache: false,
      error: "Media file is no longer available on the server.",
    });
  });
});

describe("without the native saver", () => {
  beforeEach(() => setOstrelMediaSaverForTests(null));

  it("copies a voice note into OstrelDownloads with the long label in the result and the short one in the entry", async () => {
    const media = stored("audio/mp4");
    const result = await downloadAndSaveMediaToDevice(
      request(media.id, "audio", { fileName: "memo.m4a" }),
    );
    expect(result).toMatchObject({
      ok: true,
      savedLocationLabel: MEDIA_SAVE_MESSAGES.fallbackResultLabel,
    });
    // The entry carries a shorter text than the result, so a change to one label must not be
    // assumed to reach the other.
    expect(entryOf(media.id)?.savedLocationLabel).toBe(
      "Downloaded (Update APK for Gallery/Downloads)",
    );
    expect(readFileSync(join(downloadsDir(), "memo.m4a")).equals(media.bytes)).toBe(true);
    // A copy in the app's own folder is not entered in the saved-media index, unlike a save
    // through the native saver.
    expect(await getSavedMediaRecord(`med:${media.id}`)).toBeNull();
  });

  it("hands the file to the browser's download in the web build, copying nothing", async () => {
    // Both switches are needed to look like the web build: a browser download is on offer and the
    // photo library is absent.
    fakes.browserDownload.available = true;
    fakes.mediaLibrary.available = false;
    const media = stored("application/pdf");
    const result = await downloadAndSaveMediaToDevice(
      request(media.id, "document", { fileName: "bill.pdf", mimeType: "application/pdf" }),
    );
    // There is no savedUri or label here, since the browser decides where the file ends up. The
    // entry still completes, with the cached file as its address.
    expect(result).toEqual({ ok: true, localPath: expect.any(String), fromCache: false });
    expect(fakes.browserDownload.downloads).toEqual([
      { uri: result.localPath, fileName: "bill.pdf", mimeType: "application/pdf" },
    ]);
    expect(existsSync(downloadsDir())).toBe(false);
    expect(entryOf(media.id)).toMatchObject({ status: "completed", cachedUri: result.localPath });
  });

  it("keeps two different files named report.pdf and reuses the very same file", async () => {
    const first = stored("application/pdf", 3000, 3);
    // Equal sizes force a comparison of the contents. A check by name and size alone would take
    // this for the first file and lose the second.
    const second = stored("application/pdf", 3000, 5); // same size, other bytes
    const save = (id: string) =>
      downloadAndSaveMediaToDevice(request(id, "document", { fileName: "report.pdf" }));
    const a = await save(first.id);
    const b = await save(second.id);
    // The order matters: with both files in place, the first must be matched to report.pdf again
    // instead of becoming "report (3).pdf".
    const again = await save(first.id);
    expect(readdirSync(downloadsDir()).sort()).toEqual(["report (2).pdf", "report.pdf"]);
    expect(readFileSync(join(downloadsDir(), "report.pdf")).equals(first.bytes)).toBe(true);
    expect(readFileSync(join(downloadsDir(), "report (2).pdf")).equals(second.bytes)).toBe(true);
    expect(again.savedUri).toBe(a.savedUri);
    expect(b.savedUri).not.toBe(a.savedUri);
  });

  it("saves a picture through the photo library into the TOLVA album, and answers a second save from the index", async () => {
    const media = stored("image/jpeg");
    const first = await downloadAndSaveMediaToDevice(request(media.id, "image"));
    expect(first).toMatchObject({
      ok: true,
      savedUri: "content://media/external/1",
      savedLocationLabel: "Saved to Gallery",
    });
    // The permission was asked for once, and the new asset was then put into an album that did not
    // exist before.
    expect(fakes.mediaLibrary.permissionRequests).toHaveLength(1);
    expect([...fakes.mediaLibrary.albums.values()]).toEqual([
      { id: "album-2", title: "TOLVA", assetIds: ["asset-1"] },
    ]);
    const second = await downloadAndSaveMediaToDevice(request(media.id, "image"));
    expect(second).toMatchObject({ ok: true, savedUri: first.savedUri, fromCache: true });
    // Still one asset after two saves: the second was answered from the index, without adding a
    // duplicate to the library.
    expect(fakes.mediaLibrary.assets).toHaveLength(1);
  });

  it("saves a video without assets through the library, and fails without photos permission", async () => {
    const video = stored("video/mp4");
    // The library can save a file without handing back an asset. There is then no content address
    // to report, so savedUri falls back to the local path.
    fakes.mediaLibrary.createsAssets = false;
    const saved = await downloadAndSaveMediaToDevice(request(video.id, "video"));
    expect(saved).toMatchObject({
      ok: true,
      savedUri: saved.localPath,
      savedLocationLabel: "Saved to Gallery (Videos)",
    });
    expect(fakes.mediaLibrary.savedFiles).toEqual([saved.localPath]);

    const picture = stored("image/jpeg");
    // Both flags must be off: the first says that access is not yet granted, the second that
    // asking for it is refused too.
    fakes.mediaLibrary.granted = false;
    fakes.mediaLibrary.grantOnRequest = false;
    const refused = await downloadAndSaveMediaToDevice(request(picture.id, "image"));
    expect(refused).toMatchObject({ ok: false, error: MEDIA_SAVE_MESSAGES.photosPermission });
  });
});

describe("names and types", () => {
  // Each character outside the accepted set becomes one underscore, so " (" gives two, and leading
  // underscores are dropped. Slashes go the same way, which leaves no path in the name. A name of
  // 120 letters is cut to 96 before .mp4 is added, 100 characters in all.
  it.each<[string | undefined, MediaSaveRequest["kind"], string]>([
    ["My photo (1).JPG", "image", "My_photo__1_.JPG"],
    ["__x", "audio", "x.m4a"],
    ["../../etc/passwd", "document", ".._.._etc_passwd"],
    ["", "image", "ostrel_file.jpg"],
    [undefined, "audio", "ostrel_file.m4a"],
    ["a".repeat(120), "video", `${"a".repeat(96)}.mp4`],
  ])("%p for kind %s is saved as %p", (name, kind, expected) => {
    expect(safeSaveFileName(name, kind)).toBe(expected);
  });

  // The kind decides only when no type is given. A given type wins for every kind, after its outer
  // spaces are trimmed.
  it.each<[MediaSaveRequest["kind"], string]>([
    ["image", "image/jpeg"],
    ["video", "video/mp4"],
    ["audio", "audio/mp4"],
    ["document", "application/octet-stream"],
  ])("kind %s without a type is typed %s", (kind, type) => {
    expect(saveMimeType(undefined, kind)).toBe(type);
    expect(saveMimeType(" text/plain ", kind)).toBe("text/plain");
  });
});

describe("opening", () => {
  it("previews a PDF, else offers the share sheet, else says no viewer", async () => {
    const media = stored("application/pdf");
    // The first road: the type can be previewed and a viewer takes it, so the share sheet is not
    // needed.
    const opened = await downloadAndOpenMediaFile({
      mediaId: media.id,
      fileName: "a.pdf",
      mimeType: "application/pdf",
    });
    expect(opened).toEqual({ ok: true, localPath: expect.any(String) });
    expect(fakes.filePreview.previewed).toEqual([
      { uri: opened.localPath, options: { mimeType: "application/pdf", title: "a.pdf" } },
    ]);

    const localPath = opened.localPath ?? "";
    // A zip goes to the share sheet instead of the preview. Without a file name the sheet gets the
    // general title "Open Attachment".
    expect(await openDownloadedMediaFile({ localPath, mimeType: "application/zip" })).toEqual({
      ok: true,
    });
    expect(fakes.sharing.shared.at(-1)).toEqual({
      uri: localPath,
      options: { mimeType: "application/zip", dialogTitle: "Open Attachment" },
    });

    // Android: the type passes, but no installed app takes it.
    fakes.filePreview.installedViewers = /^image\//;
    // The preview is tried and finds no viewer, so the same call falls through to the share sheet,
    // now titled with the file name.
    expect(
      await openDownloadedMediaFile({ localPath, fileName: "a.pdf", mimeType: "application/pdf" }),
    ).toEqual({ ok: true });
    expect(fakes.sharing.shared.at(-1)?.options.dialogTitle).toBe("a.pdf");

    // With viewers still limited to images and sharing off, both roads are closed and only then is
    // the no-viewer text given.
    fakes.sharing.available = false;
    expect(await openDownloadedMediaFile({ localPath, mimeType: "application/pdf" })).toEqual({
      ok: false,
      error: MEDIA_OPEN_MESSAGES.noViewer,
    });
  });

  it("gives the download's failure, and a sheet's failure text", async () => {
    // A message id alone gives nothing to fetch from the server, so only a copy on the device
    // could have served.
    expect(await downloadAndOpenMediaFile({ messageId: "m1" })).toEqual({
      ok: false,
      error: "Original media file is no longer available on this device.",
    });
    const media = stored("application/zip");
    // The fault hits the sheet, after the download has succeeded. The result therefore keeps
    // localPath beside the sheet's own error text.
    fakes.sharing.faults.failNext("shareFile", new Error("Sheet broke."));
    expect(
      await downloadAndOpenMediaFile({ mediaId: media.id, mimeType: "application/zip" }),
    ).toEqual({
      ok: false,
      localPath: expect.any(String),
      error: "Sheet broke.",
    });
  });
});
