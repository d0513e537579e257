/**
 * The users client against the local backend over real HTTP: what each call
 * sends, what it hands back, and the avatar upload's progress and failures.
 */
import axios from "axios";

import { withLocalBackend } from "@/local-backend/jest";
import { api, configureApiAuth, extractApiError } from "@/services/api";
import { fakes } from "@/platform/testing";

import {
  lookupMemberWithRelationshipApi,
  removeMyAvatarApi,
  revokeOtherSessionsApi,
  revokeSessionApi,
  searchDiscoverableUsersApi,
  listActiveSessionsApi,
} from "../usersApi";
import { UPLOAD_MESSAGES, uploadMyAvatarWithProgress } from "../avatarUpload";

/**
 * An accessor, not the backend itself: it is called inside hooks and tests.
 */
const backend = withLocalBackend();

/**
 * State shared between a test and the auth callbacks. The callbacks read it at call time, so a
 * test can change token after signing in.
 */
type Harness = { token: string | null; refreshToken: string; signOuts: number; refreshes: number };

/**
 * Creates a user with a session and points the API client's auth at it. Phone and username include
 * the user count to keep them distinct: with no users yet, Asha gets +919876540000 and asha0. The
 * auth setup is shared by the client, so a later signIn replaces an earlier one.
 */
function signIn(name = "Asha"): Harness {
  const state = backend().state;
  const user = state.createUser(
    `+91987654${String(state.users.size).padStart(4, "0")}`,
    name,
    `${name.toLowerCase()}${state.users.size}`,
  );
  const session = state.createSession(user.id, { deviceName: "Pixel" });
  const h: Harness = {
    token: session.accessToken,
    refreshToken: session.refreshToken,
    signOuts: 0,
    refreshes: 0,
  };
  configureApiAuth({
    getToken: () => h.token,
    // Stores both tokens from the reply, so a second refresh sends the newest refresh token and
    // getToken returns the new access token for the repeated request.
    refreshSession: async () => {
      h.refreshes += 1;
      const reply = await api.post("/auth/refresh", { refreshToken: h.refreshToken });
      const data = reply.data.data as { token: string; refreshToken: string };
      h.token = data.token;
      h.refreshToken = data.refreshToken;
      return { status: "refreshed", token: data.token };
    },
    // Clearing the token makes later calls see a signed-out user, and the counter shows whether
    // sign-out ran more than once.
    onUnauthorized: () => {
      h.signOuts += 1;
      h.token = null;
    },
  });
  return h;
}

/**
 * Filters the log anew on each call, so a result taken earlier doesn't grow with later requests.
 * The path must match exactly.
 */
const requestsTo = (path: string) => backend().requests.filter((r) => r.path === path);

// Empties the log in place, so that index 0 and the length checks refer to the current test's
// requests.
beforeEach(() => {
  backend().requests.length = 0;
});

describe("member lookup", () => {
  it("sends the normalised id and returns the member with the relationship", async () => {
    signIn();
    const other = backend().state.createUser("+919800000001", "Ravi", "ravi");
    // The spaces and lower case are deliberate: the query must still carry the id exactly as the
    // backend stores it.
    const result = await lookupMemberWithRelationshipApi(` ${other.ostrelId.toLowerCase()} `);
    expect(requestsTo("/users/lookup")[0]!.query).toEqual({ ostrelId: other.ostrelId });
    expect(result.user).toMatchObject({ id: other.id, name: "Ravi", ostrelId: other.ostrelId });
    expect(result.user).not.toHaveProperty("phone");
    expect(result.relationship).toMatchObject({ connectionStatus: "none", canMessage: false });
  });

  // A well-formed id that nobody has and a malformed id give the same empty answer, so only the
  // request log tells them apart.
  it("sends KVR-AB12-CD34 for a padded lower-case id and nothing for invalid ids", async () => {
    signIn();
    await expect(lookupMemberWithRelationshipApi(" kvr-ab12-cd34 ")).resolves.toEqual({
      user: null,
      relationship: null,
    });
    expect(requestsTo("/users/lookup").map((r) => r.query.ostrelId)).toEqual(["KVR-AB12-CD34"]);
    for (const bad of ["KVR-AB12", "+919876543210", "kvr_ab12_cd34", null]) {
      await expect(lookupMemberWithRelationshipApi(bad)).resolves.toEqual({
        user: null,
        relationship: null,
      });
    }
    // Still the one request from the well-formed id; the four bad values added none.
    expect(requestsTo("/users/lookup")).toHaveLength(1);
  });
});

