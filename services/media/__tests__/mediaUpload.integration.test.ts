/**
 * Media uploads against the local backend over real HTTP: the form on the
 * wire, progress, tries by kind, the 401 road and the failure texts.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { mediaUploadsOf } from "@/local-backend/routes/mediaUpload";
import { seedChannel } from "@/local-backend/testing/channels";
import { fakes } from "@/platform/testing";
import { api, configureApiAuth, type SessionRefreshResult } from "@/services/api";
import * as authHooks from "@/services/api/authHooks";

import {
  listActiveUploadUris,
  MEDIA_UPLOAD_MESSAGES,
  MediaUploadError,
  uploadMediaWithProgress,
  type MediaUploadRequest,
} from "../mediaService";
import { overrideMediaUploadTimeoutForTests } from "../mediaUpload";

const backend = withLocalBackend();

/**
 * What a test can watch of the session: the token that uploads will use, null once signed out, and
 * how often a refresh or a sign-out was asked for.
 */
type Harness = { token: string | null; refreshes: number; signOuts: number };

/** Signs a user in; `refresh` replaces the real refresh when a test scripts its outcome. */
function signIn(refresh?: () => SessionRefreshResult): Harness {
  const state = backend().state;
  const user = state.createUser(
    `+91987650${String(state.users.size).padStart(4, "0")}`,
    "Ravi",
    `ravi${state.users.size}`,
  );
  const session = state.createSession(user.id, { deviceName: "Pixel" });
  const h: Harness = { token: session.accessToken, refreshes: 0, signOuts: 0 };
  // Replaced after each refresh, because the reply brings a new refresh token along with the new
  // access token.
  let refreshToken = session.refreshToken;
  configureApiAuth({
    // Read from the harness at each call, so a test can take the token away after signing in.
    getToken: () => h.token,
    refreshSession: async () => {
      h.refreshes += 1;
      // A scripted outcome returns before h.token is touched and sends no request of its own.
      if (refresh) return refresh();
      const reply = await api.post("/auth/refresh", { refreshToken });
      const data = reply.data.data as { token: string; refreshToken: string };
      h.token = data.token;
      refreshToken = data.refreshToken;
      return { status: "refreshed", token: data.token };
    },
    onUnauthorized: () => {
      h.signOuts += 1;
      h.token = null;
    },
  });
  return h;
}

/**
 * The upload double keeps the forms it received, the uploads in flight and the replies scripted
 * for the next ones.
 */
const desk = () => mediaUploadsOf(backend().state);
/**
 * Taken from the backend's request log, so tries turned away with a 401 are counted as well.
 */
const uploadRequests = () => backend().requests.filter((r) => r.path === "/media/upload");

/**
 * Turns a rejection into a value to inspect. An upload that succeeds yields null and makes the
 * test fail here, as does an error of any other class.
 */
async function failureOf(request: MediaUploadRequest): Promise<MediaUploadError> {
  const error = await uploadMediaWithProgress(request).then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof MediaUploadError)) throw new Error(`Expected a failure, got ${error}`);
  return error;
}

const photo = { kind: "image", fileUri: "file:///photo.jpg", fileName: "photo.jpg" } as const;

beforeEach(() => {
  desk().reset();
  backend().requests.length = 0;
});

// The time-out is restored before the check, so a failing check cannot leave the short one behind.
// The check holds for every test: whether an upload succeeded or failed, its file must have been
// released.
afterEach(() => {
  overrideMediaUploadTimeoutForTests(null);
  expect(listActiveUploadUris()).toEqual([]);
});

