/**
 * The media download cache on the temp-folder file system against the local
 * backend over real HTTP: HEAD only where it helps, resuming by byte range
 * with "If-Range", one transfer per file, the failure texts and what happens
 * to the part file, the unsafe-id guard, eviction and the LRU index.
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { APP_CONFIG } from "@/constants/config";
import { withLocalBackend } from "@/local-backend/jest";
import { etagOf, replaceMediaBytes, storeMedia } from "@/local-backend/routes/media";
import { fakes } from "@/platform/testing";
import { configureApiAuth } from "@/services/api";
import { useMediaDownloadStore } from "@/store/mediaDownloadStore";

import { evictMediaCacheIfNeeded } from "../mediaCacheEvictionRun";
import {
  flushMediaCacheLruIndex,
  LRU_WRITE_DELAY_MS,
  resetMediaCacheLruForTests,
} from "../mediaCacheLru";
import { MEDIA_CACHE_LRU_INDEX_FILENAME } from "../mediaCacheNames";
import {
  downloadMediaToCache,
  getValidCachedMediaUri,
  MEDIA_DOWNLOAD_MESSAGES,
} from "../mediaDownload";

/**
 * A getter for the running backend, called inside hooks and tests and not while the module loads.
 */
const backend = withLocalBackend();
// Transfers of several MiB through the double take seconds on a loaded machine.
jest.setTimeout(30000);
const MiB = 1048576;
/**
 * Read through getToken below when a token is needed, so a test changes who is signed in just by
 * assigning here.
 */
let token: string | null = null;
let userId = "";
let savedApiUrl = "";

/**
 * The i >> 8 term makes neighbouring 256-byte blocks differ: with seed 7, byte 1 is 7 but byte 257
 * is 8. Without it every block would be the same, and bytes joined at a wrong offset could still
 * compare equal. Another seed gives different content of the same length.
 */
const bytesOf = (size: number, seed = 7) =>
  Buffer.from(Array.from({ length: size }, (_, i) => (i * seed + (i >> 8)) & 255));
const cacheDir = () => join(fakes.fileSystem.rootPath, "cache", "ostrel_media");
const cachePath = (name: string) => join(cacheDir(), name);
/**
 * Other traffic to the backend is left out, so request counts speak of media transfers alone.
 */
const mediaRequests = () =>
  backend().requests.filter((request) => request.path.startsWith("/media/"));
const entryOf = (mediaId: string) => useMediaDownloadStore.getState().entries[`med:${mediaId}`];

/**
 * The file belongs to the user made in beforeEach, so this may only be called from inside a test.
 * An empty readers list makes the backend refuse other users with a 403.
 */
function store(size: number, mimeType = "video/mp4", extra: { readers?: string[] } = {}) {
  return storeMedia(backend().state, userId, mimeType, bytesOf(size), extra);
}

beforeAll(() => {
  savedApiUrl = APP_CONFIG.apiUrl;
  APP_CONFIG.apiUrl = backend().apiUrl;
  // The refresh never yields a new token, so a 401 stays a 401 and reaches the download code as
  // such.
  configureApiAuth({
    getToken: () => token,
    refreshSession: async () => ({ status: "transient_error" }),
    onUnauthorized: () => undefined,
  });
});
afterAll(() => {
  // APP_CONFIG is one shared object, changed in place, so the address has to be put back.
  APP_CONFIG.apiUrl = savedApiUrl;
});

beforeEach(() => {
  const state = backend().state;
  // The number of users so far goes into both phone and username, which keeps them unique while
  // the backend's state grows: with three users present the next is "+919700000003" and "asha3".
  const user = state.createUser(
    `+9197000${String(state.users.size).padStart(5, "0")}`,
    "Asha",
    `asha${state.users.size}`,
  );
  userId = user.id;
  token = state.createSession(user.id, {}).accessToken;
  // Emptied in place, since the backend goes on recording into this same array.
  backend().requests.length = 0;
  useMediaDownloadStore.setState({ entries: {} });
});

