/**
 * The session store against the local backend over real HTTP: restore,
 * the one shared refresh, change of user, revocation, sign-in steps,
 * account deletion and a restart over the same secure storage.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { pushTokensOf } from "@/local-backend/routes/account";
import { OTP_LOCKED_TEXT } from "@/local-backend/routes/auth";
import { fakes } from "@/platform/testing";
import { api, extractApiError } from "@/services/api";
import * as sessionBundle from "@/services/auth/sessionBundle";
import { PENDING_ONBOARDING_KEY } from "@/services/auth/pendingOnboarding";
import { SESSION_BUNDLE_KEY } from "@/services/auth/sessionBundle";
import * as chatCache from "@/services/chat/chatCache";
import * as studioOwner from "@/services/studio/ownerChange";
import { PUSH_TOKEN_STORAGE_KEY } from "@/services/notifications/pushToken";
import { createAuthStore, installApiAuthHooks, useAuthStore } from "@/store/authStore";
import { useSettingsStore } from "@/store/settingsStore";

/**
 * The helper returns a function, so every use of the backend's request log, state or faults goes
 * through a call to backend().
 */
const backend = withLocalBackend();
/**
 * Not reset between tests, so each member created in this suite gets a phone and username of their
 * own. The first is +919876500001 with the username member1.
 */
let phoneSeq = 0;

/**
 * Gives the whole request records, not just their paths, for an exact path match. A request the
 * client still holds back is not in the backend's log, so an empty list means nothing has arrived.
 */
const paths = (path: string) => backend().requests.filter((r) => r.path === path);
/**
 * Reads the raw text straight from the fake's map instead of through getItem, so a delayed or
 * mocked getItem does not affect it. It is undefined when nothing was stored under the key.
 */
const storedBundle = () => fakes.secureStorage.values.get(SESSION_BUNDLE_KEY);
/**
 * Polls up to 200 times with pauses of 5 ms, so roughly a second, and returns early once the check
 * holds. The closing expect fails the test when time runs out, instead of letting it go on in a
 * wrong state.
 */
const waitFor = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

/** Signs an existing member in through send-otp and verify-otp. */
async function signIn(name = "Asha") {
  phoneSeq += 1;
  const phone = `+9198765${String(phoneSeq).padStart(5, "0")}`;
  // The account must exist before the code is verified. That makes verifyOtp answer false; a
  // number without an account gets true and goes on to profile setup.
  const user = backend().state.createUser(phone, name, `member${phoneSeq}`);
  const { reqId } = await useAuthStore.getState().sendOtp(phone);
  const isNew = await useAuthStore
    .getState()
    .verifyOtp(phone, backend().lastOtp(phone) ?? "", reqId);
  expect(isNew).toBe(false);
  return user;
}

beforeEach(async () => {
  // Signing out comes before the storage reset and the emptying of the request log, so whatever it
  // stores or sends is gone when the test body starts.
  await useAuthStore.getState().clearAuth();
  // Without this, a test expecting isHydrating to be false after a restore could pass on the value
  // an earlier test left behind.
  useAuthStore.setState({ isHydrating: true });
  fakes.secureStorage.reset();
  // Empties the backend's own array in place, so later counts cover only what the test itself
  // sends.
  backend().requests.length = 0;
  jest.restoreAllMocks();
});

afterEach(() => {
  // A test may hand the client to another store instance; give it back.
  installApiAuthHooks(useAuthStore);
});