describe("the form on the wire", () => {
  it("sends the given fields in order with the file last and reports progress, 100 only on success", async () => {
    signIn();
    // Channel media is taken only from someone who runs the channel.
    const uploader = [...backend().state.users.values()].at(-1)!;
    // The uploader is the user signIn has just created: a Map iterates in insertion order, so the
    // last value is the newest.
    seedChannel(backend(), { id: uploader.id, name: uploader.name, token: "" }, { id: "ch_9" });
    // Large enough to be sent in several steps; the test needs more than one progress value.
    const bytes = Uint8Array.from({ length: 400_000 }, (_, i) => i & 255);
    fakes.fileUpload.setFile("file:///clip.mp4", bytes);
    const progress: number[] = [];
    const result = await uploadMediaWithProgress({
      conversationId: "conv_1",
      scope: "channel",
      channelId: "ch_9",
      kind: "video",
      purpose: "zarurCover",
      durationSec: 12.6,
      fileUri: "file:///clip.mp4",
      fileName: "clip.mp4",
      mimeType: "video/mp4",
      onProgress: (p) => progress.push(p),
    });

    const [upload] = desk().received;
    expect(upload?.partNames).toEqual([
      "conversationId",
      "scope",
      "channelId",
      "kind",
      "purpose",
      "durationSec",
      "file",
    ]);
    // The duration travels as text and in whole seconds: 12.6 is rounded to "13", and the result
    // gives it back as the number 13.
    expect(upload?.fields).toEqual([
      ["conversationId", "conv_1"],
      ["scope", "channel"],
      ["channelId", "ch_9"],
      ["kind", "video"],
      ["purpose", "zarurCover"],
      ["durationSec", "13"],
    ]);
    expect(upload?.file).toEqual({
      fileName: "clip.mp4",
      mimeType: "video/mp4",
      sizeBytes: 400_000,
    });
    expect(result).toMatchObject({
      originalName: "clip.mp4",
      mimeType: "video/mp4",
      extension: "mp4",
      sizeBytes: 400_000,
      durationSec: 13,
    });
    expect(result.mediaId).toMatch(/^med_/);
    expect(progress.length).toBeGreaterThan(1);
    // All values before the last stay within 1 to 99. Sending the last byte is not yet success, so
    // 100 is kept for the accepted reply.
    expect(progress.slice(0, -1).every((p) => p >= 1 && p <= 99)).toBe(true);
    expect(progress.filter((p) => p === 100)).toHaveLength(1);
    expect(progress.at(-1)).toBe(100);
  });

  it("names and types a bare file and leaves out what was not given", async () => {
    signIn();
    await uploadMediaWithProgress({
      kind: "document",
      scope: "status",
      channelId: "ignored",
      durationSec: Number.NaN,
      fileUri: "file:///x",
    });
    const [upload] = desk().received;
    // The channel id is dropped because the scope is "status", and the NaN duration is dropped
    // instead of being sent as text.
    expect(upload?.fields).toEqual([
      ["scope", "status"],
      ["kind", "document"],
    ]);
    // The thirteen digits are a millisecond clock reading, which gives a nameless file a name of
    // its own.
    expect(upload?.file?.fileName).toMatch(/^upload_\d{13}$/);
    expect(upload?.file?.mimeType).toBe("application/octet-stream");
  });

  it("fails before any request without a token", async () => {
    const h = signIn();
    h.token = null;
    const failure = await failureOf(photo);
    // No reply was ever received, hence no status code. Trying again would not help without a
    // token, so the failure is not transient.
    expect(failure).toMatchObject({
      message: MEDIA_UPLOAD_MESSAGES.signedOut,
      statusCode: undefined,
      isTransient: false,
    });
    expect(uploadRequests()).toHaveLength(0);
  });
});