afterEach(async () => {
  // Downloads start an eviction without waiting; let it finish before the folder goes.
  await evictMediaCacheIfNeeded();
  // Comes after the awaited eviction, because that run still works with the index held in memory;
  // the next test then starts by reading its own.
  resetMediaCacheLruForTests();
});

describe("downloadMediaToCache", () => {
  it("fetches a small voice note without HEAD and reports progress inside 1..99 until 100", async () => {
    const media = store(MiB, "audio/mp4");
    const reports: number[] = [];
    const result = await downloadMediaToCache({
      mediaId: media.id,
      fileName: "voice note.m4a",
      expectedSizeBytes: MiB,
      onProgress: (percent) => reports.push(percent),
    });
    const name = `ostrel_${media.id}_voice_note.m4a`;
    expect(result).toEqual({ ok: true, localPath: expect.stringMatching(name), fromCache: false });
    // At 1 MiB no HEAD is worth its round trip; the 5 MiB video further down does get one.
    expect(mediaRequests().map((r) => r.method)).toEqual(["GET"]);
    expect(readFileSync(cachePath(name)).equals(media.bytes)).toBe(true);
    expect(existsSync(cachePath(`${name}.part`))).toBe(false);
    expect(reports.at(-1)).toBe(100);
    // Everything before the last report stays below 100, so a caller may take 100 to mean that the
    // file is complete and in place.
    expect(reports.slice(0, -1).every((p) => p >= 1 && p <= 99)).toBe(true);
    expect(entryOf(media.id)).toMatchObject({
      status: "completed",
      progress: 100,
      bytesWritten: MiB,
      cachedUri: result.localPath,
    });

    // The second time the cache answers and nothing goes over the wire.
    backend().requests.length = 0;
    expect(await downloadMediaToCache({ mediaId: media.id, fileName: "voice note.m4a" })).toEqual({
      ok: true,
      localPath: result.localPath,
      fromCache: true,
    });
    expect(mediaRequests()).toEqual([]);
  });

  it("answers from the sender's own file, and from the cache when that file is short", async () => {
    const media = store(2000, "image/jpeg");
    const first = await downloadMediaToCache({ mediaId: media.id, fileName: "own.jpg" });
    const own = join(fakes.fileSystem.rootPath, "document", "picked.jpg");
    writeFileSync(own, bytesOf(10));
    expect(
      await getValidCachedMediaUri({ localUri: own, mediaId: media.id, fileName: "own.jpg" }),
    ).toBe(`file://${own}`);
    // Too short for the size the message announces: not a complete copy.
    expect(
      await getValidCachedMediaUri({
        localUri: own,
        mediaId: media.id,
        fileName: "own.jpg",
        expectedSizeBytes: 2000,
      }),
    ).toBe(first.localPath);
  });

  it("asks HEAD first for a 5 MiB video and keeps its entity tag", async () => {
    const media = store(5 * MiB);
    const result = await downloadMediaToCache({
      mediaId: media.id,
      fileName: "clip.mp4",
      expectedSizeBytes: 5 * MiB,
    });
    expect(result.ok).toBe(true);
    expect(mediaRequests().map((r) => r.method)).toEqual(["HEAD", "GET"]);
    // The tag must outlive the transfer in the store entry, where it serves to tell whether the
    // server's file has changed since.
    expect(entryOf(media.id)?.etag).toBe(etagOf(media));
  });

  // Leaves a 3 MiB part file and a failed first attempt behind. The request log is emptied at the
  // end, so the calling tests see only what the second attempt sends.
  async function interruptedAt3MiB() {
    const media = store(8 * MiB);
    fakes.fileTransfer.cutNextDownloadAfter(3 * MiB);
    const first = await downloadMediaToCache({
      mediaId: media.id,
      fileName: "long.mp4",
      expectedSizeBytes: 8 * MiB,
    });
    expect(first).toEqual({ ok: false, fromCache: false, error: MEDIA_DOWNLOAD_MESSAGES.failed });
    const part = cachePath(`ostrel_${media.id}_long.mp4.part`);
    expect(statSync(part).size).toBe(3 * MiB);
    backend().requests.length = 0;
    return media;
  }

  it("resumes a 3 MiB part of an unchanged 8 MiB file from 3 MiB with If-Range", async () => {
    const media = await interruptedAt3MiB();
    const result = await downloadMediaToCache({
      mediaId: media.id,
      fileName: "long.mp4",
      expectedSizeBytes: 8 * MiB,
    });
    expect(result.ok).toBe(true);
    const [head, get] = mediaRequests();
    expect(head?.method).toBe("HEAD");
    // The range begins at the part's size, "bytes=3145728-", and is left open to the end. If-Range
    // ties it to the entity tag: a server whose file no longer matches sends the whole file, so
    // old and new bytes are never joined.
    expect(get?.headers).toMatchObject({ range: `bytes=${3 * MiB}-`, "if-range": etagOf(media) });
    expect(readFileSync(cachePath(`ostrel_${media.id}_long.mp4`)).equals(media.bytes)).toBe(true);
  });

  it("drops the part and takes the whole file when the server's file changed", async () => {
    const media = await interruptedAt3MiB();
    // Same length, other content, so the size cannot reveal the change and only the entity tag
    // can.
    const fresh = bytesOf(8 * MiB, 13);
    replaceMediaBytes(backend().state, media.id, fresh);
    const result = await downloadMediaToCache({
      mediaId: media.id,
      fileName: "long.mp4",
      expectedSizeBytes: 8 * MiB,
    });
    expect(result.ok).toBe(true);
    const get = mediaRequests().find((r) => r.method === "GET");
    // The HEAD already showed a different tag, so the very first GET asks for the whole file and
    // no range is tried.
    expect(get?.headers.range).toBeUndefined();
    expect(get?.headers["if-range"]).toBeUndefined();
    expect(readFileSync(cachePath(`ostrel_${media.id}_long.mp4`)).equals(fresh)).toBe(true);
    expect(entryOf(media.id)?.etag).toBe(etagOf(media));
  });

  it("makes one transfer for two requests at once and gives both its result and progress", async () => {
    const media = store(3 * MiB);
    const seen = { a: 0, b: 0 };
    const request = { mediaId: media.id, fileName: "same.mp4", expectedSizeBytes: 3 * MiB };
    // Both calls start before either is awaited, so the second finds the first one's transfer
    // under way.
    const [a, b] = await Promise.all([
      downloadMediaToCache({ ...request, onProgress: () => (seen.a += 1) }),
      downloadMediaToCache({ ...request, onProgress: () => (seen.b += 1) }),
    ]);
    expect(a).toEqual(b);
    expect(a.ok).toBe(true);
    expect(mediaRequests().filter((r) => r.method === "GET")).toHaveLength(1);
    // More than one report each: the caller that joined follows the progress too and is not merely
    // told of the end.
    expect(seen.a).toBeGreaterThan(1);
    expect(seen.b).toBeGreaterThan(1);
  });

  it("fails a file shorter than expected with the interrupted text and keeps the part", async () => {
    // The server's file is whole at 1000 bytes, but 5000 are expected, so the transfer ends
    // without an HTTP error and only the size check can fail it.
    const media = store(1000, "application/pdf");
    const result = await downloadMediaToCache({
      mediaId: media.id,
      fileName: "short.pdf",
      expectedSizeBytes: 5000,
    });
    expect(result.error).toBe(MEDIA_DOWNLOAD_MESSAGES.interrupted);
    expect(statSync(cachePath(`ostrel_${media.id}_short.pdf.part`)).size).toBe(1000);
    expect(entryOf(media.id)).toMatchObject({
      status: "failed",
      error: MEDIA_DOWNLOAD_MESSAGES.interrupted,
    });
  });

  // The ids come from functions because the table is built while the file loads, before any
  // backend or user exists; each runs inside its own test. "med_00ff" is well formed, so it passes
  // the id guard and the 404 comes from the server.
  it.each<[string, () => string, number, string]>([
    ["a 401", () => store(4 * MiB).id, 401, MEDIA_DOWNLOAD_MESSAGES.unauthorized],
    [
      "a 403",
      () => store(4 * MiB, "video/mp4", { readers: [] }).id,
      403,
      MEDIA_DOWNLOAD_MESSAGES.unauthorized,
    ],
    ["a 404", () => "med_00ff", 404, MEDIA_DOWNLOAD_MESSAGES.gone],
  ])("on %s while resuming deletes the part", async (_name, mediaIdOf, status, text) => {
    const owner = token;
    const mediaId = mediaIdOf();
    if (status === 401) token = "not-a-session";
    if (status === 403) {
      // Someone else's restricted file.
      const other = backend().state.createUser("+919700099999", "Other", `other${Date.now()}`);
      token = backend().state.createSession(other.id, {}).accessToken;
    }
    const part = cachePath(`ostrel_${mediaId}_x.mp4.part`);
    // No download has run yet in this test, so the cache folder may not exist and the part could
    // not be written.
    await fakes.fileSystem.makeDirectory(fakes.fileSystem.uriOf(cacheDir()));
    writeFileSync(part, bytesOf(MiB));
    // With 1 MiB of 4 on disk and a tag in the entry, the download looks resumable, which is the
    // state the refusal has to clean up.
    useMediaDownloadStore.getState().setEntry(`med:${mediaId}`, { etag: '"old"', progress: 40 });
    const result = await downloadMediaToCache({
      mediaId,
      fileName: "x.mp4",
      expectedSizeBytes: 4 * MiB,
    });
    expect(result).toEqual({ ok: false, fromCache: false, error: text });
    // The refusal arrives with the HEAD and ends the attempt, so no GET follows.
    expect(mediaRequests().map((r) => r.method)).toEqual(["HEAD"]);
    expect(existsSync(part)).toBe(false);
    token = owner;
  });

  it("gives the authorisation text for a 401 on a plain download", async () => {
    const media = store(1000, "image/jpeg");
    token = "not-a-session";
    const result = await downloadMediaToCache({ mediaId: media.id, fileName: "a.jpg" });
    expect(result.error).toBe(MEDIA_DOWNLOAD_MESSAGES.unauthorized);
    // Neither a finished file nor a part may remain, since an error body kept as media would later
    // be served from the cache. The listing is filtered by id because the index may lie in the
    // same folder.
    expect(readdirSync(cacheDir()).filter((name) => name.includes(media.id))).toEqual([]);
  });

  it("asks for a sign-in without a token, and refuses a message without a media id", async () => {
    token = null;
    expect((await downloadMediaToCache({ mediaId: "med_ab", fileName: "a.jpg" })).error).toBe(
      MEDIA_DOWNLOAD_MESSAGES.signIn,
    );
    // The token is still null here, yet the text is about the media id: that check comes before
    // the one for a sign-in.
    expect((await downloadMediaToCache({ messageId: "m1" })).error).toBe(
      MEDIA_DOWNLOAD_MESSAGES.noMediaId,
    );
    // With neither a media id nor a local URI, the failure is stored under the message's key,
    // where its bubble can find it.
    expect(useMediaDownloadStore.getState().entries["msg:m1"]?.status).toBe("failed");
  });

  it.each(["../x", "med_1/../../x", "..", "med 1"])(
    "treats the media id %p as none and writes nothing",
    async (mediaId) => {
      const result = await downloadMediaToCache({ mediaId, fileName: "evil.jpg" });
      expect(result).toEqual({
        ok: false,
        fromCache: false,
        error: MEDIA_DOWNLOAD_MESSAGES.noMediaId,
      });
      expect(mediaRequests()).toEqual([]);
      expect(fakes.fileSystem.log.filter((e) => /write|move|copy/i.test(e.op))).toEqual([]);
      // Looks one level above the media folder, where an id such as "../x" would have landed.
      expect(readdirSync(join(fakes.fileSystem.rootPath, "cache")).sort()).toEqual(
        existsSync(cacheDir()) ? ["ostrel_media"] : [],
      );
    },
  );
});