describe("restore", () => {
  it("two restores at once read storage once", async () => {
    const user = await signIn();
    // Only the memory of the store is emptied. The stored bundle stays, so the session can come
    // back only by being read from storage.
    useAuthStore.setState({ user: null, token: null, refreshToken: null, isAuthenticated: false });
    fakes.secureStorage.log.length = 0;
    const { hydrateAuth } = useAuthStore.getState();
    // Both calls start before either has finished, so the second has to join the first. Two
    // separate restores would read the bundle twice.
    await Promise.all([hydrateAuth(), hydrateAuth()]);
    expect(fakes.secureStorage.count("getItem", SESSION_BUNDLE_KEY)).toBe(1);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, isHydrating: false });
    expect(useAuthStore.getState().user?.id).toBe(user.id);
  });

  it("a restart restores the session from storage without a network call", async () => {
    const user = await signIn("ಆಶಾ");
    // A new store shares nothing in memory with the old one, only the fake secure storage.
    // Installing its hooks makes the API client take its session from this store.
    const restarted = createAuthStore();
    installApiAuthHooks(restarted);
    backend().requests.length = 0;
    // The network is cut before the restore begins, so a restore that waited for the server could
    // not end up signed in.
    backend().faults.dropNext({ count: 10 });
    await restarted.getState().hydrateAuth();
    // Signed in from the stored bundle before the server was asked anything.
    expect(restarted.getState()).toMatchObject({
      isAuthenticated: true,
      isHydrating: false,
      sessionSyncState: "syncing",
    });
    // The name in Kannada script also shows that text outside ASCII survives being stored and read
    // back.
    expect(restarted.getState().user).toMatchObject({ id: user.id, name: "ಆಶಾ" });
    // This holds for an empty list too, so it does not matter whether the background check has
    // already reached the backend at this point.
    expect(backend().requests.every((r) => r.path === "/auth/me")).toBe(true);
    // The background check then meets no network: offline, cached user kept.
    await waitFor(() => restarted.getState().sessionSyncState === "offline");
    expect(restarted.getState().user?.id).toBe(user.id);
    // A lost connection says nothing about the token, so it must not set off a refresh as a 401
    // would.
    expect(paths("/auth/refresh")).toHaveLength(0);
  });

  it("requests made while the stored session is read wait for it: each goes with its bearer, nothing is refreshed", async () => {
    await signIn();
    const restarted = createAuthStore();
    installApiAuthHooks(restarted);
    backend().requests.length = 0;
    // Storage that answers only when the test says, as a slow keystore would.
    let answer: () => void = () => undefined;
    // The promise runs its callback at once, so answer is already the real resolve function before
    // anything below can call it.
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // The real method is taken before the spy replaces it. Looked up inside the mock, it would be
    // the mock itself and call itself without end.
    const read = fakes.secureStorage.getItem.bind(fakes.secureStorage);
    jest.spyOn(fakes.secureStorage, "getItem").mockImplementation(async (key, options) => {
      await answered;
      return read(key, options);
    });

    // Not awaited here, because it cannot finish until answer() lets the storage read go on.
    const restoring = restarted.getState().hydrateAuth();
    // The screen's loads, started beside the restore as a reload starts them.
    const loads = Promise.all([
      api.get("/workspace/notes"),
      api.get("/workspace/reminders"),
      api.get("/users/privacy"),
    ]);
    // A sign-in call does not wait; by its answer the loads would have arrived.
    await api.get("/auth/check-username", { params: { username: "someone_new" } });
    // The exact list shows that all three loads are held in the client, although they were started
    // before the username check.
    expect(backend().requests.map((r) => r.path)).toEqual(["/auth/check-username"]);

    // Storage must answer before the restore is awaited, and the restore must end before the loads
    // can get their bearer. Awaiting either one first would hang the test.
    answer();
    await restoring;
    const replies = await loads;

    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    // The background check of the restored session, which also stores it again.
    await waitFor(() => restarted.getState().sessionSyncState === "synced");
    const token = restarted.getState().token;
    // Besides the three loads this may hold the background check's request, which is why the count
    // below is a lower bound and not exactly three.
    const sent = backend().requests.filter((r) => r.path !== "/auth/check-username");
    expect(sent.length).toBeGreaterThanOrEqual(3);
    expect(sent.every((r) => r.headers.authorization === `Bearer ${token}`)).toBe(true);
    expect(paths("/auth/refresh")).toHaveLength(0);
    expect(restarted.getState()).toMatchObject({ isAuthenticated: true, signedOutNotice: null });
  });

  it.each([
    ["with its user", true],
    ["without a user", false],
  ])(
    "a stored refresh token alone %s: requests wait for the refresh and go with its bearer",
    async (_, withUser) => {
      const user = await signIn();
      // Taken from the signed-in store, since the new store below starts without any session.
      const refreshToken = useAuthStore.getState().refreshToken;
      const restarted = createAuthStore();
      installApiAuthHooks(restarted);
      // Replaces the full bundle that sign-in stored. With t null there is no access token to
      // send, so the restore has to refresh first; with u null as well, the user has to come from
      // the server.
      fakes.secureStorage.values.set(
        SESSION_BUNDLE_KEY,
        JSON.stringify({ t: null, r: refreshToken, u: withUser ? user : null }),
      );
      backend().requests.length = 0;
      // Set before the restore starts so that it catches the restore's own refresh. The test waits
      // on arrived to know the request has reached the backend, and release lets the answer go
      // out.
      const refreshHeld = backend().faults.holdNext({ path: "/auth/refresh" });

      const restoring = restarted.getState().hydrateAuth();
      // From here the restore is known to be in the middle of its refresh, so the load below
      // starts in exactly the gap being tested.
      await refreshHeld.arrived;
      const load = api.get("/workspace/notes");
      // Answered while the load still waits for an access token.
      await api.get("/auth/check-username", { params: { username: "someone_new" } });
      expect(paths("/workspace/notes")).toHaveLength(0);
      refreshHeld.release();
      await restoring;
      const reply = await load;

      expect(reply.status).toBe(200);
      const token = restarted.getState().token;
      expect(paths("/workspace/notes").map((r) => r.headers.authorization)).toEqual([
        `Bearer ${token}`,
      ]);
      // One refresh in all: the waiting load used the restore's result and did not start another.
      expect(paths("/auth/refresh")).toHaveLength(1);
      expect(restarted.getState()).toMatchObject({
        isAuthenticated: true,
        isHydrating: false,
        sessionSyncState: "synced",
      });
      expect(restarted.getState().user?.id).toBe(user.id);
    },
  );

  it.each([
    ["the restore begins", "restore"],
    ["a member signs in without any restore", "sign-in"],
  ] as const)(
    "a request made before %s waits for it and goes with the session's bearer",
    async (_, release) => {
      // Signing in through the shared store leaves a bundle in storage for the new store to
      // restore. The other case starts with empty storage.
      if (release === "restore") await signIn();
      else fakes.secureStorage.reset();
      // A cold start: the store exists, the root has not mounted yet.
      const started = createAuthStore();
      installApiAuthHooks(started);
      backend().requests.length = 0;

      // Both outcomes become a plain value. A failure while the load is waiting is then no
      // unhandled rejection, and shows up in the later comparison with 200.
      const load = api.get("/workspace/notes").then(
        (reply) => reply.status,
        (error: { response?: { status?: number } }) => error.response?.status ?? "no reply",
      );
      // A sign-in call does not wait; by its answer the load would have arrived.
      await api.get("/auth/check-username", { params: { username: "someone_new" } });
      expect(paths("/workspace/notes")).toHaveLength(0);

      if (release === "restore") {
        // Only one of the two branches runs, so each shows that its own event is enough to let the
        // waiting load go. The sign-in branch never calls hydrateAuth.
        await started.getState().hydrateAuth();
      } else {
        phoneSeq += 1;
        const phone = `+9198765${String(phoneSeq).padStart(5, "0")}`;
        // The steps of signIn are repeated here because that helper signs in through the shared
        // store, and this session must belong to the new one.
        backend().state.createUser(phone, "Ravi", `member${phoneSeq}`);
        const { reqId } = await started.getState().sendOtp(phone);
        await started.getState().verifyOtp(phone, backend().lastOtp(phone) ?? "", reqId);
      }
      expect(await load).toBe(200);
      const token = started.getState().token;
      expect(token).toBeTruthy();
      expect(paths("/workspace/notes").map((r) => r.headers.authorization)).toEqual([
        `Bearer ${token}`,
      ]);
      expect(paths("/auth/refresh")).toHaveLength(0);
      expect(started.getState()).toMatchObject({ isAuthenticated: true, signedOutNotice: null });
    },
  );

  it("stored tokens without a user and no network: signed out, offline, bundle kept", async () => {
    // In the stored bundle t is the access token, r the refresh token and u the user. Without u
    // there is nobody to show as signed in until the server answers.
    fakes.secureStorage.values.set(SESSION_BUNDLE_KEY, '{"t":"at_x","r":"rt_x","u":null}');
    backend().faults.dropNext({ count: 10 });
    await useAuthStore.getState().hydrateAuth();
    expect(useAuthStore.getState()).toMatchObject({
      isAuthenticated: false,
      isHydrating: false,
      sessionSyncState: "offline",
    });
    // An unreachable server does not prove that the session has ended, so the tokens must stay for
    // a later start.
    expect(storedBundle()).toContain("rt_x");
  });
});

