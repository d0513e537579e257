/**
 * A production build whose backend address is plain http:// (here the local
 * backend on loopback, so the build also carries a configuration error): no
 * REST request and no socket handshake may carry the session token, nor may
 * the native call engine be handed it, while a development build on the same
 * address still does all three.
 */
import { withLocalBackend } from "@/local-backend/jest";
import type { LocalBackend } from "@/local-backend/server";
import { loadWithBuildSettings } from "@/platform/testing/buildSettings";

type Api = typeof import("@/services/api");
type Realtime = typeof import("@/services/realtime");

const getBackend = withLocalBackend();

/** The HTTP client and the realtime client of a build made against the local backend. */
function buildAgainst(backend: LocalBackend, environment: "production" | "development") {
  return loadWithBuildSettings(
    {
      EXPO_PUBLIC_APP_ENV: environment,
      EXPO_PUBLIC_API_URL: backend.apiUrl,
      EXPO_PUBLIC_SOCKET_URL: "",
    },
    () => ({
      config: jest.requireActual<typeof import("@/constants/config")>("@/constants/config"),
      api: jest.requireActual<Api>("@/services/api"),
      realtime: jest.requireActual<Realtime>("@/services/realtime"),
      calls: jest.requireActual<typeof import("@/services/calls/nativeCallSession")>(
        "@/services/calls/nativeCallSession",
      ),
      callEngine: jest.requireActual<typeof import("@/modules/ostrel-call-engine")>(
        "@/modules/ostrel-call-engine",
      ),
    }),
  );
}

function signedIn(backend: LocalBackend) {
  const user = backend.state.createUser(
    `+9190000${String(backend.state.users.size + 1).padStart(5, "0")}`,
    "Asha",
    `asha${backend.state.users.size + 1}`,
  );
  const session = backend.state.createSession(user.id, {});
  return { userId: user.id, token: session.accessToken };
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(condition: () => boolean, limitMs = 3000) {
  const started = Date.now();
  while (!condition() && Date.now() - started < limitMs) await settle(5);
}

/** Signs the build in, makes REST calls and opens the realtime connection. */
async function useBuild(build: ReturnType<typeof buildAgainst>, backend: LocalBackend) {
  const session = signedIn(backend);
  const reports: string[] = [];
  const engineSessions: [string, string][] = [];
  build.callEngine.setOstrelCallEngineNativeForTests({
    setAuthSession: (apiUrl, token) => engineSessions.push([apiUrl, token]),
  });
  build.api.configureApiAuth({ getToken: () => session.token, onUnauthorized: () => undefined });
  build.realtime.configureSocketAuth({
    getToken: () => session.token,
    onConnectivityChange: (state) => reports.push(state),
    onSessionRevoked: () => undefined,
  });
  await build.api.api.get("/test/echo").catch(() => undefined);
  await build.api.api
    .post("/test/echo", { clientRequestId: "req_12345678" })
    .catch(() => undefined);
  build.realtime.connectRealtimeSocket(session);
  build.realtime.triggerForegroundResumeSync();
  build.calls.setNativeCallAuthSession(build.config.APP_CONFIG.apiUrl, session.token);
  return { session, reports, engineSessions };
}

let backend: LocalBackend;
beforeEach(() => {
  backend = getBackend();
  backend.requests.length = 0;
  backend.realtime.handshakeAttempts.length = 0;
});

test("a production build on http:// sends the token in no request, no handshake and not to the call engine", async () => {
  const build = buildAgainst(backend, "production");
  expect(build.config.APP_CONFIG.configError).not.toBeNull();
  const { reports, engineSessions } = await useBuild(build, backend);
  await settle(300);
  build.realtime.disconnectRealtimeSocket();

  expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
    "GET /test/echo",
    "POST /test/echo",
  ]);
  for (const request of backend.requests) expect(request.headers.authorization).toBeUndefined();
  expect(backend.realtime.handshakeAttempts).toEqual([]);
  expect(build.realtime.getRealtimeSocket()).toBeNull();
  expect(reports).toContain("offline");
  expect(engineSessions).toEqual([]);
});

