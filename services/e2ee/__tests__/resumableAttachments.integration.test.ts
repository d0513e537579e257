/**
 * Encrypted resumable attachments with the stand-in engine, real temp files
 * and the local backend: chunking on the wire, workers, tries, the token
 * refresh, refusals, cancelling, and the way back to the original bytes.
 */
import { randomBytes } from "node:crypto";

import { APP_CONFIG } from "@/constants/config";
import { withLocalBackend } from "@/local-backend/jest";
import { resumableUploadsOf } from "@/local-backend/routes/mediaResumable";
import { joinUri } from "@/lib/fileUri";
import { setOstrelMlsEngineNativeForTests } from "@/modules/ostrel-mls-engine";
import { createLazyMlsEngineStandIn } from "@/modules/ostrel-mls-engine/lazyStandIn";
import { fakes } from "@/platform/testing";
import { api, configureApiAuth, type SessionRefreshResult } from "@/services/api";
import { privateViewerTempDirUri } from "@/services/privateChat/privateMediaStorage";

import { checkFreeDiskSpaceForAttachment } from "../attachmentDiskSpace";
import { downloadAndDecryptE2eeAttachment } from "../encryptedAttachmentDownload";
import {
  openEncryptedAttachmentFile,
  openEncryptedAttachmentInViewer,
  saveEncryptedAttachmentToDevice,
} from "../encryptedAttachmentFiles";
import {
  e2eeUploadStagingDirUri,
  encryptAndUploadResumableAttachment,
} from "../encryptedAttachmentUpload";
import {
  createResumableTransferController,
  type E2eeAttachmentDescriptor,
  type EncryptedAttachmentUploadRequest,
} from "../resumableAttachmentTypes";

const backend = withLocalBackend();
// Sealing and sending files of several MiB takes seconds on a loaded machine.
jest.setTimeout(30000);
const MIB = 1048576;
let savedApiUrl = "";

/**
 * A live record: the auth callbacks in signIn change it while requests run, and tests read the
 * counts afterwards.
 */
type Harness = { token: string | null; refreshes: number; signOuts: number; userId: string };
let h: Harness;

/**
 * Creates a user and session and points the API's auth at them. A later call therefore switches
 * the whole app to the newer account, whichever harness h holds. Passing refresh replaces the real
 * refresh request with a scripted result.
 */
function signIn(name = "Meera", refresh?: () => SessionRefreshResult): Harness {
  const state = backend().state;
  // The number of users so far keeps phone number and user name distinct; the user name starts
  // with meera whatever name is given.
  const n = state.users.size;
  const user = state.createUser(`+9198800${String(n).padStart(5, "0")}`, name, `meera${n}`);
  const session = state.createSession(user.id, {});
  const harness: Harness = {
    token: session.accessToken,
    refreshes: 0,
    signOuts: 0,
    userId: user.id,
  };
  // Kept outside the callback and overwritten with each reply, so a second refresh sends the
  // newest refresh token.
  let refreshToken = session.refreshToken;
  configureApiAuth({
    getToken: () => harness.token,
    refreshSession: async () => {
      // Counted before the outcome is known, so a failed refresh counts as well.
      harness.refreshes += 1;
      if (refresh) return refresh();
      const reply = await api.post("/auth/refresh", { refreshToken });
      const data = reply.data.data as { token: string; refreshToken: string };
      harness.token = data.token;
      refreshToken = data.refreshToken;
      return { status: "refreshed", token: data.token };
    },
    onUnauthorized: () => {
      harness.signOuts += 1;
      harness.token = null;
    },
  });
  return harness;
}

/**
 * Looked up at each use, so it goes with the backend state of that moment.
 */
const desk = () => resumableUploadsOf(backend().state);

/**
 * Random content makes the byte comparisons after a round trip meaningful. Size and name form the
 * file name, so two files alike in both would share one path.
 */
async function pickedFile(
  size: number,
  name = "clip.mp4",
): Promise<{ uri: string; bytes: Buffer }> {
  const bytes = randomBytes(size);
  const uri = joinUri(fakes.fileSystem.cacheDirectory(), `${size}_${name}`);
  await fakes.fileSystem.writeBytes(uri, bytes);
  return { uri, bytes };
}

/**
 * Extras are spread last and win over the defaults. No fileSizeBytes is given by default; the size
 * refusal test passes its own.
 */
