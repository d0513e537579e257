/**
 * The shared HTTP client against the local backend over real HTTP: bearer
 * header, one shared refresh with replays, sign-out rules and safe retries.
 */
import axios, { AxiosError } from "axios";

import { withLocalBackend } from "@/local-backend/jest";
import { fakes } from "@/platform/testing";

import { api, configureApiAuth, extractApiError, refreshAuthTokenSafely } from "..";
import type { SessionRefreshResult } from "../authHooks";

/**
 * This is a function, not the backend itself. The helpers call it when they run, inside a test or
 * hook.
 */
const backend = withLocalBackend();

/**
 * Plays the app's session store. The hooks close over the object, not a copy, so a test that
 * changes h.token in the middle of a request changes what the client reads next. The counters are
 * numbers rather than flags, so a second sign-out or refresh shows.
 */
type Harness = {
  token: string | null;
  refreshToken: string | null;
  signOuts: number;
  refreshes: number;
};

/**
 * Both tokens come from the backend's own state, so requests meet its real session checks. The
 * username takes the current number of users, asha0 for the first, to keep names apart.
 */
function signInUser(): Harness {
  const state = backend().state;
  const user = state.createUser("+919876543210", "Asha", `asha${state.users.size}`);
  const session = state.createSession(user.id, {});
  return {
    token: session.accessToken,
    refreshToken: session.refreshToken,
    signOuts: 0,
    refreshes: 0,
  };
}

/**
 * A refresh passed in replaces the default whole, counting included: h.refreshes then moves only
 * if that function adds to it.
 */
function installHooks(h: Harness, refresh?: () => Promise<SessionRefreshResult>) {
  configureApiAuth({
    getToken: () => h.token,
    refreshSession:
      refresh ??
      (async () => {
        h.refreshes += 1;
        // The refresh travels through the same client that is waiting for it. A 401 on this path
        // must therefore never start another refresh, or the hook would end up waiting for itself;
        // a test below holds the client to that.
        const reply = await api.post("/auth/refresh", { refreshToken: h.refreshToken ?? "" });
        const data = reply.data.data as { token: string; refreshToken: string };
        // Stored before the function returns, so getToken and the returned token agree by the time
        // the replays go out.
        h.token = data.token;
        h.refreshToken = data.refreshToken;
        return { status: "refreshed", token: data.token };
      }),
    onUnauthorized: () => {
      h.signOuts += 1;
      h.token = null;
    },
  });
}

/**
 * Counts arrivals at the server, so resends and replays count separately: one send and one replay
 * give 2.
 */
function countRequests(path: string): number {
  return backend().requests.filter((r) => r.path === path).length;
}

async function failureOf(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (error) {
    return error as AxiosError;
  }
  // Stands outside the try, so that an unexpected success is not caught above and returned as if
  // the request had failed.
  throw new Error("expected the request to fail");
}

beforeEach(() => {
  // Setting the length empties the backend's own array instead of putting a new one in its place.
  backend().requests.length = 0;
});

// The hooks are shared by the whole client module; this drops the last test's harness from them.
afterAll(() => {
  configureApiAuth({ getToken: () => null, onUnauthorized: () => undefined });
});

describe("bearer header", () => {
  it("is absent while signed out and kept when the caller brings one", async () => {
    installHooks({ token: null, refreshToken: null, signOuts: 0, refreshes: 0 });
    const anonymous = await api.get("/test/echo");
    expect(anonymous.data.data.authorization).toBeNull();

    // A session token is now at hand, so the second echo shows that the caller's header wins over
    // it.
    installHooks(signInUser());
    const own = await api.get("/test/echo", { headers: { Authorization: "Bearer onboarding_1" } });
    expect(own.data.data.authorization).toBe("Bearer onboarding_1");
  });
});