test("a development build on the same address carries the token to all three", async () => {
  const build = buildAgainst(backend, "development");
  const { session, reports, engineSessions } = await useBuild(build, backend);
  await until(() => reports.includes("connected"));
  build.realtime.disconnectRealtimeSocket();

  for (const request of backend.requests)
    expect(request.headers.authorization).toBe(`Bearer ${session.token}`);
  expect(backend.realtime.handshakeAttempts[0]).toEqual({
    token: session.token,
    authorization: null,
  });
  expect(engineSessions).toEqual([[backend.apiUrl, session.token]]);
});

/** The sign-in, refresh, replay, upload and download roads of a build against the local backend. */
function credentialRoadsOf(backend: LocalBackend) {
  return loadWithBuildSettings(
    { EXPO_PUBLIC_APP_ENV: "production", EXPO_PUBLIC_API_URL: backend.apiUrl },
    () => ({
      config: jest.requireActual<typeof import("@/constants/config")>("@/constants/config"),
      api: jest.requireActual<Api>("@/services/api"),
      auth: jest.requireActual<typeof import("@/services/auth/authService")>(
        "@/services/auth/authService",
      ),
      media: jest.requireActual<typeof import("@/services/media/mediaService")>(
        "@/services/media/mediaService",
      ),
      download: jest.requireActual<typeof import("@/services/media/mediaDownload")>(
        "@/services/media/mediaDownload",
      ),
    }),
  );
}

test("a production build on http:// lets no credential out on any road", async () => {
  const build = credentialRoadsOf(backend);
  const configError = build.config.APP_CONFIG.configError;
  expect(configError).not.toBeNull();
  const session = signedIn(backend);
  const refreshes: string[] = [];
  build.api.configureApiAuth({
    getToken: () => session.token,
    // As if a refresh had renewed the token: its replay must still not carry it.
    refreshSession: async () => {
      refreshes.push("refresh");
      return { status: "refreshed", token: session.token };
    },
    onUnauthorized: () => undefined,
  });
  const failure = (work: Promise<unknown>) =>
    work.then(
      () => "sent",
      (error: unknown) => build.api.extractApiError(error),
    );

  const roads: Record<string, string> = {
    signInCode: await failure(build.auth.sendOtpApi("+919800000001")),
    verifyCode: await failure(build.auth.verifyOtpApi("+919800000001", "123456", "req")),
    onboardingToken: await failure(
      build.auth.completeProfileApi("onboarding-secret", { name: "Asha", username: "asha" }),
    ),
    refreshBody: await failure(build.auth.refreshSessionApi("refresh-secret")),
    callerHeader: await failure(
      build.api.api.get("/test/echo", { headers: { Authorization: `Bearer ${session.token}` } }),
    ),
    upload: await failure(
      build.api
        .sendMultipartWithRefresh({
          path: "/media/upload",
          timeoutMs: 5000,
          buildForm: async () => new FormData(),
        })
        .then((outcome) => {
          if (outcome.kind !== "reply") throw new Error(outcome.kind);
        }),
    ),
    download: (await build.download.downloadMediaToCache({ mediaId: "med_1" })).error ?? "sent",
  };
  expect(roads).toEqual({
    signInCode: configError,
    verifyCode: configError,
    onboardingToken: configError,
    refreshBody: configError,
    callerHeader: configError,
    upload: "network",
    download: configError,
  });
  expect(build.media.getMediaAuthHeaders(session.token)).toEqual({});
  // The upload went out bare, so the server saw no credential at all. (The
  // earlier builds' own background loads may still be arriving: not counted.)
  const roadRequests = backend.requests.filter((r) => /^\/(auth|test|media)\//.test(r.path));
  expect(roadRequests.map((r) => `${r.method} ${r.path}`)).toEqual(["POST /media/upload"]);
  expect(roadRequests[0]?.headers.authorization).toBeUndefined();

  // A request without its bearer meets a 401: that says nothing of the
  // session, so no refresh hands a renewed token to a replay over http.
  backend.requests.length = 0;
  refreshes.length = 0;
  await failure(build.api.api.get("/users/me"));
  expect(refreshes).toEqual([]);
  const replayed = backend.requests.filter((r) => r.path === "/users/me");
  expect(replayed.map((r) => `${r.method} ${r.path}`)).toEqual(["GET /users/me"]);
  expect(replayed[0]?.headers.authorization).toBeUndefined();
});
