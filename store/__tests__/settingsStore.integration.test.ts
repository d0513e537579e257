/**
 * The settings store: privacy loads (single-flight, 45 s freshness, dropped
 * after a reset), optimistic updates with rollback against the local backend,
 * and the preferences kept in secure storage.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { fakes } from "@/platform/testing";
import { configureApiAuth } from "@/services/api";
import * as usersApi from "@/services/users/usersApi";
import { PREF_KEYS, useSettingsStore } from "@/store/settingsStore";

const backend = withLocalBackend();
/**
 * Captured before any test runs and including the store's actions, so it can replace the whole
 * state later.
 */
const initial = useSettingsStore.getState();
/**
 * Counts loads only; updates to the same path use another method and are left out.
 */
const privacyGets = () =>
  backend().requests.filter((r) => r.method === "GET" && r.path === "/users/privacy").length;
const settings = () => useSettingsStore.getState();

beforeAll(() => {
  const state = backend().state;
  const user = state.createUser("+919811111111", "Meera", "meera");
  // The server's lastSeenVisibility is "nobody" while the store's default is "contacts". Tests use
  // this difference to tell whether a server record was applied.
  user.privacy = {
    ...user.privacy,
    profilePhotoVisibility: "everyone",
    lastSeenVisibility: "nobody",
  };
  const session = state.createSession(user.id, {});
  // Requests carry this session's token without going through a sign-in. afterAll sets the token
  // back to null.
  configureApiAuth({ getToken: () => session.accessToken, onUnauthorized: () => undefined });
});

beforeEach(() => {
  // The second argument replaces the state instead of merging, so nothing a test added survives.
  useSettingsStore.setState(initial, true);
  // Also ends the 45 s freshness, so the first unforced load of each test really goes out.
  settings().resetPrivacyToDefaults();
  backend().requests.length = 0;
});

afterAll(() => {
  configureApiAuth({ getToken: () => null, onUnauthorized: () => undefined });
});

describe("privacy load", () => {
  it("unforced loads within 45 s send nothing; after 45 s, or after a reset, they do", async () => {
    await settings().hydratePrivacyFromServer(true);
    expect(settings()).toMatchObject({ privacyHydrated: true, lastSeenVisibility: "nobody" });
    // 44 s is still fresh, and the 2 s added below make 46 s, which is not. The third load needs
    // no clock step because the reset alone ends the freshness.
    fakes.clock.advance(44000);
    await settings().hydratePrivacyFromServer();
    expect(privacyGets()).toBe(1);
    fakes.clock.advance(2000);
    await settings().hydratePrivacyFromServer();
    expect(privacyGets()).toBe(2);
    settings().resetPrivacyToDefaults();
    await settings().hydratePrivacyFromServer();
    expect(privacyGets()).toBe(3);
  });

  it("a forced load joins one in flight", async () => {
    // Keeps the first request open while the forced call is made. That call then gets the same
    // promise back instead of sending its own request.
    backend().faults.delayNext(40, { path: "/users/privacy" });
    const first = settings().hydratePrivacyFromServer();
    const forced = settings().hydratePrivacyFromServer(true);
    expect(forced).toBe(first);
    await Promise.all([first, forced]);
    expect(privacyGets()).toBe(1);
  });

  it("a failed load keeps the values, sets the error, and the next load goes out at once", async () => {
    backend().faults.failNext(1, 500, {
      path: "/users/privacy",
      body: { success: false, message: "Privacy service unavailable." },
    });
    await settings().hydratePrivacyFromServer();
    // "contacts" is the local default, so nothing was taken from the failed reply, and
    // privacyHydrated stays false.
    expect(settings()).toMatchObject({
      privacyError: "Privacy service unavailable.",
      lastSeenVisibility: "contacts",
      privacyHydrated: false,
    });
    // Unforced and with no clock step: a failure must not count as a fresh load. Its success also
    // clears the earlier error.
    await settings().hydratePrivacyFromServer();
    expect(privacyGets()).toBe(2);
    expect(settings().privacyError).toBeNull();
  });

  it("drops a reply that arrives after a reset", async () => {
    backend().faults.delayNext(40, { path: "/users/privacy" });
    const pending = settings().hydratePrivacyFromServer();
    // Runs while the reply is still on its way. If that reply were applied, lastSeenVisibility
    // would become the server's "nobody".
    settings().resetPrivacyToDefaults();
    await pending;
    expect(settings()).toMatchObject({ privacyHydrated: false, lastSeenVisibility: "contacts" });
  });
});

