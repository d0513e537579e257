/**
 * Short-video uploads against the local backend with real files in a
 * temporary folder: chunk boundaries, the assembled bytes, resuming, the
 * token refresh and its attempts, progress, and the multipart form.
 */
import { randomBytes } from "node:crypto";

import { APP_CONFIG } from "@/constants/config";
import { withLocalBackend } from "@/local-backend/jest";
import { mediaStoreOf } from "@/local-backend/routes/media";
import { mediaUploadsOf } from "@/local-backend/routes/mediaUpload";
import { resumableUploadsOf } from "@/local-backend/routes/mediaResumable";
import { joinUri } from "@/lib/fileUri";
import { fakes } from "@/platform/testing";
import { api, configureApiAuth, type SessionRefreshResult } from "@/services/api";

import {
  cancelDiscoverResumableUpload,
  uploadDiscoverMedia,
  uploadDiscoverVideoResumable,
  type DiscoverResumableUploadOptions,
} from "../discoverUploads";

const backend = withLocalBackend();
jest.setTimeout(30000);
/**
 * Must equal the chunk size the client announces: the init body is compared with it, and the
 * expected chunk lengths are built from it.
 */
const CHUNK = 4194304;
let savedApiUrl = "";
let token: string | null = null;
let refreshes = 0;
/**
 * When set, the refresh callback returns this outcome without calling the backend. It goes back to
 * null before each test.
 */
let refreshOutcome: (() => SessionRefreshResult) | null = null;

const desk = () => resumableUploadsOf(backend().state);

/**
 * Creates a new user for each test and numbers it by the current user count, which keeps phone
 * numbers and user names apart. The refresh token lives in this closure, so a later refresh sends
 * the one received last.
 */
function signIn(): void {
  const state = backend().state;
  const n = state.users.size;
  const user = state.createUser(`+9198700${String(n).padStart(5, "0")}`, "Kavya", `kavya${n}`);
  const session = state.createSession(user.id, {});
  token = session.accessToken;
  let refreshToken = session.refreshToken;
  configureApiAuth({
    getToken: () => token,
    refreshSession: async () => {
      // Counted before the scripted outcome is looked at, so scripted and real refreshes both show
      // in the total.
      refreshes += 1;
      if (refreshOutcome) return refreshOutcome();
      const reply = await api.post("/auth/refresh", { refreshToken });
      const data = reply.data.data as { token: string; refreshToken: string };
      token = data.token;
      refreshToken = data.refreshToken;
      return { status: "refreshed", token: data.token };
    },
    onUnauthorized: () => {
      token = null;
    },
  });
}

/**
 * Random content makes a swapped, repeated or missing chunk show up when the stored bytes are
 * compared. The random part of the name keeps two files of equal size apart.
 */
async function videoFile(size: number): Promise<{ uri: string; bytes: Buffer }> {
  const bytes = randomBytes(size);
  const uri = joinUri(fakes.fileSystem.cacheDirectory(), `clip_${size}_${Math.random()}.mp4`);
  await fakes.fileSystem.writeBytes(uri, bytes);
  return { uri, bytes };
}

function optionsFor(
  file: { uri: string; bytes: Buffer },
  extra: Partial<DiscoverResumableUploadOptions> = {},
): DiscoverResumableUploadOptions {
  // Takes the size from the real bytes, so the declared length matches the file. The extra options
  // are spread last and can override any default.
  return {
    uri: file.uri,
    fileName: "clip.mp4",
    mimeType: "video/mp4",
    sizeBytes: file.bytes.length,
    durationSec: 12,
    width: 720,
    height: 1280,
    ...extra,
  };
}

/**
 * Reads the server's log at call time as [index, bytes, status]; refused attempts are listed as
 * well as accepted ones.
 */
const puts = () => desk().chunkPuts.map((p) => [p.index, p.sizeBytes, p.status]);
const inits = () => backend().requests.filter((r) => r.path === "/media/resumable/init");