describe("tries by kind", () => {
  it("sends a voice note a third time after two time-outs, waiting 700 and then 1800 ms plus jitter", async () => {
    signIn();
    overrideMediaUploadTimeoutForTests(250);
    desk().scriptNext({ timeout: true }, { timeout: true });
    // The jitter is a whole number below 200: 0.5 gives 100 and 0.999 gives 199, so the waits are
    // 800 and 1999 ms.
    fakes.random.queueFloats(0.5, 0.999);
    const heldDuringWaits: string[][] = [];
    // Runs at each back-off and records what the registry holds at that moment, between one try
    // and the next.
    fakes.clock.onSleep(() => {
      heldDuringWaits.push(listActiveUploadUris());
      // The third try gets the real time-out, so a slow machine cannot time it out too.
      if (heldDuringWaits.length === 2) overrideMediaUploadTimeoutForTests(null);
    });

    const result = await uploadMediaWithProgress({
      kind: "audio",
      fileUri: " file:///note.m4a ",
      fileName: "note.m4a",
      mimeType: "audio/mp4",
    });
    expect(result.mediaId).toMatch(/^med_/);
    expect(desk().received).toHaveLength(3);
    expect(fakes.clock.sleeps).toEqual([700 + 100, 1800 + 199]);
    // Each try lets go of the file when it settles, so a back-off holds nothing.
    expect(heldDuringWaits).toEqual([[], []]);
  });

  // Unlike a voice note, a photo gets no automatic second try. The failure is still marked
  // transient, which tells the caller that a retry by hand can succeed.
  it("fails a photo's only time-out at once", async () => {
    signIn();
    overrideMediaUploadTimeoutForTests(250);
    desk().scriptNext({ timeout: true });
    const failure = await failureOf(photo);
    expect(failure).toMatchObject({
      message: "Upload timed out. Check your connection and tap Retry.",
      statusCode: undefined,
      isTransient: true,
    });
    expect(desk().received).toHaveLength(1);
    expect(fakes.clock.sleeps).toEqual([]);
  });

  it("does not try a voice note again after a failure that is not transient", async () => {
    signIn();
    // The kind alone does not earn another try: a 413 would be answered the same way again, so one
    // request is all that is sent.
    desk().scriptNext({ status: 413, body: { success: false, errors: [] } });
    const failure = await failureOf({ ...photo, kind: "audio" });
    expect(failure.message).toBe(MEDIA_UPLOAD_MESSAGES.tooLarge);
    expect(desk().received).toHaveLength(1);
  });

  // A null refusal marks the row that must succeed. The sizes are 26,214,400 and 53,477,376 bytes,
  // and both go through the real HTTP form.
  it.each([
    ["a 25 MiB photo, the largest the app allows, is taken", 25 * 1024 * 1024, null],
    [
      "a body past the server's limit is answered 413",
      51 * 1024 * 1024,
      "File is too large for upload.",
    ],
  ])("%s", async (_, size, refusal) => {
    signIn();
    fakes.fileUpload.setFile("file:///big.jpg", new Uint8Array(size));
    const request = { ...photo, fileUri: "file:///big.jpg", mimeType: "image/jpeg" };
    if (refusal === null) {
      await expect(uploadMediaWithProgress(request)).resolves.toMatchObject({ sizeBytes: size });
      return;
    }
    expect(await failureOf(request)).toMatchObject({
      message: refusal,
      statusCode: 413,
      isTransient: false,
    });
  });

  it("holds the file in the active-upload registry while it is sent", async () => {
    signIn();
    let release = () => undefined as void;
    // The promise's executor runs at once, so release already points to the real resolver before
    // the upload starts. The empty function above only gives the variable a first value.
    desk().scriptNext({ heldUntil: new Promise<void>((resolve) => (release = resolve)) });
    let settled = false;
    const upload = uploadMediaWithProgress({ ...photo, fileUri: "file:///held.jpg" }).finally(
      () => (settled = true),
    );
    // Until the double holds the upload; an upload that ends first ends the wait too.
    while (desk().inFlight === 0 && !settled) await new Promise((r) => setImmediate(r));
    // The registry is read while the server still holds its reply, the one moment at which the
    // file must be listed.
    expect(listActiveUploadUris()).toEqual(["file:///held.jpg"]);
    expect(desk().inFlight).toBe(1);
    // Must come before the await, since the upload cannot settle until the held reply is let go.
    release();
    await upload;
  });

  it("gives the network text when the connection drops", async () => {
    signIn();
    // The connection breaks without any reply, which is reported as a transient network failure
    // and not as an HTTP status.
    backend().faults.dropNext({ path: "/media/upload" });
    expect(await failureOf(photo)).toMatchObject({
      message: MEDIA_UPLOAD_MESSAGES.network,
      isTransient: true,
    });
  });
});