describe("people search", () => {
  // Padding and at-signs don't count towards the minimum length: "  b  " is one character and
  // "@@@" none.
  it.each(["a", "  b  ", "@@@", ""])("sends nothing for %j", async (q) => {
    signIn();
    await expect(searchDiscoverableUsersApi(q)).resolves.toEqual({
      users: [],
      phoneSearchBlocked: false,
    });
    expect(requestsTo("/users/search")).toHaveLength(0);
  });

  it("keeps the at-signs in q, asks for 15 and maps a blocked phone search", async () => {
    signIn();
    backend().state.createUser("+919800000002", "Meera", "meera");
    const found = await searchDiscoverableUsersApi(" @@me ");
    // The limit is text because query values arrive as strings.
    expect(requestsTo("/users/search")[0]!.query).toEqual({ q: "@@me", limit: "15" });
    expect(found.users.map((u) => u.user?.name)).toContain("Meera");
    // A search by number is a normal reply with a flag and a message, not a rejection.
    const phone = await searchDiscoverableUsersApi("+91 98000 00002");
    expect(phone.phoneSearchBlocked).toBe(true);
    expect(phone.users).toEqual([]);
    expect(phone.message).toMatch(/mobile number/);
  });

  it.each([
    ["a null entry", { users: [null] }],
    ["users as text", { users: "abc" }],
    ["entries without a text id", { users: [{}, { user: null }, { user: { id: 5 } }, "x"] }],
    ["a message that is no text", { users: [], message: { text: "hi" } }],
  ])("keeps only hits with a user id from a reply with %s", async (_name, data) => {
    signIn();
    // The reply has status 200 and success true, so it passes the error handling and tests how the
    // client reads malformed data.
    backend().faults.failNext(1, 200, { path: "/users/search", body: { success: true, data } });
    const found = await searchDiscoverableUsersApi("meera");
    expect(found.users).toEqual([]);
    // Matters for the last row, where users is already an empty list and only the message is
    // malformed.
    expect(found.message).toBeUndefined();
  });
});

describe("sessions", () => {
  it("URL-encodes the session id of a revocation", async () => {
    signIn();
    // No such session exists, so the call is refused; the test is about the path that was sent. An
    // unescaped slash would add a path segment.
    await expect(revokeSessionApi("a/b c")).rejects.toBeTruthy();
    const sent = backend().requests.find((r) => r.method === "DELETE");
    expect(sent?.path).toBe("/users/sessions/a%2Fb%20c");
  });

  it("lists this device and ends the others", async () => {
    const h = signIn();
    const state = backend().state;
    const me = state.findSessionByAccessToken(h.token)!;
    // Belongs to the same user but isn't the session making the requests, so it is the one
    // revocation counted below.
    state.createSession(me.userId, { deviceName: "Old phone" });
    const list = await listActiveSessionsApi();
    expect(list.sessions.map((s) => [s.deviceName, s.isCurrent])).toEqual([
      ["Pixel", true],
      ["Old phone", false],
    ]);
    await expect(revokeOtherSessionsApi()).resolves.toEqual({ revokedCount: 1 });
    expect((await listActiveSessionsApi()).sessions).toHaveLength(1);
  });
});