describe("refresh", () => {
  it("a 401 racing a direct refresh sends one /auth/refresh", async () => {
    await signIn();
    // Only the access tokens expire. The refresh token still works, so the 401 on /auth/me can be
    // mended by one refresh.
    backend().state.expireAccessTokens();
    // The delay keeps the direct refresh open long enough for the 401 to arrive while it is still
    // running.
    backend().faults.delayNext(80, { path: "/auth/refresh" });
    const [direct, me] = await Promise.all([
      useAuthStore.getState().refreshSessionSilently(),
      api.get("/auth/me"),
    ]);
    expect(direct.status).toBe("refreshed");
    expect(me.status).toBe(200);
    expect(paths("/auth/refresh")).toHaveLength(1);
  });

  it("a refresh returning another user clears the old user's caches before saving", async () => {
    const first = await signIn("First");
    // Kept now, because the sign-out on the next line replaces the stored text.
    const firstBundle = storedBundle();
    await useAuthStore.getState().clearAuth();
    const second = await signIn("Second");
    const secondRefresh = useAuthStore.getState().refreshToken;
    // The store still believes the first user holds the session.
    useAuthStore.setState({ user: { ...useAuthStore.getState().user!, id: first.id } });
    // Storage now holds the first user's bundle while memory holds the second user's refresh
    // token. The server therefore answers with the second user, and a save of the new bundle can
    // be told from the old text.
    fakes.secureStorage.values.set(SESSION_BUNDLE_KEY, firstBundle ?? "");

    const seen: (string | undefined)[] = [];
    jest.spyOn(chatCache, "clearUserChatCache").mockImplementation(async (id) => {
      seen.push(`chat:${id}`, storedBundle());
    });
    jest.spyOn(studioOwner, "teardownStudioOnOwnerChange").mockImplementation(async () => {
      seen.push("drafts", storedBundle());
    });

    expect(secondRefresh).toBeTruthy();
    const result = await useAuthStore.getState().refreshSessionSilently();
    expect(result.status).toBe("refreshed");
    // The first user's bundle appears after both steps, so chat cache and drafts were cleared
    // before the second user was saved. Saving earlier could leave one user's data under another's
    // session if the app stopped in between.
    expect(seen).toEqual([`chat:${first.id}`, firstBundle, "drafts", firstBundle]);
    expect(JSON.parse(storedBundle() ?? "{}").u.id).toBe(second.id);
    expect(useAuthStore.getState().user?.id).toBe(second.id);
  });

  it('"session_revoked" signs out with no refresh', async () => {
    await signIn();
    // A revoked session differs from an expired token: the 401 must end the session at once, since
    // refreshing it could not help.
    for (const s of backend().state.sessions.values()) s.revoked = true;
    await expect(api.get("/auth/me")).rejects.toMatchObject({ response: { status: 401 } });
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(useAuthStore.getState().signedOutNotice).toBe("You were signed out.");
    // The text "0" is what a signed-out store leaves in place of a bundle.
    expect(storedBundle()).toBe("0");
    expect(paths("/auth/refresh")).toHaveLength(0);
    // The next sign-in takes the word away.
    await signIn();
    expect(useAuthStore.getState().signedOutNotice).toBeNull();
  });

  it('a refresh without a refresh token is "revoked" and sends nothing', async () => {
    expect(await useAuthStore.getState().refreshSessionSilently()).toEqual({ status: "revoked" });
    expect(paths("/auth/refresh")).toHaveLength(0);
  });

  // The expired session's request starts the refresh; the refresh's answer
  // (held back) arrives after the session has ended.
  it.each([
    ["a sign-out", false],
    ["a sign-out and another user's sign-in", true],
  ])(
    'a refresh answered after %s is "transient_error" and changes nothing',
    async (_case, nextUserSignsIn) => {
      await signIn("Asha");
      backend().state.expireAccessTokens();
      backend().faults.delayNext(80, { path: "/auth/refresh" });
      // The error is kept as a value because the session ends under this request. It is awaited
      // later only so that nothing is still running when the state is compared.
      const request = api.get("/auth/me").catch((error: unknown) => error);
      // Signing out earlier would end the session before any refresh had been sent, and the race
      // would not take place.
      await waitFor(() => paths("/auth/refresh").length === 1);
      const pending = useAuthStore.getState().refreshSessionSilently();
      // Signing out on the server revokes the refresh token: its answer is a 401.
      await useAuthStore.getState().logout();
      const next = nextUserSignsIn ? await signIn("Ravi") : null;
      // Taken after the sign-out or the next sign-in but before the late answer is awaited, so any
      // change that answer makes shows as a difference.
      const before = { state: useAuthStore.getState(), bundle: storedBundle() };

      // The result must not be "revoked", even though the server refuses the token: that answer
      // concerns a session that is already over, not the one held now.
      expect(await pending).toEqual({ status: "transient_error" });
      await request;
      expect(useAuthStore.getState()).toMatchObject({
        user: before.state.user,
        token: before.state.token,
        refreshToken: before.state.refreshToken,
        isAuthenticated: nextUserSignsIn,
      });
      expect(storedBundle()).toBe(before.bundle);
      if (next) expect(useAuthStore.getState().user?.id).toBe(next.id);
    },
  );

  // No sign-out happens in between here, so the late answer can carry valid tokens for Asha. It
  // must still be dropped, in memory and in storage, because the session is now Ravi's.
  it('a refresh answered after another user signed in over the session is "transient_error"', async () => {
    await signIn("Asha");
    backend().faults.delayNext(80, { path: "/auth/refresh" });
    const pending = useAuthStore.getState().refreshSessionSilently();
    await waitFor(() => paths("/auth/refresh").length === 1);
    const next = await signIn("Ravi");
    const token = useAuthStore.getState().token;
    expect(await pending).toEqual({ status: "transient_error" });
    expect(useAuthStore.getState()).toMatchObject({ token, isAuthenticated: true });
    expect(useAuthStore.getState().user?.id).toBe(next.id);
    expect(JSON.parse(storedBundle() ?? "{}").u.id).toBe(next.id);
  });
});