function requestFor(uri: string, extra: Partial<EncryptedAttachmentUploadRequest> = {}) {
  return {
    conversationId: "conv_resumable",
    fileUri: uri,
    mediaKind: "video",
    fileName: "clip.mp4",
    mimeType: "video/mp4",
    ...extra,
  } satisfies EncryptedAttachmentUploadRequest;
}

/**
 * A folder that does not exist counts as empty, because an upload refused early never creates it.
 */
async function stagingEntries(): Promise<string[]> {
  const dir = e2eeUploadStagingDirUri()!;
  if (!(await fakes.fileSystem.getInfo(dir)).exists) return [];
  return fakes.fileSystem.readDirectory(dir);
}

const initBodies = () =>
  backend()
    .requests.filter((r) => r.path === "/media/resumable/init")
    .map((r) => r.body as Record<string, unknown>);

// The configured address is saved before it is overwritten, so that afterAll can put it back.
beforeAll(() => {
  savedApiUrl = APP_CONFIG.apiUrl;
  APP_CONFIG.apiUrl = backend().apiUrl;
});
afterAll(() => {
  APP_CONFIG.apiUrl = savedApiUrl;
});
// Upload records and requests are cleared before the sign-in, so a test starts with empty lists
// and a new user whose token is valid.
beforeEach(() => {
  desk().reset();
  backend().requests.length = 0;
  h = signIn();
});
afterEach(async () => {
  // The staging file never outlives an upload, whatever its road.
  expect(await stagingEntries()).toEqual([]);
});