beforeAll(() => {
  // The config object is shared, so the original address is kept here and put back after the last
  // test.
  savedApiUrl = APP_CONFIG.apiUrl;
  APP_CONFIG.apiUrl = backend().apiUrl;
});
afterAll(() => {
  APP_CONFIG.apiUrl = savedApiUrl;
});
beforeEach(() => {
  desk().reset();
  mediaUploadsOf(backend().state).reset();
  // Emptied in place, because the array belongs to the backend, which goes on recording into it.
  backend().requests.length = 0;
  refreshes = 0;
  refreshOutcome = null;
  signIn();
});

describe("chunked upload", () => {
  // The two sizes sit on either side of the boundary: exactly one chunk must not produce an empty
  // second one, and one byte more must produce a second chunk of length 1.
  it.each([
    [CHUNK, [[0, CHUNK, 200]]],
    [
      CHUNK + 1,
      [
        [0, CHUNK, 200],
        [1, 1, 200],
      ],
    ],
  ])("cuts %i bytes into chunks and the server assembles the same file", async (size, sent) => {
    const file = await videoFile(size);
    const progress: number[] = [];
    const ids: string[] = [];
    const result = await uploadDiscoverVideoResumable(
      optionsFor(file, { onProgress: (p) => progress.push(p), onUploadId: (id) => ids.push(id) }),
    );

    expect(puts()).toEqual(sent);
    expect(desk().chunkPuts.every((p) => p.contentType === "application/octet-stream")).toBe(true);
    expect(inits()[0]!.body).toEqual({
      scope: "discover",
      expectedTotalBytes: size,
      chunkSizeBytes: CHUNK,
      fileName: "clip.mp4",
      mimeType: "video/mp4",
      durationSec: 12,
      width: 720,
      height: 1280,
    });
    expect(ids).toHaveLength(1);
    const stored = mediaStoreOf(backend().state).get(result.mediaId)!;
    expect(Buffer.compare(stored.bytes, file.bytes)).toBe(0);
    // Nothing reads 99 or 100 before the server confirmed the whole file.
    expect(progress.at(-1)).toBe(100);
    expect(progress.slice(0, -1).every((p) => p <= 98)).toBe(true);
  });

  it("resumes an upload the server holds two of three chunks of, sending only the third", async () => {
    const file = await videoFile(2 * CHUNK + CHUNK / 2);
    const ids: string[] = [];
    // Chunk index 2 is refused three times, which uses up its attempts. Chunks 0 and 1 are already
    // stored by then, so the upload stays resumable.
    desk().scriptChunkStatuses(2, 500, 500, 500);
    await expect(
      uploadDiscoverVideoResumable(optionsFor(file, { onUploadId: (id) => ids.push(id) })),
    ).rejects.toThrow("Scripted.");
    // Dropping the first run's log lets puts() show just what the resumed run sends.
    desk().chunkPuts.length = 0;

    const progress: number[] = [];
    const result = await uploadDiscoverVideoResumable(
      optionsFor(file, {
        existingUploadId: `  ${ids[0]} `,
        // Shares the array with the first run, so a newly created upload would raise its length to
        // 2. The padded id above also shows that ids are trimmed before use.
        onUploadId: (id) => ids.push(id),
        onProgress: (p) => progress.push(p),
      }),
    );

    expect(ids).toHaveLength(1);
    expect(puts()).toEqual([[2, CHUNK / 2, 200]]);
    // The file is 2.5 chunks long and two are held, so progress starts at 2 / 2.5 = 80%. Sending
    // the rest would give 100, but it is held at 98 until the server completes the file.
    expect(progress).toEqual([80, 98, 100]);
    expect(
      Buffer.compare(mediaStoreOf(backend().state).get(result.mediaId)!.bytes, file.bytes),
    ).toBe(0);
  });

  // None of these ids can be continued, so each run must make exactly one init request and report
  // a different id.
  it.each([["a finished upload"], ["an unknown upload"], ["a blank id"]])(
    "starts afresh from %s and tells the new id",
    async (kind) => {
      const file = await videoFile(1000);
      let existing = "   ";
      if (kind === "a finished upload") {
        const ids: string[] = [];
        await uploadDiscoverVideoResumable(optionsFor(file, { onUploadId: (id) => ids.push(id) }));
        existing = ids[0]!;
      } else if (kind === "an unknown upload") existing = "rup_gone";
      // The finished-upload case has already made an init request of its own, which must not be
      // counted below.
      backend().requests.length = 0;
      const ids: string[] = [];
      await uploadDiscoverVideoResumable(
        optionsFor(file, { existingUploadId: existing, onUploadId: (id) => ids.push(id) }),
      );
      expect(inits()).toHaveLength(1);
      expect(ids).toHaveLength(1);
      expect(ids[0]).not.toBe(existing);
    },
  );

  // The file needs three chunks: two full ones and one of 10 bytes. Each status is in progress yet
  // unusable: no counts, a total of 1 instead of 3, or the right total with a chunk size of 0.
  it.each([
    ["gives no chunk counts", () => ({ status: "in_progress", receivedIndices: [] })],
    [
      "counts the chunks of another file",
      () => ({
        status: "in_progress",
        chunkSizeBytes: CHUNK,
        totalChunks: 1,
        receivedIndices: [0],
      }),
    ],
    [
      "gives a chunk size of 0",
      () => ({ status: "in_progress", chunkSizeBytes: 0, totalChunks: 3, receivedIndices: [] }),
    ],
  ])("starts a new upload when the held one's status %s", async (_name, status) => {
    const file = await videoFile(2 * CHUNK + 10);
    const ids: string[] = [];
    // Leaves chunk 0 stored on the server. Seeing index 0 sent again later therefore proves that
    // the held upload was not continued.
    desk().scriptChunkStatuses(1, 500, 500, 500);
    await expect(
      uploadDiscoverVideoResumable(optionsFor(file, { onUploadId: (id) => ids.push(id) })),
    ).rejects.toThrow("Scripted.");
    desk().chunkPuts.length = 0;
    // Replaces the next status reply with a successful one carrying the case's fields, so the
    // client has to judge the content rather than an HTTP error.
    backend().faults.failNext(1, 200, {
      body: { success: true, data: { uploadId: ids[0], ...status() } },
      path: "/status",
    });
    const result = await uploadDiscoverVideoResumable(
      optionsFor(file, { existingUploadId: ids[0], onUploadId: (id) => ids.push(id) }),
    );
    expect(ids).toHaveLength(2);
    expect(puts()).toEqual([
      [0, CHUNK, 200],
      [1, CHUNK, 200],
      [2, 10, 200],
    ]);
    expect(
      Buffer.compare(mediaStoreOf(backend().state).get(result.mediaId)!.bytes, file.bytes),
    ).toBe(0);
  });

  // The other file has two chunks and its first is already stored, while this one has three.
  // Continuing that upload would mix the bytes of two videos, which the final comparison would
  // reveal.
  it("never resumes another file's unfinished upload for this one", async () => {
    const other = await videoFile(CHUNK + 5);
    const ids: string[] = [];
    desk().scriptChunkStatuses(1, 500, 500, 500);
    await expect(
      uploadDiscoverVideoResumable(optionsFor(other, { onUploadId: (id) => ids.push(id) })),
    ).rejects.toThrow("Scripted.");
    const file = await videoFile(3 * CHUNK);
    const result = await uploadDiscoverVideoResumable(
      optionsFor(file, { existingUploadId: ids[0], onUploadId: (id) => ids.push(id) }),
    );
    expect(ids).toHaveLength(2);
    expect(
      Buffer.compare(mediaStoreOf(backend().state).get(result.mediaId)!.bytes, file.bytes),
    ).toBe(0);
  });

  // First case: the 401 triggers a refresh and a free resend, then two 500s use two attempts and
  // the third succeeds. Second case: only the first 401 is free, so 401, 500, 500 make up three
  // failed attempts.
  it.each([
    ["a refreshed 401 uses no attempt", [401, 500, 500], "ok"],
    ["a second 401 counts as an attempt", [401, 401, 500, 500], "Scripted."],
  ])("%s", async (_, statuses, outcome) => {
    const file = await videoFile(1000);
    desk().scriptChunkStatuses(0, ...statuses);
    const upload = uploadDiscoverVideoResumable(optionsFor(file));
    if (outcome === "ok") await expect(upload).resolves.toHaveProperty("mediaId");
    else await expect(upload).rejects.toThrow(outcome);
    expect(refreshes).toBe(1);
    // Both cases wait twice, since three counted attempts have two gaps and the resend after the
    // refresh adds no wait.
    expect(fakes.clock.sleeps).toEqual([800, 1600]);
  });

  it("stops at once when the session is revoked during a chunk", async () => {
    const file = await videoFile(1000);
    // A revoked session cannot be renewed, so the 401 must end the upload instead of entering the
    // retry loop.
    refreshOutcome = () => ({ status: "revoked" });
    desk().scriptChunkStatuses(0, 401);
    await expect(uploadDiscoverVideoResumable(optionsFor(file))).rejects.toThrow(
      "Session expired. Please sign in again.",
    );
    expect(desk().chunkPuts).toHaveLength(1);
  });

  it("gives UPLOAD_ABORTED when cancelled during a retry wait", async () => {
    const file = await videoFile(1000);
    const controller = new AbortController();
    desk().scriptChunkStatuses(0, 500, 500);
    // Aborts from inside the first retry wait. The second scripted 500 is never reached, and the
    // upload must not be completed either.
    fakes.clock.onSleep(() => controller.abort());
    await expect(
      uploadDiscoverVideoResumable(optionsFor(file, { signal: controller.signal })),
    ).rejects.toThrow("UPLOAD_ABORTED");
    expect(desk().chunkPuts).toHaveLength(1);
    expect(desk().completions).toHaveLength(0);
  });

  it("fails without retries when the file is not there", async () => {
    // Declares 10 bytes for a path where nothing was written, so the failure comes from reading
    // the chunk, before any PUT.
    const missing = {
      uri: joinUri(fakes.fileSystem.cacheDirectory(), "gone.mp4"),
      bytes: randomBytes(10),
    };
    await expect(uploadDiscoverVideoResumable(optionsFor(missing))).rejects.toThrow(
      "Unable to read video chunk from storage.",
    );
    expect(desk().chunkPuts).toHaveLength(0);
  });

  it("cancels on the server, and sends nothing for an empty id", async () => {
    const file = await videoFile(2 * CHUNK);
    const ids: string[] = [];
    // Leaves an unfinished upload with chunk 0 stored, which gives the cancel call something to
    // remove.
    desk().scriptChunkStatuses(1, 500, 500, 500);
    await expect(
      uploadDiscoverVideoResumable(optionsFor(file, { onUploadId: (id) => ids.push(id) })),
    ).rejects.toThrow();
    await cancelDiscoverResumableUpload(ids[0]!);
    await cancelDiscoverResumableUpload("");
    await cancelDiscoverResumableUpload(ids[0]!);
    // Three calls leave one entry: the empty id sends nothing, and repeating a cancel neither
    // rejects nor records a second cancellation.
    expect(desk().cancelled).toEqual([ids[0]]);
  });
});