describe("refresh racing a sign-out", () => {
  it("a sign-out while the refresh stores its answer leaves the session signed out at the next start", async () => {
    await signIn();
    // The real function is kept before the spy takes its place, so the mock can still do the
    // actual write.
    const save = sessionBundle.saveSessionBundle;
    // Forces the worst order for one save: the sign-out finishes first, and then the refreshed
    // bundle is written over its mark. The refresh has to notice this afterwards and leave "0" in
    // storage again.
    jest.spyOn(sessionBundle, "saveSessionBundle").mockImplementationOnce(async (bundle) => {
      await useAuthStore.getState().clearAuth();
      await save(bundle);
    });
    expect(await useAuthStore.getState().refreshSessionSilently()).toEqual({
      status: "transient_error",
    });
    expect(storedBundle()).toBe("0");
    // A new store knows only what storage holds, so this shows that the written bundle cannot
    // bring the session back.
    const restarted = createAuthStore();
    await restarted.getState().hydrateAuth();
    expect(restarted.getState().isAuthenticated).toBe(false);
  });
});

describe("sign-in and sign-out", () => {
  it("completeProfile without an onboarding token fails with the sentence and sends nothing", async () => {
    await expect(useAuthStore.getState().completeProfile("Asha", "asha")).rejects.toThrow(
      "Your phone verification session expired. Please verify your mobile number again.",
    );
    expect(backend().requests).toHaveLength(0);
    expect(useAuthStore.getState().isSubmitting).toBe(false);
  });

  it("a new user completes the profile and is signed in with the trimmed lower-case username", async () => {
    const phone = "+919000000001";
    const { reqId } = await useAuthStore.getState().sendOtp(phone);
    expect(await useAuthStore.getState().verifyOtp(phone, backend().lastOtp(phone)!, reqId)).toBe(
      true,
    );
    // Both texts lose their outer spaces, but only the username is put in lower case: "  Ravi  "
    // becomes "Ravi" and " RaviK " becomes "ravik".
    await useAuthStore.getState().completeProfile("  Ravi  ", " RaviK ", "#0E7490");
    expect(useAuthStore.getState()).toMatchObject({
      isAuthenticated: true,
      pendingOnboarding: null,
      user: { name: "Ravi", username: "ravik" },
    });
    const body = paths("/auth/complete-profile")[0]?.body as Record<string, unknown>;
    // The call above passes neither value, so platform and device name are added on the way to the
    // server.
    expect(body).toMatchObject({ platform: "android", deviceName: "Google Pixel 8" });
    // The colour picked on the form is kept by the profile, not only the preview.
    const created = [...backend().state.users.values()].find((u) => u.username === "ravik");
    expect(created?.avatarColor).toBe("#0E7490");
    expect(useAuthStore.getState().user?.avatarColor).toBe("#0E7490");
  });

  it("a verified number waiting for its profile survives a restart, and completing it clears the keep", async () => {
    const phone = "+919000000055";
    const { reqId } = await useAuthStore.getState().sendOtp(phone);
    expect(await useAuthStore.getState().verifyOtp(phone, backend().lastOtp(phone)!, reqId)).toBe(
      true,
    );
    const pending = useAuthStore.getState().pendingOnboarding;
    // A reload: a new store over the same secure storage.
    const reloaded = createAuthStore();
    await reloaded.getState().hydrateAuth();
    expect(reloaded.getState().pendingOnboarding).toEqual(pending);
    // The client must belong to the reloaded store before the profile is completed, since that
    // store is the one being signed in.
    installApiAuthHooks(reloaded);
    await reloaded.getState().completeProfile("Meena", "meena55");
    expect(reloaded.getState().isAuthenticated).toBe(true);
    expect(fakes.secureStorage.values.has(PENDING_ONBOARDING_KEY)).toBe(false);
  });

  it("sign-out clears recent searches and resets privacy", async () => {
    await signIn();
    useSettingsStore.getState().addRecentSearch("ravi");
    // "nobody" differs from the value expected after sign-out, "contacts", so the reset can be
    // seen.
    useSettingsStore.getState().applyServerPrivacy({ lastSeenVisibility: "nobody" });
    await useAuthStore.getState().logout();
    // Signing out oneself needs no word on the welcome screen.
    expect(useAuthStore.getState().signedOutNotice).toBeNull();
    expect(useSettingsStore.getState().recentSearches).toEqual([]);
    expect(useSettingsStore.getState().lastSeenVisibility).toBe("contacts");
    expect(paths("/auth/logout")).toHaveLength(1);
  });

  it("account deletion removes the push token only after the deletion succeeded", async () => {
    const user = await signIn();
    const token = "ExponentPushToken[device-1]";
    // The token is put in both places it lives, on the server here and in secure storage below,
    // since deletion has to clear both.
    await api.post("/users/push-tokens", { expoPushToken: token, platform: "android" });
    fakes.secureStorage.values.set(PUSH_TOKEN_STORAGE_KEY, token);

    // Just the next request to /users/me fails, so the second deletion attempt further down goes
    // through.
    backend().faults.failNext(1, 500, { path: "/users/me" });
    await expect(useAuthStore.getState().deleteAccount("DELETE")).rejects.toBeTruthy();
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, isSubmitting: false });
    expect(fakes.secureStorage.values.get(PUSH_TOKEN_STORAGE_KEY)).toBe(token);
    // The failed attempt sent the account deletion and nothing after it. Removing the push token
    // first would leave a member who still has an account without notifications.
    expect(
      backend()
        .requests.filter((r) => r.method === "DELETE")
        .map((r) => r.path),
    ).toEqual(["/users/me"]);

    await useAuthStore.getState().deleteAccount("DELETE");
    const deletes = backend()
      .requests.filter((r) => r.method === "DELETE")
      .map((r) => r.path);
    // The list covers both attempts: the failed one, the one that worked, and only then the
    // removal of the push token.
    expect(deletes).toEqual(["/users/me", "/users/me", "/users/push-tokens"]);
    expect(backend().state.users.has(user.id)).toBe(false);
    expect(pushTokensOf(backend().state).has(token)).toBe(false);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(fakes.secureStorage.values.has(PUSH_TOKEN_STORAGE_KEY)).toBe(false);
  });
});

