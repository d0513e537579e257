/**
 * The stored session: one key while it fits (in UTF-8 bytes), the minimal user
 * next, split keys last; the tombstone; and saves that fail part-way.
 */
import { fakes } from "@/platform/testing";
import { utf8ByteLength } from "@/platform/secureStorage/types";

import {
  compactUser,
  deleteSessionBundle,
  getSessionBundle,
  MAX_BUNDLE_BYTES,
  minimalUser,
  saveSessionBundle,
  SESSION_BUNDLE_KEY,
  SPLIT_REFRESH_KEY,
  SPLIT_TOKEN_KEY,
  SPLIT_USER_KEY,
} from "../sessionBundle";
import type { SessionUser } from "../types";

/**
 * Looked up on each call, so a test does not hold on to an earlier fake.
 */
const store = () => fakes.secureStorage;
/**
 * getSessionBundle starts its follow-up writes without awaiting them. A zero timer fires after the
 * promise steps already queued, so a test can then look at what was written.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function user(patch: Partial<SessionUser> = {}): SessionUser {
  return {
    id: "usr_1",
    name: "Asha",
    username: "asha",
    ostrelId: "KVR-AB12-CD34",
    phoneMasked: "+91******3210",
    phoneVerified: true,
    bio: "",
    avatarConfig: null,
    createdAt: "2024-01-01T00:00:00.000Z",
    ...patch,
  };
}

/**
 * Has to match the text the module stores, members included, because the size tests count its
 * bytes.
 */
const textOf = (t: string, r: string | null, u: Record<string, unknown> | null) =>
  JSON.stringify({ t, r, u });

/** An access token that makes the single-key text exactly `bytes` long with the full user. */
function tokenForBytes(bytes: number, u: SessionUser, r = "rt_1"): string {
  // Measures the text with an empty token, then fills the rest. Each "a" is one byte and needs no
  // JSON escape, so a base of 300 would need 1550 letters to reach 1850. The refresh token passed
  // here must be the one saved, or the total shifts.
  const base = utf8ByteLength(textOf("", r, compactUser(u)));
  return "a".repeat(bytes - base);
}

describe("saveSessionBundle sizes", () => {
  // Kannada letters take three bytes each in UTF-8 but one UTF-16 unit.
  const indic = user({ name: "ಆಶಾ ಕನ್ನಡತಿ".repeat(6), bio: "ನಮಸ್ಕಾರ".repeat(20) });

  it("keeps a bundle of exactly the limit in one key", async () => {
    const u = user();
    const token = tokenForBytes(MAX_BUNDLE_BYTES, u);
    await saveSessionBundle({ token, refreshToken: "rt_1", user: u });
    const stored = store().values.get(SESSION_BUNDLE_KEY) ?? "";
    expect(utf8ByteLength(stored)).toBe(MAX_BUNDLE_BYTES);
    // Only the full form carries createdAt, so this shows that the user was not reduced.
    expect(JSON.parse(stored).u.createdAt).toBe(u.createdAt);
  });

  it("falls back to the minimal user one byte over, measured in UTF-8 bytes", async () => {
    // The bio is 140 UTF-16 units but 420 bytes. The minimal user leaves it out, which frees far
    // more than the one byte needed.
    const token = tokenForBytes(MAX_BUNDLE_BYTES + 1, indic);
    // In UTF-16 units this text would still look far below the limit.
    expect(textOf(token, "rt_1", compactUser(indic)).length).toBeLessThan(MAX_BUNDLE_BYTES);
    await saveSessionBundle({ token, refreshToken: "rt_1", user: indic });
    const stored = JSON.parse(store().values.get(SESSION_BUNDLE_KEY) ?? "{}");
    expect(stored.u).toEqual(JSON.parse(JSON.stringify(minimalUser(indic))));
    expect(stored.u.bio).toBeUndefined();
  });

  // The first save puts a single key in place, so its removal by the split save can be seen.
  it("splits when even the minimal user does not fit, and removes the single key", async () => {
    await saveSessionBundle({ token: "old", refreshToken: "old_r", user: user() });
    // The token alone fills the limit, so the JSON around it makes every single-key form too long.
    const token = "a".repeat(MAX_BUNDLE_BYTES);
    await saveSessionBundle({ token, refreshToken: "rt_2", user: indic });
    expect(store().values.has(SESSION_BUNDLE_KEY)).toBe(false);
    expect(store().values.get(SPLIT_TOKEN_KEY)).toBe(token);
    expect(store().values.get(SPLIT_REFRESH_KEY)).toBe("rt_2");
    // This name has 66 units. The minimal user would cut it to 64, so a match shows that the split
    // user key holds the fuller form.
    expect(JSON.parse(store().values.get(SPLIT_USER_KEY) ?? "{}").name).toBe(
      indic.name.slice(0, 80),
    );
    expect(await getSessionBundle()).toMatchObject({ token, refreshToken: "rt_2" });
  });

  // A longer avatar is dropped whole, not cut like the name and bio.
  it("leaves out an avatar of 221 characters and keeps one of 220", () => {
    expect(compactUser(user({ avatar: "x".repeat(220) })).avatar).toHaveLength(220);
    expect(compactUser(user({ avatar: "x".repeat(221) })).avatar).toBeUndefined();
  });
});