describe("multipart upload", () => {
  // A duration of 12.6 is sent rounded as "13". An undefined purpose or duration leaves its field
  // out instead of sending the text "undefined".
  it.each([
    [
      12.6,
      "zarurCover" as const,
      [
        ["scope", "discover"],
        ["kind", "video"],
        ["purpose", "zarurCover"],
        ["durationSec", "13"],
      ],
    ],
    [
      undefined,
      undefined,
      [
        ["scope", "discover"],
        ["kind", "video"],
      ],
    ],
  ])("sends durationSec %p in order before the file", async (durationSec, purpose, fields) => {
    const file = await videoFile(5000);
    const progress: number[] = [];
    const result = await uploadDiscoverMedia({
      uri: file.uri,
      fileName: "clip.mp4",
      mimeType: "video/mp4",
      kind: "video",
      purpose,
      durationSec,
      onProgress: (p) => progress.push(p),
    });
    const received = mediaUploadsOf(backend().state).received.at(-1)!;
    // Compares an array of pairs, so the order of the form fields counts as well as their values.
    expect(received.fields).toEqual(fields);
    expect(received.partNames.at(-1)).toBe("file");
    expect(result.signedUrl).toBe(`/api/media/${result.mediaId}`);
    expect(progress.every((p) => Number.isInteger(p) && p <= 100)).toBe(true);
  });
});