describe("a code tried too often", () => {
  it("after five wrong codes says the code is locked, even for the right one, until a new one is sent", async () => {
    const phone = "+919000000077";
    const { reqId } = await useAuthStore.getState().sendOtp(phone);
    const right = backend().lastOtp(phone)!;
    // Should the real code happen to be 000000, another one is used, so the wrong code is wrong in
    // every run.
    const wrong = right === "000000" ? "111111" : "000000";
    // Turns a rejected verification into the sentence a user would read, so each try can be
    // compared as text. A code that is accepted passes null on instead of an error.
    const failureOf = async (code: string) =>
      extractApiError(
        await useAuthStore
          .getState()
          .verifyOtp(phone, code, reqId)
          .then(
            () => null,
            (e: unknown) => e,
          ),
      );
    // Four wrong tries get the ordinary sentence. The fifth is the one that locks the code, and
    // its own answer already says so.
    for (let i = 0; i < 4; i += 1)
      expect(await failureOf(wrong)).toBe("Invalid verification code. Please try again.");
    expect(await failureOf(wrong)).toBe(OTP_LOCKED_TEXT);
    expect(await failureOf(right)).toBe(OTP_LOCKED_TEXT);

    // The new code is checked under the same request id, so the lock belongs to the old code and
    // ends with the resend.
    await useAuthStore.getState().resendOtp(phone, reqId);
    expect(await useAuthStore.getState().verifyOtp(phone, backend().lastOtp(phone)!, reqId)).toBe(
      true,
    );
  });
});

