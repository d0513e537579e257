/**
 * The member's content preferences for discover (interests, preferred
 * languages, discover on or off) on the server, with a local copy in secure
 * storage that stands in while the server cannot be reached, and the per-user
 * Zarur Data Saver flag. Nothing here throws: callers learn from
 * `fromServer` / `syncedToServer` where the answer came from.
 */
import { clock } from "@/platform/clock";
import { secureStorage } from "@/platform/secureStorage";
import { api, unwrap, type ApiEnvelope } from "@/services/api";
import { flagOf, recordOf, textListOf, textOf } from "@/lib/wireGuards";

import { DEFAULT_DISCOVER_INTERESTS, type DiscoverInterest } from "./interests";

export { DEFAULT_DISCOVER_INTERESTS, type DiscoverInterest };

export type DiscoverPreferences = {
  interests: string[];
  preferredLanguages: string[];
  discoverEnabled: boolean;
  /** ISO 8601 time of the last change, or null. */
  updatedAt: string | null;
};

export const MAX_DISCOVER_INTERESTS = 10;
export const MAX_PREFERRED_LANGUAGES = 5;

const PREFS_KEY = "ostrel_discover_prefs_v1_";
const DATA_SAVER_KEY = "ostrel_zarur_data_saver_v1_";

type UserId = string | null | undefined;

/** The user id reduced to characters every storage key accepts; "guest" without one. */
export function discoverUserSuffix(userId: UserId): string {
  if (!userId) return "guest";
  return String(userId).replace(/[^A-Za-z0-9_-]/g, "");
}

export const discoverPreferencesKey = (userId: UserId) => PREFS_KEY + discoverUserSuffix(userId);
export const zarurDataSaverKey = (userId: UserId) => DATA_SAVER_KEY + discoverUserSuffix(userId);

const defaults = (): DiscoverPreferences => ({
  interests: [],
  preferredLanguages: [],
  discoverEnabled: true,
  updatedAt: null,
});

/** The local copy beside whether it still has to reach the server. */
type LocalCopy = { preferences: DiscoverPreferences; pending: boolean };

function readLocal(text: string | null | undefined): LocalCopy {
  if (!text) return { preferences: defaults(), pending: false };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { preferences: defaults(), pending: false };
  }
  const record = recordOf(raw);
  if (!record) return { preferences: defaults(), pending: false };
  return {
    preferences: {
      interests: textListOf(record.interests) ?? [],
      preferredLanguages: textListOf(record.preferredLanguages) ?? [],
      discoverEnabled: flagOf(record.discoverEnabled) ?? true,
      updatedAt: textOf(record.updatedAt) ?? null,
    },
    pending: record.pendingSync === true,
  };
}

/** The stored text read as preferences: the defaults for nothing or bad JSON. */
export const parseDiscoverPreferences = (text: string | null | undefined): DiscoverPreferences =>
  readLocal(text).preferences;

const unique = (ids: readonly string[]) => [...new Set(ids)];

/** Duplicates removed (first kept), then the first 10. */
export const normalizeDiscoverInterests = (ids: readonly string[]): string[] =>
  unique(ids).slice(0, MAX_DISCOVER_INTERESTS);

/** Trimmed, lower-cased, empty ones dropped, duplicates removed, then the first 5. */
export const normalizePreferredLanguages = (ids: readonly string[]): string[] =>
  unique(ids.map((id) => id.trim().toLowerCase()).filter(Boolean)).slice(
    0,
    MAX_PREFERRED_LANGUAGES,
  );

async function loadLocal(userId: UserId): Promise<LocalCopy> {
  try {
    return readLocal(await secureStorage.getItem(discoverPreferencesKey(userId)));
  } catch {
    return { preferences: defaults(), pending: false };
  }
}

async function writeLocal(userId: UserId, copy: LocalCopy): Promise<void> {
  const stored = copy.pending ? { ...copy.preferences, pendingSync: true } : copy.preferences;
  try {
    await secureStorage.setItem(discoverPreferencesKey(userId), JSON.stringify(stored));
  } catch {
    // The server copy still holds; the next fetch writes it again.
  }
}

export async function loadLocalDiscoverPreferences(userId: UserId): Promise<DiscoverPreferences> {
  return (await loadLocal(userId)).preferences;
}

/**
 * One preferences operation per user at a time, so a fetch never writes the
 * server's copy over a save that began while it was on the wire.
 */
const chains = new Map<string, Promise<unknown>>();
function serially<T>(userId: UserId, run: () => Promise<T>): Promise<T> {
  const key = discoverUserSuffix(userId);
  const next = (chains.get(key) ?? Promise.resolve()).then(run, run);
  const tail = next.catch(() => undefined);
  chains.set(key, tail);
  void tail.then(() => {
    if (chains.get(key) === tail) chains.delete(key);
  });
  return next;
}