describe("eviction and the LRU index", () => {
  // Caches a file and hands back both the server's record and the local path. The download also
  // starts an eviction of its own without waiting for it.
  async function cached(size: number, name: string) {
    const media = store(size, "image/jpeg");
    const result = await downloadMediaToCache({ mediaId: media.id, fileName: name });
    expect(result.ok).toBe(true);
    return { media, path: result.localPath ?? "" };
  }

  it("frees a saved file's entry to completed and an unsaved one's to idle", async () => {
    const saved = await cached(3000, "saved.jpg");
    const plain = await cached(3000, "plain.jpg");
    // Waits for the run the downloads started; otherwise the call with a cap of 1 could join that
    // run and get its result.
    await evictMediaCacheIfNeeded();
    useMediaDownloadStore
      .getState()
      .setEntry(`med:${saved.media.id}`, { savedUri: "content://media/1" });
    // A cap of one byte forces out everything unprotected, here 2 files of 3000 bytes.
    expect(await evictMediaCacheIfNeeded(1)).toEqual({ evictedCount: 2, evictedBytes: 6000 });
    expect(entryOf(saved.media.id)).toMatchObject({
      status: "completed",
      savedUri: "content://media/1",
    });
    // The saved copy lives outside the cache, so the entry stays completed but must stop pointing
    // at the deleted file.
    expect(entryOf(saved.media.id)?.cachedUri).toBeUndefined();
    expect(entryOf(plain.media.id)?.status).toBe("idle");
    expect(readdirSync(cacheDir())).toEqual([MEDIA_CACHE_LRU_INDEX_FILENAME]);
    expect(JSON.parse(readFileSync(cachePath(MEDIA_CACHE_LRU_INDEX_FILENAME), "utf8"))).toEqual({});
  });

  it("runs once at a time: a call during a run gets that run's result", async () => {
    await cached(3000, "a.jpg");
    await cached(3000, "b.jpg");
    await evictMediaCacheIfNeeded();
    const deletes = fakes.fileSystem.count("delete");
    // 6000 bytes against a cap of 4000: deleting one file leaves 3000, which is enough. The second
    // call's cap of 1 would have removed both, so a count of 1 shows that its argument had no
    // effect.
    const first = evictMediaCacheIfNeeded(4000);
    const second = evictMediaCacheIfNeeded(1);
    expect(second).toBe(first);
    expect(await second).toEqual({ evictedCount: 1, evictedBytes: 3000 });
    expect(fakes.fileSystem.count("delete") - deletes).toBe(1);
  });

  it("spares files being downloaded or uploaded", async () => {
    const kept = await cached(3000, "kept.jpg");
    await cached(3000, "gone.jpg");
    await evictMediaCacheIfNeeded();
    // A busy status protects the file even though the cap of 1 can then not be met; the run ends
    // with 3000 bytes still there.
    useMediaDownloadStore.getState().setEntry(`med:${kept.media.id}`, { status: "saving" });
    expect(await evictMediaCacheIfNeeded(1)).toEqual({ evictedCount: 1, evictedBytes: 3000 });
    expect(existsSync(fakes.fileSystem.pathOf(kept.path))).toBe(true);
  });

  it("reads the stored times before the first touch of a run, so a touch keeps the others'", async () => {
    const a = await cached(100, "a.jpg");
    const b = await cached(100, "b.jpg");
    await evictMediaCacheIfNeeded();
    const nameA = `ostrel_${a.media.id}_a.jpg`;
    const nameB = `ostrel_${b.media.id}_b.jpg`;
    const stored = {
      [nameA]: { sizeBytes: 100, lastAccessedAt: 1000 },
      [nameB]: { sizeBytes: 100, lastAccessedAt: 2000 },
    };
    // Written straight to disk, so the copy in memory knows nothing of these times until the reset
    // below makes the module read the file again.
    writeFileSync(cachePath(MEDIA_CACHE_LRU_INDEX_FILENAME), JSON.stringify(stored));

    resetMediaCacheLruForTests(); // a new run of the app
    fakes.clock.advance(60000);
    expect(await getValidCachedMediaUri({ mediaId: b.media.id, fileName: "b.jpg" })).toBe(b.path);
    // Touches are written after a delay; the flush brings that write forward so the file can be
    // read at once.
    await flushMediaCacheLruIndex();
    const index = JSON.parse(readFileSync(cachePath(MEDIA_CACHE_LRU_INDEX_FILENAME), "utf8"));
    expect(index[nameA]).toEqual({ sizeBytes: 100, lastAccessedAt: 1000 });
    // A window and not an exact value, since the clock keeps running between the touch and this
    // line.
    expect(index[nameB].lastAccessedAt).toBeGreaterThan(fakes.clock.now() - 5000);

    // And eviction goes by those times: a was used longest ago.
    expect(await evictMediaCacheIfNeeded(150)).toEqual({ evictedCount: 1, evictedBytes: 100 });
    // 200 bytes against a cap of 150 means one file has to go, and the stored 1000 for "a" is
    // older than the fresh time of "b".
    expect(existsSync(cachePath(nameA))).toBe(false);
  });

  it("writes the index once for a burst of touches", async () => {
    const a = await cached(100, "a.jpg");
    await evictMediaCacheIfNeeded();
    // Lets earlier writes finish first, so the count taken below can grow only through the burst.
    await flushMediaCacheLruIndex();
    const indexUri = fakes.fileSystem.uriOf(cachePath(MEDIA_CACHE_LRU_INDEX_FILENAME));
    const writes = () =>
      fakes.fileSystem.log.filter((e) => e.op === "writeText" && e.uri === indexUri).length;
    const before = writes();
    // The burst's write waits on a timer: fake ones, so the test steps the delay itself.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    // Ticks, immediates and microtasks stay real, so awaited file work can still finish while the
    // delay stands still. The finally gives real timers back even when an expectation fails, as
    // later tests depend on them.
    try {
      for (let i = 0; i < 25; i += 1)
        await getValidCachedMediaUri({ mediaId: a.media.id, fileName: "a.jpg" });
      expect(writes()).toBe(before);
      jest.advanceTimersByTime(LRU_WRITE_DELAY_MS - 1);
      // One millisecond short of the delay, a single timer is pending: the 25 touches share it and
      // did not start one each.
      expect(jest.getTimerCount()).toBe(1);
      jest.advanceTimersByTime(1);
      expect(jest.getTimerCount()).toBe(0);
      // The write the timer queued has not started yet, so a flush now is that same write.
      await flushMediaCacheLruIndex();
      expect(writes()).toBe(before + 1);
    } finally {
      jest.useRealTimers();
    }
  });

  it("counts a missing, unreadable or non-object index as empty", async () => {
    const a = await cached(100, "a.jpg");
    await evictMediaCacheIfNeeded();
    // Valid JSON of the wrong shape is covered beside broken text. Were "[1,2]" taken for an
    // index, its keys "0" and "1" would show up next to the touched file's name.
    for (const body of ["[1,2]", "{broken", "null"]) {
      writeFileSync(cachePath(MEDIA_CACHE_LRU_INDEX_FILENAME), body);
      // Without this the index already in memory would be used and the body just written would
      // never be read.
      resetMediaCacheLruForTests();
      await getValidCachedMediaUri({ mediaId: a.media.id, fileName: "a.jpg" });
      await flushMediaCacheLruIndex();
      const index = JSON.parse(readFileSync(cachePath(MEDIA_CACHE_LRU_INDEX_FILENAME), "utf8"));
      expect(Object.keys(index)).toEqual([`ostrel_${a.media.id}_a.jpg`]);
    }
  });
});