describe("privacy update", () => {
  it("a failed update shows the new value while waiting, then rolls back with the server's text", async () => {
    // Both faults meet the same request: it is held for a moment and then fails, which leaves time
    // to see the optimistic value.
    backend().faults.delayNext(30, { path: "/users/privacy" });
    backend().faults.failNext(1, 502, {
      path: "/users/privacy",
      body: { success: false, message: "Try again later." },
    });
    const pending = settings().updatePrivacySetting({ profilePhotoVisibility: "contacts" });
    // Read before anything is awaited, so the new value has to be set in the same tick as the
    // call.
    expect(settings()).toMatchObject({ profilePhotoVisibility: "contacts", privacySaving: true });
    expect(await pending).toEqual({ ok: false, error: "Try again later." });
    // "everyone" is the value from before the update. The error is kept in the store as well as
    // returned to the caller.
    expect(settings()).toMatchObject({
      profilePhotoVisibility: "everyone",
      privacySaving: false,
      privacyError: "Try again later.",
    });
  });

  it('a failure without any text rolls back with "Could not save privacy setting."', async () => {
    // Rejecting with null is the barest failure there is: not even an object to read a message
    // from. The store has to fall back to its own text without throwing.
    jest.spyOn(usersApi, "updatePrivacySettingsApi").mockRejectedValueOnce(null);
    const pending = settings().updatePrivacySetting({ profilePhotoVisibility: "contacts" });
    const result = await pending;
    expect(result).toEqual({ ok: false, error: "Could not save privacy setting." });
    expect(settings()).toMatchObject({
      profilePhotoVisibility: "everyone",
      privacySaving: false,
      privacyError: "Could not save privacy setting.",
    });
  });

  it("a successful update merges the server's record", async () => {
    expect(await settings().updatePrivacySetting({ readReceipts: false })).toEqual({ ok: true });
    // No load ran in this test, so "nobody" can only come from the record in the update's reply.
    // That reply also counts as hydration.
    expect(settings()).toMatchObject({
      readReceipts: false,
      lastSeenVisibility: "nobody",
      privacyHydrated: true,
      privacySaving: false,
    });
  });
});