/** A server reply's fields of the right type, else the given fallback. */
function fromReply(data: unknown, fallback: DiscoverPreferences): DiscoverPreferences {
  const record = recordOf(data) ?? {};
  return {
    interests: textListOf(record.interests) ?? fallback.interests,
    preferredLanguages: textListOf(record.preferredLanguages) ?? fallback.preferredLanguages,
    discoverEnabled: flagOf(record.discoverEnabled) ?? fallback.discoverEnabled,
    updatedAt: textOf(record.updatedAt) ?? fallback.updatedAt,
  };
}

async function putPreferences(local: DiscoverPreferences): Promise<DiscoverPreferences> {
  const reply = await api.put<ApiEnvelope<unknown>>("/discover/preferences", {
    interests: local.interests,
    preferredLanguages: local.preferredLanguages,
    discoverEnabled: local.discoverEnabled,
  });
  return fromReply(unwrap(reply), local);
}

const millis = (iso: string | null) => (iso === null ? Number.NaN : Date.parse(iso));

/** A local-only save goes up when the server has no time or an older one. */
function localIsNewer(local: DiscoverPreferences, serverUpdatedAt: string | null): boolean {
  const mine = millis(local.updatedAt);
  if (Number.isNaN(mine)) return false;
  const theirs = millis(serverUpdatedAt);
  return Number.isNaN(theirs) || mine > theirs;
}

export type FetchedDiscoverPreferences = {
  preferences: DiscoverPreferences;
  catalog: DiscoverInterest[];
  fromServer: boolean;
};

function catalogOf(value: unknown): DiscoverInterest[] {
  if (!Array.isArray(value)) return [...DEFAULT_DISCOVER_INTERESTS];
  const entries = value.flatMap((entry) => {
    const record = recordOf(entry);
    const id = textOf(record?.id);
    const label = textOf(record?.label);
    return id && label !== undefined ? [{ id, label }] : [];
  });
  return entries.length > 0 ? entries : [...DEFAULT_DISCOVER_INTERESTS];
}

export function fetchDiscoverPreferences(userId: UserId): Promise<FetchedDiscoverPreferences> {
  return serially(userId, async () => {
    try {
      const data = unwrap(await api.get<ApiEnvelope<unknown>>("/discover/preferences"));
      const record = recordOf(data) ?? {};
      const server: DiscoverPreferences = {
        interests: textListOf(record.interests) ?? [],
        preferredLanguages: textListOf(record.preferredLanguages) ?? [],
        discoverEnabled: flagOf(record.discoverEnabled) ?? true,
        updatedAt: textOf(record.updatedAt) ?? null,
      };
      const catalog = catalogOf(record.catalog);
      const local = await loadLocal(userId);
      let preferences = server;
      if (local.pending && localIsNewer(local.preferences, server.updatedAt)) {
        try {
          preferences = await putPreferences(local.preferences);
        } catch {
          // Still only local: keep it pending and show the member's own choice.
          return { preferences: local.preferences, catalog, fromServer: false };
        }
      }
      await writeLocal(userId, { preferences, pending: false });
      return { preferences, catalog, fromServer: true };
    } catch {
      return {
        preferences: (await loadLocal(userId)).preferences,
        catalog: [...DEFAULT_DISCOVER_INTERESTS],
        fromServer: false,
      };
    }
  });
}

export type SavedDiscoverPreferences = {
  preferences: DiscoverPreferences;
  syncedToServer: boolean;
};

export function saveDiscoverPreferences(
  userId: UserId,
  interests: readonly string[],
  discoverEnabled: boolean,
  preferredLanguages: readonly string[],
): Promise<SavedDiscoverPreferences> {
  return serially(userId, async () => {
    const local: DiscoverPreferences = {
      interests: normalizeDiscoverInterests(interests),
      preferredLanguages: normalizePreferredLanguages(preferredLanguages),
      discoverEnabled,
      updatedAt: new Date(clock.now()).toISOString(),
    };
    // Kept as pending first, so a save the server never saw is sent by a later fetch.
    await writeLocal(userId, { preferences: local, pending: true });
    try {
      const preferences = await putPreferences(local);
      await writeLocal(userId, { preferences, pending: false });
      return { preferences, syncedToServer: true };
    } catch {
      return { preferences: local, syncedToServer: false };
    }
  });
}

export async function loadZarurDataSaverPreference(userId: UserId): Promise<boolean> {
  try {
    const value = await secureStorage.getItem(zarurDataSaverKey(userId));
    return value === "1" || value === "true";
  } catch {
    return false;
  }
}

export async function saveZarurDataSaverPreference(
  userId: UserId,
  enabled: boolean,
): Promise<boolean> {
  try {
    await secureStorage.setItem(zarurDataSaverKey(userId), enabled ? "1" : "0");
  } catch {
    // The switch still shows the choice for this visit.
  }
  return enabled;
}