describe("chunks on the wire", () => {
  it("sends a file of exactly one chunk as one PUT of index 0", async () => {
    // Exactly 4 MiB of plaintext, the boundary case: it must not produce an empty second chunk.
    // Sealing adds 16 bytes to the chunk, which gives 4194304 + 16 = 4194320 on the wire.
    const file = await pickedFile(4194304);
    const result = await encryptAndUploadResumableAttachment(requestFor(file.uri));

    expect(result.ok).toBe(true);
    // The init request counts in ciphertext, so its chunk size is 4194320, whereas the descriptor
    // below gives the plaintext chunk size of 4194304. Mixing the two would shift the chunk
    // borders.
    expect(initBodies()).toEqual([
      expect.objectContaining({
        conversationId: "conv_resumable",
        expectedTotalBytes: 4194320,
        chunkSizeBytes: 4194320,
        totalChunks: 1,
        isEncrypted: true,
      }),
    ]);
    expect(desk().chunkPuts).toEqual([
      expect.objectContaining({ index: 0, sizeBytes: 4194320, status: 200 }),
    ]);
    expect(desk().chunkPuts[0]!.contentType).toBe("application/octet-stream");
    // Narrows the type for the lines below; a failed result has already stopped the test at the
    // expectation above.
    if (!result.ok) return;
    expect(result.descriptor).toMatchObject({
      attachmentId: expect.stringMatching(/^att_[0-9a-f]{32}$/),
      mediaKind: "video",
      chunkSizeBytes: 4194304,
      chunkCount: 1,
      totalPlaintextBytes: 4194304,
      totalCiphertextBytes: 4194320,
      fileName: "clip.mp4",
      mimeType: "video/mp4",
    });
    // The id announced at init is the one the descriptor carries, and downloads later ask for the
    // attachment by it.
    expect(initBodies()[0]!.attachmentId).toBe(result.descriptor.attachmentId);
    expect(desk().completions[0]!.body).toEqual({
      ciphertextSha256: result.descriptor.ciphertextSha256,
    });
  });

  it("sends 10 MiB as 3 chunks with at most 2 in flight, 100 only after completion, and decrypts back", async () => {
    // The first two chunks wait at the server until both have arrived, so they are in
    // flight together however long a loaded machine takes to read and send the second;
    // the delay then keeps them overlapping while the third would come in.
    const first = backend().faults.holdNext({ path: "/chunks/" });
    const second = backend().faults.holdNext({ path: "/chunks/" });
    desk().chunkDelayMs = 60;
    // 10 MiB splits into 4 + 4 + 2 MiB, hence three chunks with a shorter last one.
    const file = await pickedFile(10 * MIB);
    const progress: { percent: number; completed: number }[] = [];
    const uploading = encryptAndUploadResumableAttachment(
      requestFor(file.uri, {
        // Notes with each percentage how many uploads the server had completed by then, so that
        // reports from before and after completion can be told apart.
        onProgress: (percent) => progress.push({ percent, completed: desk().completions.length }),
      }),
    );
    // Releasing waits for both arrivals. If chunks were sent one by one, the second would never
    // arrive while the first is held, and the test would time out.
    await Promise.all([first.arrived, second.arrived]);
    first.release();
    second.release();
    const result = await uploading;

    expect(result.ok).toBe(true);
    // Sorted because two workers run side by side and the order of arrival is not fixed.
    expect(
      desk()
        .chunkPuts.map((p) => p.index)
        .sort(),
    ).toEqual([0, 1, 2]);
    expect(desk().maxInFlight).toBe(2);
    // One report for each of the three chunks comes before completion, and none may exceed 99. The
    // 100 must wait for the server's completion, since the upload can still fail until then.
    const before = progress.filter((p) => p.completed === 0).map((p) => p.percent);
    expect(before.length).toBe(3);
    expect(Math.max(...before)).toBeLessThanOrEqual(99);
    expect(progress[progress.length - 1]).toEqual({ percent: 100, completed: 1 });
    if (!result.ok) return;

    // Drops the upload's requests so that the list checked below holds the download alone.
    backend().requests.length = 0;
    const downloadProgress: number[] = [];
    const opened = await downloadAndDecryptE2eeAttachment({
      descriptor: result.descriptor,
      onProgress: (percent) => downloadProgress.push(percent),
    });
    expect(opened.ok).toBe(true);
    if (!opened.ok) return;
    const plain = await fakes.fileSystem.readBytes(opened.localPlaintextUri);
    expect(Buffer.from(plain).equals(file.bytes)).toBe(true);
    // The local file is named after the attachment id with the .mp4 ending, not after the sender's
    // clip.mp4.
    expect(opened.localPlaintextUri).toBe(
      joinUri(privateViewerTempDirUri()!, `${result.descriptor.attachmentId}.mp4`),
    );
    // Only the decrypted file stays; the ciphertext went through the resumable download only.
    expect(await fakes.fileSystem.readDirectory(privateViewerTempDirUri()!)).toEqual([
      `${result.descriptor.attachmentId}.mp4`,
    ]);
    expect(backend().requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET /media/resumable/${result.descriptor.attachmentId}/download`,
    ]);
    // Leaves out the final report: up to 95 may be shown while work is still going on, and 100
    // comes last.
    expect(Math.max(...downloadProgress.slice(0, -1))).toBeLessThanOrEqual(95);
    expect(downloadProgress[downloadProgress.length - 1]).toBe(100);
  });
});

describe("chunk failures and tokens", () => {
  // A chunk gets three tries, with waits of 800 and 1600 ms between them. Two 500s are followed by
  // a good third try; a third 500 ends the upload with no further wait. A single 503 is tried
  // again in the same way after 800 ms.
  it.each([
    { statuses: [500, 500], ok: true, sleeps: [800, 1600] },
    { statuses: [500, 500, 500], ok: false, sleeps: [800, 1600] },
    { statuses: [503], ok: true, sleeps: [800] },
  ])("chunk 0 answered $statuses", async ({ statuses, ok, sleeps }) => {
    // The statuses are given out in order for chunk 0; once they are used up, the chunk is
    // accepted as usual.
    desk().scriptChunkStatuses(0, ...statuses);
    const file = await pickedFile(1000);
    const result = await encryptAndUploadResumableAttachment(requestFor(file.uri));

    expect(result.ok).toBe(ok);
    if (!result.ok) expect(result.error).toBe("Chunk 0 upload failed with status 500");
    expect(fakes.clock.sleeps).toEqual(sleeps);
    // Completion must not be requested while a chunk is missing, so a failed upload leaves none.
    expect(desk().completions.length).toBe(ok ? 1 : 0);
  });

  it("refreshes a token that expires mid-transfer once and completes", async () => {
    desk().chunkDelayMs = 20;
    // The token stops working after one chunk while others are still to come. Two workers can meet
    // a 401 at about the same time, yet a single refresh has to serve them both.
    desk().expireTokensAfterChunks(1);
    const file = await pickedFile(10 * MIB);
    const result = await encryptAndUploadResumableAttachment(requestFor(file.uri));

    expect(result.ok).toBe(true);
    expect(h.refreshes).toBe(1);
    expect(desk().chunkPuts.some((p) => p.status === 401)).toBe(true);
    expect(desk().completions.length).toBe(1);
  });

  it("signs out and fails the transfer when the session was revoked", async () => {
    desk().chunkDelayMs = 20;
    const file = await pickedFile(10 * MIB);
    const result = await encryptAndUploadResumableAttachment(
      requestFor(file.uri, {
        // Revokes the sessions at the first progress report, when chunks are still outstanding.
        // Later reports would merely set the same flag again.
        onProgress: () => {
          for (const session of backend().state.sessions.values()) session.revoked = true;
        },
      }),
    );

    expect(result).toEqual({ ok: false, error: "Your session expired. Please sign in again." });
    // A revoked session leads straight to the sign-out, once, without a refresh being attempted,
    // unlike the expired token in the test above.
    expect(h.signOuts).toBe(1);
    expect(h.refreshes).toBe(0);
  });

  it("fails at once with the transport's message when a chunk gets no reply", async () => {
    // A rejected request is not tried again, in contrast to a 500 reply: the raw upload sees one
    // request and its error text becomes the result.
    fakes.rawUpload.faults.failNext("putBytes", new Error("Network request failed"));
    const file = await pickedFile(1000);
    const result = await encryptAndUploadResumableAttachment(requestFor(file.uri));

    expect(result).toEqual({ ok: false, error: "Network request failed" });
    expect(fakes.rawUpload.requests.length).toBe(1);
  });
});

describe("refusals and cancelling", () => {
  it("refuses a file above 1 GiB before any encryption", async () => {
    // The file does not exist, so the refusal can rest only on the stated size of 1 GiB + 1 byte.
    // The folder count of 0 shows that it comes before any staging.
    const result = await encryptAndUploadResumableAttachment(
      requestFor(joinUri(fakes.fileSystem.cacheDirectory(), "not-here.mp4"), {
        fileSizeBytes: 1073741825,
      }),
    );
    expect(result).toEqual({ ok: false, error: "Attachment exceeds the 1 GB maximum size limit." });
    expect(fakes.fileSystem.count("makeDirectory")).toBe(0);
    expect(initBodies()).toEqual([]);
  });

  it("refuses a 1 MiB file with 100 MiB free", async () => {
    fakes.diskSpace.setFreeBytes(100 * MIB);
    const file = await pickedFile(MIB);
    const result = await encryptAndUploadResumableAttachment(requestFor(file.uri));
    expect(result).toEqual({
      ok: false,
      error: "Not enough free storage to process this attachment (100 MB free, ~129 MB needed).",
    });
  });

  // For a 1 MiB file the limit is 129 MiB: exactly that much passes and one byte less is refused.
  // An unknown amount does not block the upload, be it NaN or a failed query. The failing row sets
  // 0 bytes free, which would be refused if it were read.
  it.each([
    { free: Number.NaN, fails: false, ok: true },
    { free: 0, fails: true, ok: true },
    { free: 129 * MIB, fails: false, ok: true },
    { free: 129 * MIB - 1, fails: false, ok: false },
  ])("the free-space check with $free free (query fails: $fails)", async ({ free, fails, ok }) => {
    fakes.diskSpace.setFreeBytes(free);
    if (fails) fakes.diskSpace.faults.failNext("freeBytes");
    expect((await checkFreeDiskSpaceForAttachment(MIB)).ok).toBe(ok);
  });

  it("leaves no staging file when the init reply names no upload", async () => {
    // A 200 reply without an upload id takes the place of the real one, so the upload must stop
    // before its first chunk. The staging check in afterEach then covers the clean-up.
    backend().faults.failNext(1, 200, {
      path: "/media/resumable/init",
      body: { success: true, data: {} },
    });
    const file = await pickedFile(1000);
    const result = await encryptAndUploadResumableAttachment(requestFor(file.uri));
    expect(result).toEqual({ ok: false, error: "Server did not return a resumable uploadId." });
    expect(desk().chunkPuts).toEqual([]);
  });

  it("stops the workers, deletes the session and reports a cancel", async () => {
    desk().chunkDelayMs = 20;
    const controller = createResumableTransferController();
    const file = await pickedFile(10 * MIB);
    // Cancels from within the first progress report, while another chunk may still be on its way.
    const result = await encryptAndUploadResumableAttachment(
      requestFor(file.uri, { controller, onProgress: () => controller.cancel() }),
    );

    expect(result).toEqual({ ok: false, error: "Upload cancelled." });
    // Chunks already in flight may still be recorded, but the third must not be sent. On the
    // server the session is deleted and never completed.
    expect(desk().chunkPuts.length).toBeLessThan(3);
    expect(desk().cancelled.length).toBe(1);
    expect(desk().sessions.size).toBe(0);
    expect(desk().completions).toEqual([]);
  });

  it("waits while paused and goes on after resume", async () => {
    const controller = createResumableTransferController();
    // Paused before the upload begins, so it has to wait from the start.
    controller.pause();
    let polls = 0;
    fakes.clock.onSleep((ms) => {
      // A paused transfer polls by sleeping 250 ms on the fake clock. Sleeps of other lengths are
      // not counted, and the third poll resumes the transfer; the exact count below shows that
      // polling ends there.
      if (ms === 250 && (polls += 1) === 3) controller.resume();
    });
    const file = await pickedFile(1000);
    const result = await encryptAndUploadResumableAttachment(requestFor(file.uri, { controller }));
    expect(result.ok).toBe(true);
    expect(polls).toBe(3);
  });

  it("names the engine's absence", async () => {
    setOstrelMlsEngineNativeForTests(null);
    try {
      const file = await pickedFile(10);
      expect(await encryptAndUploadResumableAttachment(requestFor(file.uri))).toEqual({
        ok: false,
        error: "Native E2EE attachment engine is unavailable on this platform.",
      });
    } finally {
      // Later tests need an engine, so one is put back even when the expectation fails.
      setOstrelMlsEngineNativeForTests(createLazyMlsEngineStandIn());
    }
  });
});

describe("downloads", () => {
  // Throws on a failed upload, so a download test stops with the upload's own message instead of
  // working on without a descriptor.
  async function uploaded(size = 5000): Promise<E2eeAttachmentDescriptor> {
    const file = await pickedFile(size, "report.pdf");
    const result = await encryptAndUploadResumableAttachment(
      requestFor(file.uri, { mediaKind: "document", fileName: "report.pdf" }),
    );
    if (!result.ok) throw new Error(result.error);
    return result.descriptor;
  }

  it("makes no file for a descriptor whose id could leave its folder", async () => {
    // Starts from a real upload and changes the id alone, so the refusal can be due to nothing
    // else.
    const descriptor = { ...(await uploaded()), attachmentId: "att_../../x" };
    backend().requests.length = 0;
    // Taken after the upload, which writes files of its own; an unchanged sum means that the
    // refused download wrote nothing.
    const before = fakes.fileSystem.count("writeBytes") + fakes.fileSystem.count("appendBytes");
    const result = await downloadAndDecryptE2eeAttachment({ descriptor });

    expect(result.ok).toBe(false);
    expect(backend().requests).toEqual([]);
    expect(fakes.fileSystem.count("writeBytes") + fakes.fileSystem.count("appendBytes")).toBe(
      before,
    );
    expect(fakes.fileTransfer.requests).toEqual([]);
  });

  it.each([
    {
      name: "an attachment the server does not hold",
      // The id keeps the usual form of att_ and 32 hex digits, so it gets as far as the server,
      // which answers 404.
      change: (d: E2eeAttachmentDescriptor) => ({ ...d, attachmentId: `att_${"0".repeat(32)}` }),
      error: "Authorized download failed (HTTP 404).",
    },
    {
      name: "a wrong digest",
      // The right length but the wrong value: the download itself goes through, and the comparison
      // of digests has to stop it.
      change: (d: E2eeAttachmentDescriptor) => ({ ...d, ciphertextSha256: "0".repeat(64) }),
      error: expect.stringContaining("digest mismatch"),
    },
  ])("fails on $name and leaves no file behind", async ({ change, error }) => {
    const descriptor = change(await uploaded());
    const result = await downloadAndDecryptE2eeAttachment({ descriptor });
    expect(result).toEqual({ ok: false, error });
    expect(await fakes.fileSystem.readDirectory(privateViewerTempDirUri()!)).toEqual([]);
  });

  it("lets a member of the conversation download and refuses anyone else", async () => {
    const owner = h;
    const peer = backend().state.createUser("+919990001111", "Peer", "peer1");
    // Signing in the stranger also points the API at that account, which is why the owner's token
    // is set again before the upload.
    const stranger = signIn("Stranger");
    h = owner;
    backend().state.messaging.createConversation({
      id: "conv_shared",
      isGroup: false,
      participantIds: [owner.userId, peer.id],
      createdBy: owner.userId,
    });
    configureApiAuth({ getToken: () => owner.token, onUnauthorized: () => undefined });
    const file = await pickedFile(3000);
    const sent = await encryptAndUploadResumableAttachment(
      requestFor(file.uri, { conversationId: "conv_shared" }),
    );
    if (!sent.ok) throw new Error(sent.error);

    // Peer has a session of its own and gets in as a participant of conv_shared, not through the
    // uploader's token.
    const peerToken = backend().state.createSession(peer.id, {}).accessToken;
    configureApiAuth({ getToken: () => peerToken, onUnauthorized: () => undefined });
    expect((await downloadAndDecryptE2eeAttachment({ descriptor: sent.descriptor })).ok).toBe(true);
    // The stranger's token is valid too, so the 403 is about membership of the conversation and
    // not about being signed in.
    configureApiAuth({ getToken: () => stranger.token, onUnauthorized: () => undefined });
    expect(await downloadAndDecryptE2eeAttachment({ descriptor: sent.descriptor })).toEqual({
      ok: false,
      error: "Authorized download failed (HTTP 403).",
    });
  });
});

describe("opening a message's encrypted attachment", () => {
  it("decrypts once through the resumable download, joins a running open and reuses the file", async () => {
    const file = await pickedFile(6000, "photo.jpg");
    const sent = await encryptAndUploadResumableAttachment(
      requestFor(file.uri, { mediaKind: "image", fileName: "photo.jpg", mimeType: "image/jpeg" }),
    );
    if (!sent.ok) throw new Error(sent.error);
    const meta = {
      mediaId: sent.descriptor.attachmentId,
      isEncryptedAttachment: true,
      encryptedAttachment: sent.descriptor,
    };
    backend().requests.length = 0;

    // The first two opens overlap and must share one download. The third comes after they are done
    // and finds the decrypted file, so the request list below holds a single GET for all three.
    const [a, b] = await Promise.all([
      openEncryptedAttachmentFile(meta),
      openEncryptedAttachmentFile(meta),
    ]);
    const again = await openEncryptedAttachmentFile(meta);
    expect(a).toEqual(b);
    expect(again).toEqual(a);
    if (!a.ok) throw new Error(a.error);
    expect(
      Buffer.from(await fakes.fileSystem.readBytes(a.localPlaintextUri)).equals(file.bytes),
    ).toBe(true);
    // Never the plain stream: the server only ever hands out ciphertext by attachment id.
    expect(backend().requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET /media/resumable/${sent.descriptor.attachmentId}/download`,
    ]);
  });

  it("saves and opens the decrypted file, never a ciphertext", async () => {
    const file = await pickedFile(4000, "notes.pdf");
    const sent = await encryptAndUploadResumableAttachment(
      requestFor(file.uri, {
        mediaKind: "document",
        fileName: "notes.pdf",
        mimeType: "application/pdf",
      }),
    );
    if (!sent.ok) throw new Error(sent.error);
    const meta = { isEncryptedAttachment: true, encryptedAttachment: sent.descriptor };
    // Cleared after the upload, so that the list at the end shows what saving and viewing asked
    // for.
    backend().requests.length = 0;

    const saved = await saveEncryptedAttachmentToDevice(meta, { userConfirmedPrivateExport: true });
    expect(saved).toMatchObject({ ok: true });
    const decrypted = joinUri(privateViewerTempDirUri()!, `${sent.descriptor.attachmentId}.pdf`);
    // Saving reports the path of the decrypted file in the viewer's folder. Opening it next reuses
    // that file, so both steps together cost one download.
    expect(saved.localPath).toBe(decrypted);
    expect(await openEncryptedAttachmentInViewer(meta)).toEqual({ ok: true });
    expect(backend().requests.map((r) => r.path)).toEqual([
      `/media/resumable/${sent.descriptor.attachmentId}/download`,
    ]);
  });

  // The first case lacks the encrypted flag and a descriptor; the second has both, but its id
  // contains path steps. Either must be turned down before the network is used.
  it.each([
    ["a plain attachment", { mediaId: "med_1" }],
    [
      "an id that could leave its folder",
      {
        isEncryptedAttachment: true,
        encryptedAttachment: { attachmentId: "att_../../x", mediaKind: "image" },
      },
    ],
  ])("refuses %s without any request", async (_name, meta) => {
    expect((await openEncryptedAttachmentFile(meta)).ok).toBe(false);
    expect(backend().requests).toEqual([]);
  });
});