describe("applyServerPrivacy", () => {
  it("takes only valid members and does not notify for an equal record", () => {
    // Each member is judged by itself. "friends" is not a known visibility and "true" is a string,
    // so both are skipped, while the valid aboutVisibility beside them is applied.
    settings().applyServerPrivacy({
      lastSeenVisibility: "friends",
      aboutVisibility: "nobody",
      readReceipts: "true",
    });
    expect(settings()).toMatchObject({
      lastSeenVisibility: "contacts",
      aboutVisibility: "nobody",
      readReceipts: true,
    });
    const listener = jest.fn();
    const unsubscribe = useSettingsStore.subscribe(listener);
    // "nobody" is already the current value, so writing it again would only wake subscribers for
    // nothing. The string in the next call holds no members at all.
    settings().applyServerPrivacy({ aboutVisibility: "nobody" });
    settings().applyServerPrivacy("not a record");
    unsubscribe();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("stored preferences", () => {
  it("writes the six flags whole and reads them back at the next start", async () => {
    settings().setVibrateEnabled(false);
    // 15 is not kept: the stored snooze below is "5", the same value that a stored "7" hydrates to
    // further down.
    settings().setReminderSnoozeMinutes(15);
    // The setters return before their writes are awaited; this gives the pending storage work a
    // turn before it is read.
    await Promise.resolve();
    expect(JSON.parse(fakes.secureStorage.values.get(PREF_KEYS.notifications) ?? "{}")).toEqual({
      messageNotifications: true,
      groupNotifications: true,
      callNotifications: true,
      friendRequestNotifications: true,
      soundEnabled: true,
      vibrateEnabled: false,
    });
    expect(fakes.secureStorage.values.get(PREF_KEYS.snooze)).toBe("5");
    // Plays the restart: the state in memory goes back to its beginning while secure storage keeps
    // what was written.
    useSettingsStore.setState(initial, true);
    await settings().hydrateNotificationPreferences();
    expect(settings().vibrateEnabled).toBe(false);
  });

  // Input is trimmed and lowercased, then has to look like a language tag: "  TA " gives "ta" and
  // "pt-BR" gives "pt-br". One letter, nine letters, digits, inner spaces, markup or a trailing
  // hyphen all end at "kn", which is also the starting value.
  it.each([
    ["  TA ", "ta"],
    ["k", "kn"],
    ["abcdefghi", "kn"],
    ["pt-BR", "pt-br"],
    ["{}", "kn"],
    ["<b>hi", "kn"],
    ["12345", "kn"],
    ["ta ta", "kn"],
    ["ta-", "kn"],
    ["\u0000\u0000", "kn"],
  ])("a stored language %j hydrates as %j", async (stored, expected) => {
    fakes.secureStorage.values.set(PREF_KEYS.translation, stored);
    await settings().hydrateNotificationPreferences();
    expect(settings().preferredTranslationLanguage).toBe(expected);
  });

  it("a broken notification record leaves the flags while the other keys apply", async () => {
    // Unreadable JSON spoils only its own key. quickReplies "0" still turns the flag off, and the
    // snooze of 7 becomes 5.
    fakes.secureStorage.values.set(PREF_KEYS.notifications, "{not json");
    fakes.secureStorage.values.set(PREF_KEYS.quickReplies, "0");
    fakes.secureStorage.values.set(PREF_KEYS.snooze, "7");
    await settings().hydrateNotificationPreferences();
    expect(settings()).toMatchObject({
      quickRepliesEnabled: false,
      reminderSnoozeMinutes: 5,
      soundEnabled: true,
    });
  });

  it("a failed read applies nothing", async () => {
    fakes.secureStorage.values.set(PREF_KEYS.quickReplies, "0");
    // Only the snooze read fails, yet the valid quickReplies value is not applied either. The
    // reads therefore have to succeed together before any of them changes the state.
    fakes.secureStorage.faults.failNext(`getItem:${PREF_KEYS.snooze}`);
    await settings().hydrateNotificationPreferences();
    expect(settings().quickRepliesEnabled).toBe(true);
  });

  it("a blank translation language changes and writes nothing", () => {
    settings().setPreferredTranslationLanguage("   ");
    expect(settings().preferredTranslationLanguage).toBe("kn");
    // The setter has to stop before storage as well as before the state, so a stored language is
    // not overwritten by blanks.
    expect(fakes.secureStorage.count("setItem")).toBe(0);
  });
});

describe("recent searches", () => {
  it("moves a repeat to the front in its new form and keeps six", () => {
    // Newest first, so the list is now a6, a5, a4, a3, a2, a1 and already full.
    for (const q of ["a1", "a2", "a3", "a4", "a5", "a6"]) settings().addRecentSearch(q);
    // Trimmed to "A3" and matched without regard to case, so the old a3 is removed and the length
    // stays six. Adding a7 afterwards pushes out a1, the oldest.
    settings().addRecentSearch("  A3 ");
    expect(settings().recentSearches).toEqual(["A3", "a6", "a5", "a4", "a2", "a1"]);
    settings().addRecentSearch("a7");
    expect(settings().recentSearches).toEqual(["a7", "A3", "a6", "a5", "a4", "a2"]);
  });
});