describe("split keys never pair with a newer session", () => {
  it("removes split keys left by an earlier split save when the next save fits", async () => {
    // 1900 letters exceed the 1850-byte limit by themselves, which forces the split form.
    await saveSessionBundle({ token: "a".repeat(1900), refreshToken: "old_r", user: user() });
    await saveSessionBundle({ token: "new_t", refreshToken: null, user: user() });
    expect(store().values.has(SPLIT_REFRESH_KEY)).toBe(false);
    expect(store().values.has(SPLIT_TOKEN_KEY)).toBe(false);
    // Even if the single key is later lost, the old refresh token cannot return.
    store().values.delete(SESSION_BUNDLE_KEY);
    expect((await getSessionBundle()).refreshToken).toBeNull();
  });

  // With no refresh token to write, the save has to delete that key; otherwise the new access
  // token would be read beside "old_r".
  it("a split save without a refresh token removes the earlier one", async () => {
    await saveSessionBundle({ token: "a".repeat(1900), refreshToken: "old_r", user: user() });
    await saveSessionBundle({ token: "b".repeat(1900), refreshToken: null, user: user() });
    expect(await getSessionBundle()).toMatchObject({ token: "b".repeat(1900), refreshToken: null });
  });

  it("fails the save when the leftover split keys cannot be removed", async () => {
    await saveSessionBundle({ token: "a".repeat(1900), refreshToken: "old_r", user: user() });
    // The new single key is already written when this removal fails, yet the save must still
    // reject so that the caller learns of the leftover token.
    store().faults.failNext(`deleteItem:${SPLIT_REFRESH_KEY}`);
    await expect(
      saveSessionBundle({ token: "new_t", refreshToken: "new_r", user: user() }),
    ).rejects.toThrow();
  });

  // Removing the single key is the last step of a split save. By then the new split values are
  // stored, but reading prefers the single key, so the old pair comes back whole.
  it("fails the split save when the old single key cannot be removed, keeping it readable", async () => {
    await saveSessionBundle({ token: "old_t", refreshToken: "old_r", user: user() });
    store().faults.failNext(`deleteItem:${SESSION_BUNDLE_KEY}`);
    await expect(
      saveSessionBundle({ token: "a".repeat(1900), refreshToken: "new_r", user: user() }),
    ).rejects.toThrow();
    expect(await getSessionBundle()).toMatchObject({ token: "old_t", refreshToken: "old_r" });
  });
});

describe("reading", () => {
  it("a save that fails leaves the previous session readable", async () => {
    await saveSessionBundle({ token: "old_t", refreshToken: "old_r", user: user() });
    // Hits the first write, which comes before any removal, so nothing of the old session has been
    // touched.
    store().faults.failNext("setItem");
    await expect(
      saveSessionBundle({ token: "new_t", refreshToken: "new_r", user: user({ id: "usr_2" }) }),
    ).rejects.toThrow();
    expect(await getSessionBundle()).toMatchObject({
      token: "old_t",
      refreshToken: "old_r",
      user: { id: "usr_1" },
    });
  });

  it('"0" means signed out even with split keys left', async () => {
    store().values.set(SESSION_BUNDLE_KEY, "0");
    store().values.set(SPLIT_TOKEN_KEY, "stale_t");
    store().values.set(SPLIT_REFRESH_KEY, "stale_r");
    expect(await getSessionBundle()).toEqual({ token: null, refreshToken: null, user: null });
    // The tombstone ends the read at once; the split token is not even fetched.
    expect(store().count("getItem", SPLIT_TOKEN_KEY)).toBe(0);
  });

  // Each part is judged alone: an empty token reads as null while the refresh token is kept, and a
  // user without a usable text id is dropped without losing the token.
  it.each([
    ["an empty t beside an r", '{"t":"","r":"rt","u":null}', { token: null, refreshToken: "rt" }],
    ["a blank user id", '{"t":"at","r":null,"u":{"id":"  "}}', { token: "at", user: null }],
    ["a numeric user id", '{"t":"at","r":null,"u":{"id":7}}', { token: "at", user: null }],
  ])("reads %s", async (_label, stored, expected) => {
    store().values.set(SESSION_BUNDLE_KEY, stored);
    expect(await getSessionBundle()).toMatchObject(expected);
  });

  it("moves an older version's lone token into the single key", async () => {
    store().values.set(SPLIT_TOKEN_KEY, "legacy_t");
    expect(await getSessionBundle()).toEqual({ token: "legacy_t", refreshToken: null, user: null });
    // The token is returned before the move into the single key has finished.
    await flush();
    expect(JSON.parse(store().values.get(SESSION_BUNDLE_KEY) ?? "{}").t).toBe("legacy_t");
    expect(store().values.has(SPLIT_TOKEN_KEY)).toBe(false);
  });

  it("writes the tombstone when nothing is stored, and after deleteSessionBundle", async () => {
    expect((await getSessionBundle()).token).toBeNull();
    await flush();
    expect(store().values.get(SESSION_BUNDLE_KEY)).toBe("0");
    await saveSessionBundle({ token: "a".repeat(1900), refreshToken: "r", user: user() });
    // The access token stays behind in its split key, and the failure is swallowed; the tombstone
    // is what keeps the session signed out.
    store().faults.failNext(`deleteItem:${SPLIT_TOKEN_KEY}`);
    await deleteSessionBundle();
    expect(await getSessionBundle()).toEqual({ token: null, refreshToken: null, user: null });
  });

  it("treats a failed read as no value", async () => {
    await saveSessionBundle({ token: "t", refreshToken: "r", user: user() });
    // Four failures cover the single key and the three split keys read after it.
    store().faults.failNext("getItem", new Error("keystore locked"), 4);
    expect(await getSessionBundle()).toEqual({ token: null, refreshToken: null, user: null });
  });
});
