/**
 * The link check against the local backend over real HTTP: the request as
 * sent, every failure row, that none of them is sent twice, and that a
 * refused or encrypted link never reaches the server.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { api, configureApiAuth } from "@/services/api";
import { useLinkSafetyStore } from "@/store/linkSafetyStore";

import { checkLinkSafety } from "..";

const backend = withLocalBackend();
const checks = () => backend().state.linkChecks;
/**
 * One object shared by signIn, which replaces the tokens before each test, and by the auth hooks,
 * which are registered once and read the current pair at call time.
 */
const session = { token: null as string | null, refreshToken: "", signOuts: 0 };

function signIn(): void {
  const state = backend().state;
  // The last eight digits come from the number of users so far, so the phone number changes as
  // users are added: with 3 users it ends in 00000003.
  const user = state.createUser(
    `+9198${String(state.users.size).padStart(8, "0")}`,
    "Asha",
    "asha",
  );
  const created = state.createSession(user.id, {});
  session.token = created.accessToken;
  session.refreshToken = created.refreshToken;
}

beforeAll(() => {
  configureApiAuth({
    getToken: () => session.token,
    // Stores both new tokens before it reports success, so the next getToken and the next refresh
    // use the new pair rather than the spent one.
    refreshSession: async () => {
      const reply = await api.post("/auth/refresh", { refreshToken: session.refreshToken });
      const data = reply.data.data as { token: string; refreshToken: string };
      session.token = data.token;
      session.refreshToken = data.refreshToken;
      return { status: "refreshed", token: data.token };
    },
    onUnauthorized: () => {
      session.signOuts += 1;
    },
  });
});

beforeEach(() => {
  checks().reset();
  // Setting the length empties the backend's own array instead of replacing it. The tests filter
  // this log by path and count entries, so requests of earlier tests must be gone.
  backend().requests.length = 0;
  signIn();
});

afterEach(() => useLinkSafetyStore.getState().dismiss());

afterAll(() => {
  configureApiAuth({ getToken: () => null, onUnauthorized: () => undefined });
});

it("posts the url exactly as given, with the bearer token and no idempotency key", async () => {
  // The capitals in host and path would expose any normalising on the way: the body must carry
  // them unchanged, although the reply's `displayHost` is lower case.
  const url = "https://Shop.Example.com/Deal?x=1";
  checks().script(url, {
    data: {
      classification: "SAFE",
      displayHost: "shop.example.com",
      protocol: "https",
      summary: "Fine.",
      reasons: ["Known shop"],
      threats: [],
      providerStatus: "checked",
      cached: true,
      checkedAt: "2026-12-31T12:00:00.000Z",
    },
  });
  const verdict = await checkLinkSafety(url);
  expect(verdict).toMatchObject({ classification: "SAFE", reasons: ["Known shop"], cached: true });
  const [request] = backend().requests.filter((r) => r.path === "/safety/check-link");
  expect(request?.body).toEqual({ url });
  expect(request?.headers.authorization).toBe(`Bearer ${session.token}`);
  expect(request?.headers["x-idempotency-key"]).toBeUndefined();
});

it("takes a missing data member for an incomplete reply", async () => {
  checks().script("https://a.com/", {});
  expect(await checkLinkSafety("https://a.com/")).toMatchObject({
    classification: "UNVERIFIED",
    reasons: ["Received an incomplete response from the link safety service."],
    providerStatus: "error",
  });
});

// Each row holds a scripted failure, the single reason expected and the provider status. None of
// them rejects: the caller gets an UNVERIFIED verdict that still names the host.
it.each<[string, { status?: number; delayMs?: number }, string, string]>([
  [
    "429",
    { status: 429 },
    "Too many link safety checks in a short time. Please wait a moment and try again.",
    "rate_limited",
  ],
  [
    "a reply after 6000 ms",
    { delayMs: 6400 },
    "Link safety check timed out before the server responded.",
    "timeout",
  ],
  [
    "500",
    { status: 500 },
    "Could not reach TOLVA link safety verification right now.",
    "unavailable",
  ],
])(
  "%s gives its reason, sent once",
  async (_name, script, reason, providerStatus) => {
    const url = "https://slow.example.com/x";
    checks().script(url, script);
    const started = Date.now();
    const verdict = await checkLinkSafety(url);
    expect(verdict).toMatchObject({
      classification: "UNVERIFIED",
      displayHost: "slow.example.com",
      reasons: [reason],
      providerStatus,
    });
    // Rules out a check that gives up early. The 15000 ms limit of the test leaves room for this
    // delay and the wait below.
    if (script.delayMs) expect(Date.now() - started).toBeGreaterThanOrEqual(5900);
    // Give a wrongly repeated request time to show up.
    await new Promise((r) => setTimeout(r, script.delayMs ? 700 : 50));
    // On the delayed row the count is taken at least 5900 + 700 = 6600 ms after the start, so past
    // the 6400 ms at which the late reply was due.
    expect(checks().count(url)).toBe(1);
  },
  15000,
);

it("a 401 that survives the client's refresh asks to sign in again", async () => {
  const url = "https://a.com/";
  // The script answers 401 whatever token is sent, so the refresh itself succeeds and yet the
  // replay is refused as well.
  checks().script(url, { status: 401 });
  const verdict = await checkLinkSafety(url);
  expect(verdict).toMatchObject({
    classification: "UNVERIFIED",
    reasons: ["Sign in again to verify links with TOLVA Link Safety."],
    providerStatus: "unavailable",
  });
  // The first try and the one replay after the refresh.
  expect(checks().count(url)).toBe(2);
  // A second 401 must end in the verdict; starting another refresh for it could go round without
  // end.
  expect(backend().requests.filter((r) => r.path === "/auth/refresh")).toHaveLength(1);
});

it("an unreachable server gives the unreachable reason", async () => {
  // Only one request is dropped, so a silent retry would get through to the server instead of
  // ending in the unreachable reason.
  backend().faults.dropNext({ count: 1, path: "/safety/check-link" });
  expect((await checkLinkSafety("https://a.com/")).reasons).toEqual([
    "Could not reach TOLVA link safety verification right now.",
  ]);
});

it("sends nothing for a refused url or an encrypted chat's link", async () => {
  // A foreign scheme, a host without a dot and a script scheme are refused for different causes
  // but share one reason and the status "error".
  for (const url of ["ftp://x", "http://intranet/", "javascript:alert(1)"]) {
    expect(await checkLinkSafety(url)).toMatchObject({
      classification: "UNVERIFIED",
      reasons: ["This link is not a valid HTTP or HTTPS web address."],
      providerStatus: "error",
    });
  }
  // The store is left with the verdict of the second link, so the assertion below sees only that
  // one. The first call matters for the request count at the end.
  await useLinkSafetyStore.getState().beginLinkCheck("ftp://x");
  await useLinkSafetyStore.getState().beginLinkCheck("https://a.com/secret", { encrypted: true });
  expect(useLinkSafetyStore.getState()).toMatchObject({
    phase: "result",
    verdict: {
      classification: "UNVERIFIED",
      providerStatus: "unavailable",
      reasons: ["This link is in an end-to-end encrypted chat, so it was not sent for checking."],
    },
  });
  // Leaves time for a request that was sent without being awaited; the count then names no url,
  // since none of these links may have arrived.
  await new Promise((r) => setTimeout(r, 50));
  expect(checks().count()).toBe(0);
});