describe("profile merge", () => {
  it("ignores another user's id and takes a colour avatar as the avatar colour", async () => {
    await signIn();
    const before = useAuthStore.getState().user!;
    useAuthStore.getState().applyServerUserProfile({ id: "someone_else", name: "X" });
    // toBe compares the object itself, so a profile with a foreign id must not even lead to an
    // equal copy of the user.
    expect(useAuthStore.getState().user).toBe(before);
    useAuthStore.getState().applyServerUserProfile({ id: before.id, avatar: "#12AB34" });
    expect(useAuthStore.getState().user).toMatchObject({
      avatar: "#12AB34",
      avatarColor: "#12AB34",
    });
    // A profile without an id is taken as the current user's. This avatar is not a colour, so the
    // avatar colour set before has to stay.
    useAuthStore.getState().applyServerUserProfile({ avatar: "med_0123456789abcdef" });
    expect(useAuthStore.getState().user?.avatarColor).toBe("#12AB34");
    // Fields missing from a profile keep their value, here the bio, and are not emptied.
    useAuthStore.getState().applyServerUserProfile({ name: "Only Name" });
    expect(useAuthStore.getState().user?.bio).toBe(before.bio);
  });

  it("a profile without privacy keeps a privacy change made since sign-in", async () => {
    await signIn();
    const user = useAuthStore.getState().user!;
    expect(user.privacy?.readReceipts).toBe(true);
    // The change is made through the settings store, so the user object may still carry the
    // privacy it had at sign-in. Applying that older copy again would turn read receipts back on.
    expect(await useSettingsStore.getState().updatePrivacySetting({ readReceipts: false })).toEqual(
      { ok: true },
    );
    // A name-only update from another device, as the realtime hook hands it on.
    useAuthStore.getState().applyServerUserProfile({ id: user.id, name: "Asha R" });
    expect(useSettingsStore.getState().readReceipts).toBe(false);
    // When the profile does carry privacy, the server's value wins over the local one.
    useAuthStore
      .getState()
      .applyServerUserProfile({ id: user.id, privacy: { readReceipts: true } });
    expect(useSettingsStore.getState().readReceipts).toBe(true);
  });
});
