/**
 * The download fake over real HTTP against the backend's media stream: HEAD
 * headers, whole and ranged downloads into a temp folder, "If-Range", and the
 * statuses that write nothing.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

import { withLocalBackend } from "@/local-backend/jest";
import { etagOf, replaceMediaBytes, storeMedia } from "@/local-backend/routes/media";
import { DownloadHttpError, fileTransfer } from "@/platform/fileTransfer";
import { fakes } from "@/platform/testing";

/**
 * Read through a call each time, so hooks and tests look up the state and address when they run,
 * not when the file loads.
 */
const backend = withLocalBackend();
// Transfers of several MiB through the double take seconds on a loaded machine.
jest.setTimeout(30000);
const MiB = 1048576;

/**
 * One folder serves the whole file, so what a test leaves in it stays until the end; each test
 * therefore uses part names of its own.
 */
let folder: string;
let bearer: Record<string, string>;
let userId: string;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "transfer-"));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

beforeEach(() => {
  // The user count makes the phone number and user name differ from those of users already in the
  // state: with three users the number ends in 00003 and the name is meera3.
  const state = backend().state;
  const user = state.createUser(
    `+9198000${String(state.users.size).padStart(5, "0")}`,
    "Meera",
    `meera${state.users.size}`,
  );
  userId = user.id;
  bearer = { Authorization: `Bearer ${state.createSession(user.id, {}).accessToken}` };
});

/**
 * A predictable pattern that repeats every 256 bytes: seed 7 gives 0, 7, 14 and so on, and wraps
 * from 252 to 3. Another seed gives other content, already different at index 1.
 */
const bytesOf = (size: number, seed = 7) =>
  Buffer.from(Array.from({ length: size }, (_, i) => (i * seed) & 255));
const urlOf = (id: string) => `${backend().apiUrl}/media/${encodeURIComponent(id)}?download=1`;
/**
 * Downloads take a file URI while the Node calls take a plain path; both have to name the same
 * file.
 */
const target = (name: string) => pathToFileURL(join(folder, name)).href;

it("answers HEAD with the length, the entity tag and byte ranges", async () => {
  const media = storeMedia(backend().state, userId, "video/mp4", bytesOf(5 * MiB));
  const head = await fileTransfer.head(urlOf(media.id), bearer);
  expect(head.status).toBe(200);
  expect(head.headers["content-length"]).toBe(String(5 * MiB));
  expect(head.headers.etag).toBe(etagOf(media));
  expect(head.headers["accept-ranges"]).toBe("bytes");
});

// The headers are functions because this table is built before any hook runs, when `bearer` is
// still unset.
it.each<[string, (id: string) => Record<string, string>, string, number]>([
  ["without a token", () => ({}), "real", 401],
  ["for a member who may not read it", () => bearer, "restricted", 403],
  ["for media that is gone", () => bearer, "missing", 404],
])("refuses HEAD and GET %s, writing nothing", async (_name, headers, which, status) => {
  const owner = backend().state.createUser("+919811100000", "Owner", `owner${status}`);
  // The owner is not the user behind `bearer`, so an empty reader list shuts that user out. The
  // 404 row stores media too but asks for another id.
  const media = storeMedia(backend().state, owner.id, "image/jpeg", bytesOf(100), {
    readers: which === "restricted" ? [] : undefined,
  });
  const id = which === "missing" ? "med_ffff" : media.id;
  expect((await fileTransfer.head(urlOf(id), headers(id))).status).toBe(status);
  const part = join(folder, `refused-${status}.part`);
  // Existing content shows up a refused download that would truncate or overwrite its target.
  writeFileSync(part, "kept");
  await expect(
    fileTransfer.download(urlOf(id), pathToFileURL(part).href, { headers: headers(id) }),
  ).rejects.toEqual(new DownloadHttpError(status));
  expect(readFileSync(part, "utf8")).toBe("kept");
});

it("resumes a part with a matching If-Range and takes the whole file when the tag changed", async () => {
  const whole = bytesOf(8 * MiB);
  const media = storeMedia(backend().state, userId, "video/mp4", whole);
  const uri = target("video.mp4.part");
  // The cut leaves a genuine partial file of exactly 3 MiB, which the next call continues.
  fakes.fileTransfer.cutNextDownloadAfter(3 * MiB);
  await expect(fileTransfer.download(urlOf(media.id), uri, { headers: bearer })).rejects.toThrow(
    "Connection reset",
  );
  expect(readFileSync(join(folder, "video.mp4.part"))).toHaveLength(3 * MiB);

  const progress: number[] = [];
  await fileTransfer.download(urlOf(media.id), uri, {
    headers: { ...bearer, "If-Range": etagOf(media) },
    fromOffset: 3 * MiB,
    onProgress: (p) => {
      // The total is the size of the whole file, not of the 5 MiB still to come.
      expect(p.totalBytes).toBe(8 * MiB);
      progress.push(p.bytesWritten);
    },
  });
  expect(readFileSync(join(folder, "video.mp4.part")).equals(whole)).toBe(true);
  // Progress counts from the start of the file, so even the first report lies beyond the 3 MiB
  // already there.
  expect(progress[0]).toBeGreaterThan(3 * MiB);
  const resumed = backend().requests.at(-1)!;
  expect(resumed.headers.range).toBe(`bytes=${3 * MiB}-`);
  expect(resumed.headers["if-range"]).toBe(etagOf(media));

  // Taken before the bytes are replaced, so that it names the old content.
  const oldTag = etagOf(media);
  const changed = bytesOf(6 * MiB, 13);
  replaceMediaBytes(backend().state, media.id, changed);
  // The target now holds all 8 MiB of the old content. Equality with the new 6 MiB means that
  // neither the first 3 MiB nor the old tail past 6 MiB survived, so the offset was dropped and
  // the file begun again.
  await fileTransfer.download(urlOf(media.id), uri, {
    headers: { ...bearer, "If-Range": oldTag },
    fromOffset: 3 * MiB,
  });
  expect(readFileSync(join(folder, "video.mp4.part")).equals(changed)).toBe(true);
});

it("answers a range past the end with 416", async () => {
  const media = storeMedia(backend().state, userId, "audio/mp4", bytesOf(10));
  // Ten bytes have offsets 0 to 9, so 10 is the first that cannot be served. The tag has to match,
  // since with a stale one the range is ignored and the whole file is sent.
  await expect(
    fileTransfer.download(urlOf(media.id), target("short.part"), {
      headers: { ...bearer, "If-Range": etagOf(media) },
      fromOffset: 10,
    }),
  ).rejects.toEqual(new DownloadHttpError(416));
});
