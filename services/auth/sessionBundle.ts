import { createLogger } from "@/lib/log";
import { secureStorage } from "@/platform/secureStorage";
import { utf8ByteLength } from "@/platform/secureStorage/types";

import type { SessionBundle, SessionUser } from "./types";

export const SESSION_BUNDLE_KEY = "ostrel_session_bundle_v2";
export const SPLIT_TOKEN_KEY = "ostrel_auth_token";
export const SPLIT_REFRESH_KEY = "ostrel_refresh_token_v1";
export const SPLIT_USER_KEY = "ostrel_cached_user_v1";
export const SIGNED_OUT_TOMBSTONE = "0";
/**
 * The largest stored value, in UTF-8 bytes: the keystore counts bytes, so a
 * name in Kannada or Hindi (three bytes a letter) must be measured that way.
 */
export const MAX_BUNDLE_BYTES = 1850;

const SPLIT_KEYS = [SPLIT_TOKEN_KEY, SPLIT_REFRESH_KEY, SPLIT_USER_KEY] as const;
const log = createLogger("SessionBundle");

type CompactUser = Record<string, unknown>;

function cut(value: unknown, max: number): string | undefined {
  return typeof value === "string" ? value.slice(0, max) : undefined;
}

function hasId(user: SessionUser | null | undefined): user is SessionUser {
  return !!user && typeof user.id === "string" && user.id.trim().length > 0;
}

/** Members in a fixed order; missing ones are left out (avatarConfig is written as null). */
export function compactUser(user: SessionUser): CompactUser {
  const out: CompactUser = { id: user.id, name: cut(user.name, 80) ?? "" };
  const put = (key: string, value: unknown) => {
    if (value !== undefined) out[key] = value;
  };
  put("username", cut(user.username, 40));
  put("ostrelId", cut(user.ostrelId, 40));
  put("phoneMasked", cut(user.phoneMasked, 32));
  put("phoneVerified", user.phoneVerified);
  const bio = cut(user.bio, 140);
  if (bio) out.bio = bio;
  if (typeof user.avatar === "string" && user.avatar.length <= 220) out.avatar = user.avatar;
  put("avatarMode", user.avatarMode);
  out.avatarConfig = user.avatarConfig ?? null;
  put("privacy", user.privacy);
  put("createdAt", user.createdAt);
  return out;
}

export function minimalUser(user: SessionUser): CompactUser {
  const out: CompactUser = { id: user.id, name: cut(user.name, 64) ?? "" };
  const put = (key: string, value: unknown) => {
    if (value !== undefined) out[key] = value;
  };
  put("username", cut(user.username, 40));
  put("ostrelId", cut(user.ostrelId, 40));
  put("phoneMasked", cut(user.phoneMasked, 32));
  put("phoneVerified", user.phoneVerified);
  return out;
}

function bundleText(token: string | null, refresh: string | null, user: CompactUser | null) {
  return JSON.stringify({ t: token, r: refresh, u: user });
}

function fits(text: string): boolean {
  return utf8ByteLength(text) <= MAX_BUNDLE_BYTES;
}

/**
 * Stores the session. One key when it fits, else split keys. Whatever form
 * was used before is removed afterwards, and a failed removal fails the save:
 * a leftover refresh token of an earlier session must never be read together
 * with a new access token.
 */
export async function saveSessionBundle(bundle: SessionBundle): Promise<void> {
  const token = bundle.token || null;
  const refresh = bundle.refreshToken || null;
  const user = hasId(bundle.user) ? bundle.user : null;

  let text = bundleText(token, refresh, user ? compactUser(user) : null);
  if (!fits(text) && user) text = bundleText(token, refresh, minimalUser(user));

  if (fits(text)) {
    // Write first: if the write fails the earlier session stays readable.
    await secureStorage.setItem(SESSION_BUNDLE_KEY, text);
    await Promise.all(SPLIT_KEYS.map((key) => secureStorage.deleteItem(key)));
    return;
  }

  // Split form. Until the single key is removed it still wins on reading, so
  // these writes do not take effect half-done. The refresh token goes first:
  // a new refresh token beside an old access token still renews the session.
  if (refresh) await secureStorage.setItem(SPLIT_REFRESH_KEY, refresh);
  else await secureStorage.deleteItem(SPLIT_REFRESH_KEY);
  if (token) await secureStorage.setItem(SPLIT_TOKEN_KEY, token);
  else await secureStorage.deleteItem(SPLIT_TOKEN_KEY);
  if (user) {
    const full = JSON.stringify(compactUser(user));
    await secureStorage.setItem(
      SPLIT_USER_KEY,
      fits(full) ? full : JSON.stringify(minimalUser(user)),
    );
  } else await secureStorage.deleteItem(SPLIT_USER_KEY);
  await secureStorage.deleteItem(SESSION_BUNDLE_KEY);
}

async function readQuietly(key: string): Promise<string | null> {
  try {
    return await secureStorage.getItem(key);
  } catch {
    return null;
  }
}

function nonEmpty(value: unknown): string | null {
  return typeof value === "string" && value.length > 0 ? value : null;
}

function userFrom(value: unknown): SessionUser | null {
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  const id = (value as { id?: unknown }).id;
  return typeof id === "string" && id.trim() ? (value as SessionUser) : null;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

const SIGNED_OUT: SessionBundle = { token: null, refreshToken: null, user: null };

export async function getSessionBundle(): Promise<SessionBundle> {
  const stored = await readQuietly(SESSION_BUNDLE_KEY);
  if (stored === SIGNED_OUT_TOMBSTONE) return { ...SIGNED_OUT };
  if (stored) {
    const parsed = parse(stored);
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) {
      const record = parsed as { t?: unknown; r?: unknown; u?: unknown };
      const token = nonEmpty(record.t);
      const refreshToken = nonEmpty(record.r);
      if (token || refreshToken) return { token, refreshToken, user: userFrom(record.u) };
    }
  }

  const [token, refreshToken, userText] = await Promise.all(SPLIT_KEYS.map(readQuietly));
  const user = userText ? userFrom(parse(userText)) : null;
  const bundle: SessionBundle = {
    token: nonEmpty(token),
    refreshToken: nonEmpty(refreshToken),
    user,
  };
  if (bundle.token) {
    // Older and split sessions move into the single key once they fit.
    void saveSessionBundle(bundle).catch(() => log.warn("Could not migrate the stored session"));
  } else if (!bundle.refreshToken) {
    void secureStorage.setItem(SESSION_BUNDLE_KEY, SIGNED_OUT_TOMBSTONE).catch(() => undefined);
  }
  return bundle;
}

/** Marks the session signed out; never fails. */
export async function deleteSessionBundle(): Promise<void> {
  await Promise.all(
    [
      secureStorage.setItem(SESSION_BUNDLE_KEY, SIGNED_OUT_TOMBSTONE),
      ...SPLIT_KEYS.map((key) => secureStorage.deleteItem(key)),
    ].map((p) => p.catch(() => undefined)),
  );
}