describe("the 401 road", () => {
  it("repeats exactly once with the new token after a refresh", async () => {
    const h = signIn();
    // Kept now because the refresh overwrites h.token, and the check below needs both values in
    // the order they were sent.
    const oldToken = h.token;
    backend().state.expireAccessTokens();
    const result = await uploadMediaWithProgress(photo);
    expect(result.mediaId).toMatch(/^med_/);
    expect(h.refreshes).toBe(1);
    const sent = uploadRequests().map((r) => r.headers.authorization);
    expect(sent).toEqual([`Bearer ${oldToken}`, `Bearer ${h.token}`]);
  });

  it("treats a second 401 as any other failure: not transient, no sign-out", async () => {
    // The refresh claims success but hands over a token the server does not know, so the repeated
    // upload gets a 401 as well.
    const h = signIn(() => ({ status: "refreshed", token: "not-a-token" }));
    backend().state.expireAccessTokens();
    const failure = await failureOf(photo);
    expect(failure).toMatchObject({
      message: "Invalid or expired token.",
      statusCode: 401,
      isTransient: false,
    });
    // Two requests and no third: the repeat after a refresh happens once, which keeps a bad token
    // from causing an endless loop.
    expect(uploadRequests()).toHaveLength(2);
    expect(h.signOuts).toBe(0);
  });

  // Only a revoked session signs the user out. The other two outcomes leave the session alone and
  // count as transient, since a later refresh may work. None of them brings a usable token, so the
  // upload is not sent again.
  it.each<[string, SessionRefreshResult, string, boolean, number]>([
    ["revoked", { status: "revoked" }, MEDIA_UPLOAD_MESSAGES.expired, false, 1],
    ["offline", { status: "transient_error" }, MEDIA_UPLOAD_MESSAGES.offlineAuth, true, 0],
    ["tokenless", { status: "refreshed", token: null }, MEDIA_UPLOAD_MESSAGES.offlineAuth, true, 0],
  ])("a %s refresh fails with its text", async (_name, refresh, message, transient, signOuts) => {
    const h = signIn(() => refresh);
    backend().state.expireAccessTokens();
    const failure = await failureOf(photo);
    expect(failure).toMatchObject({ message, statusCode: 401, isTransient: transient });
    expect(h.signOuts).toBe(signOuts);
    expect(uploadRequests()).toHaveLength(1);
  });

  it("signs out at once when the server says the session was revoked", async () => {
    const h = signIn();
    // Marks the session as revoked on the server, which answers differently from an expired token.
    // The client then skips the refresh and signs out directly.
    backend().state.findSessionByAccessToken(h.token)!.revoked = true;
    const failure = await failureOf(photo);
    expect(failure).toMatchObject({ message: MEDIA_UPLOAD_MESSAGES.expired, isTransient: false });
    expect(h.signOuts).toBe(1);
    expect(h.refreshes).toBe(0);
  });

  it("gives the authentication text when the refresh itself throws", async () => {
    signIn();
    backend().state.expireAccessTokens();
    // The shared refresh never throws; a hook that does stands for a broken session layer.
    jest.spyOn(authHooks, "refreshAuthTokenSafely").mockRejectedValueOnce(new Error("boom"));
    const failure = await failureOf(photo);
    // The thrown text "boom" does not reach the user. The status stays 401, from the reply that
    // led to the refresh.
    expect(failure).toMatchObject({
      message: MEDIA_UPLOAD_MESSAGES.authFailed,
      statusCode: 401,
      isTransient: false,
    });
  });
});

describe("reply failures", () => {
  // A 429 and the 5xx replies are transient, the others are not. Server text is taken from
  // message, error or the first of errors; without any, 413 and 403 have fixed texts and the rest
  // name the status. A 200 still fails when its body has no media id or is not JSON.
  it.each<[number, unknown, string, boolean]>([
    [413, { success: false, errors: [] }, "File is too large for upload.", false],
    [403, { success: false }, "You do not have permission to send media in this chat.", false],
    [503, { success: false }, "Upload failed (HTTP 503).", true],
    [429, { success: false, message: "Slow down." }, "Slow down.", true],
    [500, { success: false, error: "Disk broke." }, "Disk broke.", true],
    [400, { success: false, errors: ["Unsupported file."] }, "Unsupported file.", false],
    [200, { success: true, data: { originalName: "x" } }, "Upload failed (HTTP 200).", false],
    [200, "not json", "Upload failed (HTTP 200).", false],
  ])("status %p with %j fails with %j", async (status, body, message, transient) => {
    signIn();
    desk().scriptNext({ status, body });
    const failure = await failureOf(photo);
    expect(failure).toMatchObject({ message, statusCode: status, isTransient: transient });
  });
});