describe("401 handling", () => {
  it("refreshes once for three simultaneous 401s and replays all three", async () => {
    const h = signInUser();
    installHooks(h);
    // Only the server knows of the expiry. The harness keeps its old token, so the client learns
    // of it from the 401.
    backend().state.expireAccessTokens();

    const replies = await Promise.all([
      api.get("/auth/me"),
      api.get("/auth/me"),
      api.get("/auth/me"),
    ]);

    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(h.refreshes).toBe(1);
    expect(countRequests("/auth/refresh")).toBe(1);
    // Three first sends answered 401, then three replays.
    expect(countRequests("/auth/me")).toBe(6);
    // The first three arrivals are the sends with the old token. h.token is the renewed one by
    // now, so a replay with the old bearer fails the check.
    const replayed = backend()
      .requests.filter((r) => r.path === "/auth/me")
      .slice(3);
    expect(replayed.every((r) => r.headers.authorization === `Bearer ${h.token}`)).toBe(true);
  });

  it("signs out without refreshing on code session_revoked", async () => {
    const h = signInUser();
    installHooks(h);
    const session = backend().state.findSessionByAccessToken(h.token);
    // Revoked on the server alone; the harness clears its token only when the client calls
    // onUnauthorized.
    session!.revoked = true;

    const error = await failureOf(api.get("/auth/me"));

    expect(error.response?.status).toBe(401);
    expect(h.signOuts).toBe(1);
    expect(h.refreshes).toBe(0);
    expect(h.token).toBeNull();
  });

  it("signs out when the replay after a refresh meets a 401 again", async () => {
    const h = signInUser();
    // The backend never issued this token, so the replay is refused too. Two arrivals in all prove
    // that the client stops there instead of refreshing in a loop.
    installHooks(h, async () => {
      h.refreshes += 1;
      return { status: "refreshed", token: "at_still_wrong" };
    });
    backend().state.expireAccessTokens();

    const error = await failureOf(api.get("/auth/me"));

    expect(error.response?.status).toBe(401);
    expect(h.refreshes).toBe(1);
    expect(h.signOuts).toBe(1);
    expect(countRequests("/auth/me")).toBe(2);
  });

  it.each(["/auth/refresh", "/auth/logout", "/auth/check-username"])(
    "a 401 from %s neither refreshes nor signs out",
    async (path) => {
      const h = signInUser();
      installHooks(h);
      // The user holds a working refresh token here, so the zero counts come from the client's
      // rule for these paths, not from a lack of means.
      backend().faults.failNext(1, 401, { path });
      const request = path === "/auth/check-username" ? api.get(path) : api.post(path, {});
      await failureOf(request);
      expect(h.refreshes).toBe(0);
      expect(h.signOuts).toBe(0);
    },
  );

  it("keeps the session when the refresh fails for now", async () => {
    const h = signInUser();
    const before = h.token;
    // The third way out of a 401: no replay and no sign-out. The caller gets the original 401 and
    // the token stays for a later try.
    installHooks(h, async () => ({ status: "transient_error" }));
    backend().state.expireAccessTokens();

    const error = await failureOf(api.get("/auth/me"));

    expect(error.response?.status).toBe(401);
    expect(h.signOuts).toBe(0);
    expect(h.token).toBe(before);
  });

  it("joins the client's refresh when another transport asks at the same time", async () => {
    const h = signInUser();
    installHooks(h);
    backend().state.expireAccessTokens();

    // The outside call starts before the GET has its 401, yet one refresh must serve both,
    // whichever asks first.
    const [reply, outside] = await Promise.all([api.get("/auth/me"), refreshAuthTokenSafely()]);

    expect(reply.status).toBe(200);
    expect(outside).toEqual({ status: "refreshed", token: h.token });
    expect(countRequests("/auth/refresh")).toBe(1);
  });
});