describe("avatar", () => {
  it("uploads the file as multipart with progress, 100 only after success, and streams it back", async () => {
    const h = signIn();
    // The values repeat from 0 to 255, so lost or reordered data would show in the comparison at
    // the end.
    const bytes = Uint8Array.from({ length: 300_000 }, (_, i) => i & 255);
    fakes.fileUpload.setFile("file:///avatar.jpg", bytes);
    const progress: number[] = [];
    const result = await uploadMyAvatarWithProgress({
      fileUri: "file:///avatar.jpg",
      onProgress: (p) => progress.push(p),
    });
    expect(result.avatarMediaId).toMatch(/^med_[0-9a-f]{24}$/);
    expect(result.user.avatar).toBe(result.avatarMediaId);
    expect(progress.length).toBeGreaterThan(1);
    // Excludes the last value: sending all the bytes may report at most 99, because the server can
    // still refuse the photo.
    expect(progress.slice(0, -1).every((p) => p >= 1 && p <= 99)).toBe(true);
    expect(progress.at(-1)).toBe(100);
    expect(requestsTo("/users/me/avatar")[0]!.headers["content-type"]).toMatch(
      /^multipart\/form-data; boundary=/,
    );

    const streamed = await api.get<ArrayBuffer>(`/media/${result.avatarMediaId}`, {
      responseType: "arraybuffer",
    });
    expect(streamed.headers["content-type"]).toBe("image/jpeg");
    expect(Buffer.from(streamed.data).equals(Buffer.from(bytes))).toBe(true);
    // Without a bearer the bytes stay private.
    const anonymous = await axios.get(`${backend().apiUrl}/media/${result.avatarMediaId}`, {
      // Lets axios resolve on the 401 instead of throwing. Plain axios is used because it doesn't
      // carry the token set up by signIn.
      validateStatus: () => true,
    });
    expect(anonymous.status).toBe(401);
    expect(h.signOuts).toBe(0);
  });

  it("gives the size text for a photo over 5 MB", async () => {
    signIn();
    // One byte over the limit: 5,242,881 against 5,242,880.
    fakes.fileUpload.setFile("file:///big.jpg", new Uint8Array(5 * 1024 * 1024 + 1));
    const upload = uploadMyAvatarWithProgress({ fileUri: "file:///big.jpg" });
    await expect(upload).rejects.toThrow(UPLOAD_MESSAGES.tooLarge);
    // Checks the same rejection again through extractApiError, so the text also survives the way
    // callers read errors.
    await upload.catch((error: unknown) =>
      expect(extractApiError(error)).toBe(UPLOAD_MESSAGES.tooLarge),
    );
  });

  it("refreshes an expired token once and replays the upload", async () => {
    const h = signIn();
    backend().state.expireAccessTokens();
    const result = await uploadMyAvatarWithProgress({ fileUri: "file:///a.jpg" });
    expect(result.avatarMediaId).toMatch(/^med_/);
    expect(h.refreshes).toBe(1);
    // The refused attempt and its repeat; together with one refresh this shows there was no
    // further retry.
    expect(requestsTo("/users/me/avatar")).toHaveLength(2);
  });

  it("signs out on a revoked session and fails with the server's text", async () => {
    const h = signIn();
    // Revokes the session itself, unlike the expiry test above, where a refresh could still rescue
    // the upload.
    backend().state.findSessionByAccessToken(h.token)!.revoked = true;
    await expect(uploadMyAvatarWithProgress({ fileUri: "file:///a.jpg" })).rejects.toThrow(
      "This session was signed out.",
    );
    expect(h.signOuts).toBe(1);
  });

  it("fails before any request without a token", async () => {
    const h = signIn();
    // Works without a new configureApiAuth because getToken reads the harness on each call.
    h.token = null;
    await expect(uploadMyAvatarWithProgress({ fileUri: "file:///a.jpg" })).rejects.toThrow(
      UPLOAD_MESSAGES.signedOut,
    );
    expect(requestsTo("/users/me/avatar")).toHaveLength(0);
  });

  // The first two rows are failures despite status 200: the reply must also report success and
  // contain the user. The next two show that the server's message or error text wins over the
  // built-in one, which the last row falls back to.
  it.each([
    [200, { success: false }, UPLOAD_MESSAGES.httpStatus(200)],
    [200, { success: true, data: { user: null } }, UPLOAD_MESSAGES.httpStatus(200)],
    [413, { success: false, message: "Too big for us." }, "Too big for us."],
    [500, { success: false, error: "Disk broke." }, "Disk broke."],
    [503, { success: false }, UPLOAD_MESSAGES.httpStatus(503)],
  ])("status %p with %j fails with %j", async (status, body, text) => {
    signIn();
    backend().faults.failNext(1, status, { body, path: "/users/me/avatar" });
    await expect(uploadMyAvatarWithProgress({ fileUri: "file:///a.jpg" })).rejects.toThrow(text);
  });

  it("gives the network text when the connection drops", async () => {
    signIn();
    // No reply arrives at all, so there is no status or server text to report.
    backend().faults.dropNext({ path: "/users/me/avatar" });
    await expect(uploadMyAvatarWithProgress({ fileUri: "file:///a.jpg" })).rejects.toThrow(
      UPLOAD_MESSAGES.network,
    );
  });

  it("sends the fallback colour on removal only when one is given", async () => {
    signIn();
    await removeMyAvatarApi("#FF8800");
    // An empty string counts as no colour: the removal is still sent, but without a body.
    await removeMyAvatarApi("");
    const bodies = requestsTo("/users/me/avatar").map((r) => r.body);
    expect(bodies).toEqual([{ fallbackColor: "#FF8800" }, undefined]);
  });
});