describe("the session restore and the one refresh", () => {
  it("holds a request until the stored session is in place, then sends it with its bearer", async () => {
    const h = signInUser();
    const stored = h.token;
    h.token = null;
    // The promise executor runs at once, so open is the real resolver before anything uses it; the
    // empty function only satisfies the compiler.
    let open: () => void = () => undefined;
    let restoring: Promise<void> | null = new Promise<void>((resolve) => {
      open = resolve;
    });
    configureApiAuth({
      getToken: () => h.token,
      refreshSession: async () => {
        h.refreshes += 1;
        return { status: "transient_error" };
      },
      onUnauthorized: () => {
        h.signOuts += 1;
      },
      sessionRestore: () => restoring,
    });

    // Not awaited here: the request cannot finish before open() is called further down, so
    // awaiting it would hang the test.
    const held = api.get("/auth/me");
    // A sign-in call does not wait; by its answer the held request would have arrived.
    await api.get("/auth/check-username", { params: { username: "someone_new" } });
    expect(countRequests("/auth/me")).toBe(0);

    // The token is in place before the promise resolves, because the released request reads
    // getToken and must find the stored bearer. Setting restoring to null tells later requests
    // that there is nothing to wait for.
    h.token = stored;
    restoring = null;
    open();
    const reply = await held;

    expect(reply.status).toBe(200);
    const sent = backend().requests.filter((r) => r.path === "/auth/me");
    expect(sent.map((r) => r.headers.authorization)).toEqual([`Bearer ${stored}`]);
    expect(h.refreshes).toBe(0);
  });

  // The refresh token is still there, so a refresh would be possible. It must not happen, since a
  // 401 to a bare request says nothing about the session.
  it("a 401 to a request sent without a bearer neither refreshes nor signs out", async () => {
    const h = signInUser();
    h.token = null;
    installHooks(h);

    const errors = await Promise.all([
      failureOf(api.get("/auth/me")),
      failureOf(api.get("/workspace/notes")),
    ]);

    expect(errors.map((e) => e.response?.status)).toEqual([401, 401]);
    expect(h.refreshes).toBe(0);
    expect(countRequests("/auth/refresh")).toBe(0);
    expect(h.signOuts).toBe(0);
    expect(h.refreshToken).not.toBeNull();
  });

  it("one held refresh serves concurrent 401s; a 401 answered after it is replayed with the new bearer", async () => {
    const h = signInUser();
    const oldToken = h.token;
    installHooks(h);
    backend().state.expireAccessTokens();
    // Both holds are set before any request leaves. Waiting for lateHeld.arrived then guarantees
    // that the notes request went out with the old token.
    const refreshHeld = backend().faults.holdNext({ path: "/auth/refresh" });
    const lateHeld = backend().faults.holdNext({ path: "/workspace/notes" });

    const late = api.get("/workspace/notes");
    await lateHeld.arrived;
    const early = Promise.all([
      api.get("/auth/me"),
      api.get("/auth/me"),
      api.get("/users/privacy"),
    ]);
    await refreshHeld.arrived;
    refreshHeld.release();
    const replies = await early;
    // Only now is the first send answered: 401 for the token it carried.
    lateHeld.release();
    const lateReply = await late;

    expect([...replies, lateReply].map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(h.refreshes).toBe(1);
    expect(countRequests("/auth/refresh")).toBe(1);
    const notes = backend().requests.filter((r) => r.path === "/workspace/notes");
    // The late 401 belongs to a token that is no longer current, so the client replays with the
    // new one and the refresh count stays at 1.
    expect(notes.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${oldToken}`,
      `Bearer ${h.token}`,
    ]);
    // Without this, equal tokens would make the two headers above prove nothing.
    expect(h.token).not.toBe(oldToken);
    expect(h.signOuts).toBe(0);
  });
});

describe("safe retries", () => {
  it("sends a GET that times out three times, waiting 300–600 then 600–1200 ms", async () => {
    installHooks(signInUser());
    // A 400 ms delay against a 100 ms limit makes each attempt time out; count 3 covers the first
    // send and both retries.
    backend().faults.delayNext(400, { count: 3, path: "/test/echo" });

    const error = await failureOf(api.get("/test/echo", { timeout: 100 }));

    expect(error.code).toBe("ECONNABORTED");
    expect(countRequests("/test/echo")).toBe(3);
    expect(fakes.clock.sleeps).toHaveLength(2);
    const [first, second] = fakes.clock.sleeps as [number, number];
    expect(first).toBeGreaterThanOrEqual(300);
    expect(first).toBeLessThanOrEqual(600);
    expect(second).toBeGreaterThanOrEqual(600);
    expect(second).toBeLessThanOrEqual(1200);
    expect(extractApiError(error)).toBe(
      "Request timed out. Please check your internet connection and try again.",
    );
  });

  it("recovers when a retry succeeds", async () => {
    installHooks(signInUser());
    backend().faults.failNext(1, 503, { path: "/test/echo" });
    const reply = await api.get("/test/echo");
    expect(reply.status).toBe(200);
    expect(countRequests("/test/echo")).toBe(2);
  });

  it("does not resend a request whose wait spans a token change", async () => {
    const h = signInUser();
    installHooks(h);
    backend().faults.failNext(1, 503, { path: "/test/echo" });
    // Swaps the token during the wait, as a refresh elsewhere would. The retry would go out under
    // another token than the first send, so the caller gets the 503 instead.
    fakes.clock.onSleep(() => {
      h.token = "at_refreshed_elsewhere";
    });

    const error = await failureOf(api.get("/test/echo"));

    expect(error.response?.status).toBe(503);
    expect(countRequests("/test/echo")).toBe(1);
  });

  // The counterpart of the test above: the first send had no token, so one that appears during the
  // wait does not stop the retry.
  it("retries while signed out regardless of token changes", async () => {
    const h: Harness = { token: null, refreshToken: null, signOuts: 0, refreshes: 0 };
    installHooks(h);
    backend().faults.failNext(1, 502, { path: "/test/echo" });
    fakes.clock.onSleep(() => {
      h.token = "at_new";
    });
    const reply = await api.get("/test/echo");
    expect(reply.status).toBe(200);
  });

  it("retries a POST only with a clientRequestId and never a sign-in call", async () => {
    installHooks(signInUser());
    // Two faults are set, but the POST without an id uses only one. The second meets the POST with
    // an id, which is sent again and succeeds: two arrivals. A wrong retry of the first POST would
    // use up both.
    backend().faults.failNext(2, 502, { path: "/test/echo" });
    await failureOf(api.post("/test/echo", { text: "hi" }));
    expect(countRequests("/test/echo")).toBe(1);
    backend().requests.length = 0;
    const reply = await api.post("/test/echo", { clientRequestId: "tmp_abcdefgh" });
    expect(reply.status).toBe(200);
    expect(countRequests("/test/echo")).toBe(2);

    // Even with a clientRequestId, this path gets a single send.
    backend().faults.failNext(1, 503, { path: "/auth/verify-otp" });
    await failureOf(api.post("/auth/verify-otp", { clientRequestId: "tmp_abcdefgh" }));
    expect(countRequests("/auth/verify-otp")).toBe(1);
  });

  it("gives up on a dropped connection after two retries", async () => {
    installHooks(signInUser());
    backend().faults.dropNext({ count: 3, path: "/test/echo" });
    const error = await failureOf(api.get("/test/echo"));
    expect(error.response).toBeUndefined();
    expect(countRequests("/test/echo")).toBe(3);
  });
});

describe("cancellation by the caller", () => {
  // Serves as the delay and as the limit: a rejection in under 3000 ms cannot have waited for the
  // reply.
  const HELD_MS = 3000;
  // Polls 400 times at 5 ms, about two seconds, so that the cancel hits a request already at the
  // server. If none arrives it simply returns, and the count of 1 below fails.
  const waitForRequest = async () => {
    for (let i = 0; i < 400 && countRequests("/test/echo") === 0; i += 1)
      await new Promise((r) => setTimeout(r, 5));
  };

  // The rows hold functions, not promises, so nothing is sent before the test has installed its
  // hooks.
  it.each([
    [
      "an abort signal while the reply is held back",
      async () => {
        backend().faults.delayNext(HELD_MS, { path: "/test/echo" });
        const controller = new AbortController();
        const request = failureOf(api.get("/test/echo", { signal: controller.signal }));
        await waitForRequest();
        controller.abort();
        return request;
      },
    ],
    [
      "an axios cancel token while the reply is held back",
      async () => {
        backend().faults.delayNext(HELD_MS, { path: "/test/echo" });
        const source = axios.CancelToken.source();
        const request = failureOf(api.get("/test/echo", { cancelToken: source.token }));
        await waitForRequest();
        source.cancel();
        return request;
      },
    ],
    [
      "an abort signal during the wait before a retry",
      async () => {
        backend().faults.failNext(1, 503, { path: "/test/echo" });
        const controller = new AbortController();
        // The 503 is already in and the resend is not yet out, so a single arrival shows that the
        // abort ended the wait.
        fakes.clock.onSleep(() => controller.abort());
        return failureOf(api.get("/test/echo", { signal: controller.signal }));
      },
    ],
  ])("%s rejects at once, with no retry or refresh", async (_case, cancelledRequest) => {
    const h = signInUser();
    installHooks(h);
    const started = Date.now();
    const error = await cancelledRequest();
    expect(Date.now() - started).toBeLessThan(HELD_MS);
    expect(axios.isCancel(error)).toBe(true);
    expect(countRequests("/test/echo")).toBe(1);
    // None for the two cancels in flight, at most one for the abort during the wait.
    expect(fakes.clock.sleeps.length).toBeLessThanOrEqual(1);
    expect(h.refreshes).toBe(0);
    expect(h.signOuts).toBe(0);
    // A cancel has no sentence of its own, so the caller's fallback is shown rather than axios's
    // message.
    expect(extractApiError(error, "Could not load your chats.")).toBe("Could not load your chats.");
  });
});
