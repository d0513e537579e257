/*
 * Holds the user's preferences in one zustand store, kept in two places. Privacy settings live on
 * the server: a load is shared while in flight and skipped while fresh, and an update shows at
 * once and is rolled back if saving fails. Notification, reminder, translation and quick-reply
 * settings are written to secure storage by their setters and read back by
 * hydrateNotificationPreferences. Load and update bookkeeping sits in module variables beside the
 * store, and a privacy reset raises an epoch so that late replies cannot change the state.
 */
import { create } from "zustand";

import { clock } from "@/platform/clock";
import { secureStorage } from "@/platform/secureStorage";
import { extractApiError } from "@/services/api";
import type { PrivacySettings, Visibility } from "@/services/auth/types";
import { getPrivacySettingsApi, updatePrivacySettingsApi } from "@/services/users/usersApi";

export type ThemeMode = "system" | "light" | "dark";
export type TextSize = "compact" | "normal" | "large";

export const PRIVACY_FRESHNESS_MS = 45000;
export const MAX_RECENT_SEARCHES = 6;
export const PRIVACY_UNEXPECTED_REPLY =
  "Received an unexpected response from the server. Tap Retry to try again.";
export const PRIVACY_LOAD_FALLBACK = "Could not load privacy settings.";
export const PRIVACY_SAVE_FALLBACK = "Could not save privacy setting.";

export type PrivacyUpdateResult = { ok: true } | { ok: false; error: string };

export type SettingsValues = PrivacySettings &
  Record<NotificationFlag, boolean> & {
    themeMode: ThemeMode;
    /**
     * Turns true once a server record was applied or an update was saved, and false again on a
     * reset.
     */
    privacyHydrated: boolean;
    privacySaving: boolean;
    privacyError: string | null;
    reminderSoundEnabled: boolean;
    reminderSnoozeMinutes: 5 | 10;
    textSize: TextSize;
    quickRepliesEnabled: boolean;
    preferredTranslationLanguage: string;
    recentSearches: string[];
  };

/** The user's preferences. */
export type SettingsStoreState = SettingsValues & {
  setThemeMode: (mode: ThemeMode) => void;
  setTextSize: (size: TextSize) => void;
  applyServerPrivacy: (record: unknown) => void;
  hydratePrivacyFromServer: (force?: boolean) => Promise<void>;
  updatePrivacySetting: (patch: Partial<PrivacySettings>) => Promise<PrivacyUpdateResult>;
  resetPrivacyToDefaults: () => void;
  setMessageNotifications: (on: boolean) => void;
  setGroupNotifications: (on: boolean) => void;
  setCallNotifications: (on: boolean) => void;
  setFriendRequestNotifications: (on: boolean) => void;
  setSoundEnabled: (on: boolean) => void;
  setVibrateEnabled: (on: boolean) => void;
  setReminderSoundEnabled: (on: boolean) => void;
  setReminderSnoozeMinutes: (minutes: number) => void;
  setQuickRepliesEnabled: (on: boolean) => void;
  setPreferredTranslationLanguage: (code: string) => void;
  hydrateNotificationPreferences: () => Promise<void>;
  addRecentSearch: (text: string) => void;
  clearRecentSearches: () => void;
};

const VISIBILITIES: readonly string[] = ["everyone", "contacts", "nobody"];

/** The record's valid members laid over the current values; anything else is ignored. */
function mergePrivacy(current: PrivacySettings, record: Record<string, unknown>): PrivacySettings {
  // Copied first, because callers still compare against or restore from the values they passed in.
  const next = { ...current };
  for (const field of [
    "lastSeenVisibility",
    "profilePhotoVisibility",
    "aboutVisibility",
  ] as const) {
    const value = record[field];
    if (typeof value === "string" && VISIBILITIES.includes(value))
      next[field] = value as Visibility;
  }
  if (typeof record.readReceipts === "boolean") next.readReceipts = record.readReceipts;
  return next;
}

/**
 * Picks the four privacy fields out of the whole state, so that a merge or a snapshot does not
 * carry other settings along.
 */
function privacyOf(s: PrivacySettings): PrivacySettings {
  return {
    lastSeenVisibility: s.lastSeenVisibility,
    profilePhotoVisibility: s.profilePhotoVisibility,
    aboutVisibility: s.aboutVisibility,
    readReceipts: s.readReceipts,
  };
}

/**
 * Arrays are excluded because typeof calls them objects too.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === "object" && !Array.isArray(v);

/**
 * This list drives the flag type, the stored JSON and the reading back, so a name added here needs
 * a default in the store as well.
 */
export const NOTIFICATION_FLAGS = [
  "messageNotifications",
  "groupNotifications",
  "callNotifications",
  "friendRequestNotifications",
  "soundEnabled",
  "vibrateEnabled",
] as const;
export type NotificationFlag = (typeof NOTIFICATION_FLAGS)[number];

/**
 * A stored translation language counts only as a language code ("kn",
 * "pt-br", "zh-hant"); anything else in the key is ignored, so the dialog
 * never offers a garbage value as the language.
 */
const LANGUAGE_CODE = /^[a-z]{2,3}(?:-[a-z0-9]{2,4})?$/;

/**
 * Renaming a key loses the value stored under the old one, since nothing here migrates it.
 */
export const PREF_KEYS = {
  notifications: "ostrel_notif_prefs_v1",
  reminderSound: "ostrel_reminder_sound_enabled_v1",
  snooze: "ostrel_reminder_snooze_min_v1",
  translation: "ostrel_translation_target_lang_v1",
  quickReplies: "ostrel_quick_replies_enabled_v1",
} as const;

const PRIVACY_FIELDS = [
  "lastSeenVisibility",
  "profilePhotoVisibility",
  "aboutVisibility",
  "readReceipts",
] as const;

const PRIVACY_DEFAULTS: PrivacySettings = {
  lastSeenVisibility: "contacts",
  profilePhotoVisibility: "everyone",
  aboutVisibility: "contacts",
  readReceipts: true,
};

/** Started, not awaited: a failed write keeps the new value for this run. */
function writePreference(key: string, value: string): void {
  void secureStorage.setItem(key, value).catch(() => undefined);
}

/**
 * Undefined means nothing usable was stored, which keeps that case apart from a stored "0".
 */
const flagOf = (value: string | null): boolean | undefined =>
  value === "1" ? true : value === "0" ? false : undefined;

/** The stored preferences as one change; null when any read failed. */
async function readStoredPreferences(): Promise<Partial<SettingsValues> | null> {
  let values: (string | null)[];
  try {
    // The reads run together, and the order of the keys must match the destructuring below.
    values = await Promise.all(
      [
        PREF_KEYS.reminderSound,
        PREF_KEYS.snooze,
        PREF_KEYS.translation,
        PREF_KEYS.quickReplies,
        PREF_KEYS.notifications,
      ].map((key) => secureStorage.getItem(key)),
    );
  } catch {
    return null;
  }
  const [reminderSound, snooze, translation, quickReplies, notifications] = values;
  const change: Partial<SettingsValues> = {};
  // Broken JSON drops just the notification flags; the other preferences are still read.
  if (notifications) {
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(notifications) as unknown;
    } catch {
      parsed = null;
    }
    if (isRecord(parsed)) {
      for (const flag of NOTIFICATION_FLAGS) {
        const value = parsed[flag];
        if (typeof value === "boolean") change[flag] = value;
      }
    }
  }
  const reminder = flagOf(reminderSound ?? null);
  if (reminder !== undefined) change.reminderSoundEnabled = reminder;
  if (snooze === "10") change.reminderSnoozeMinutes = 10;
  else if (snooze === "5") change.reminderSnoozeMinutes = 5;
  // Normalised before the test, since the pattern accepts lower case alone: " PT-BR " becomes
  // "pt-br" and passes.
  const lang = typeof translation === "string" ? translation.trim().toLowerCase() : "";
  if (LANGUAGE_CODE.test(lang)) change.preferredTranslationLanguage = lang;
  const quick = flagOf(quickReplies ?? null);
  if (quick !== undefined) change.quickRepliesEnabled = quick;
  return change;
}

// Kept outside the state so subscribers are not told about them.
let loadInFlight: Promise<void> | null = null;
/**
 * Zero means no successful load yet, or a reset since.
 */
let lastLoadAt = 0;
/** Raised by every reset: replies of requests started before it are dropped. */
let privacyEpoch = 0;
/**
 * Counts updates still unanswered, so the saving flag stays up until the last overlapping one
 * ends.
 */
let pendingUpdates = 0;

export const useSettingsStore = create<SettingsStoreState>()((set, get) => {
  const setFlag = (flag: NotificationFlag) => (on: boolean) => {
    set({ [flag]: on } as Pick<SettingsValues, NotificationFlag>);
    // Read after the set, so the record holds the new value beside the other five flags; all six
    // share one key.
    const record = Object.fromEntries(NOTIFICATION_FLAGS.map((f) => [f, get()[f]]));
    writePreference(PREF_KEYS.notifications, JSON.stringify(record));
  };

  return {
    themeMode: "system",
    ...PRIVACY_DEFAULTS,
    privacyHydrated: false,
    privacySaving: false,
    privacyError: null,
    messageNotifications: true,
    groupNotifications: true,
    callNotifications: true,
    friendRequestNotifications: true,
    soundEnabled: true,
    vibrateEnabled: true,
    reminderSoundEnabled: true,
    reminderSnoozeMinutes: 5,
    textSize: "normal",
    quickRepliesEnabled: true,
    preferredTranslationLanguage: "kn",
    recentSearches: [],

    setThemeMode: (themeMode) => set({ themeMode }),
    setTextSize: (textSize) => set({ textSize }),

    applyServerPrivacy: (record) => {
      if (!isRecord(record)) return;
      const s = get();
      const next = mergePrivacy(privacyOf(s), record);
      const unchanged = PRIVACY_FIELDS.every((f) => next[f] === s[f]);
      // Skips the set because it would notify subscribers even with equal values. A first load or
      // a standing error still goes through, to mark the settings as loaded or to clear the
      // message.
      if (s.privacyHydrated && s.privacyError === null && unchanged) return;
      set({ ...next, privacyHydrated: true, privacyError: null });
    },

    hydratePrivacyFromServer: (force = false) => {
      // A forced call also joins the running load instead of starting a second one.
      if (loadInFlight) return loadInFlight;
      if (!force && lastLoadAt > 0 && clock.now() - lastLoadAt < PRIVACY_FRESHNESS_MS)
        return Promise.resolve();
      const epoch = privacyEpoch;
      const run = (async () => {
        try {
          const reply: unknown = await getPrivacySettingsApi();
          if (epoch !== privacyEpoch) return;
          // lastLoadAt is not moved here, so an unusable reply does not count as a fresh load.
          if (!isRecord(reply)) {
            set({ privacyError: PRIVACY_UNEXPECTED_REPLY });
            return;
          }
          lastLoadAt = clock.now();
          get().applyServerPrivacy(reply);
        } catch (error) {
          if (epoch === privacyEpoch)
            set({ privacyError: extractApiError(error, PRIVACY_LOAD_FALLBACK) });
        }
      })();
      loadInFlight = run;
      // A reset clears loadInFlight and a newer load may take its place, so a run clears the
      // variable only while it still holds that run.
      void run.finally(() => {
        if (loadInFlight === run) loadInFlight = null;
      });
      return run;
    },

    updatePrivacySetting: async (patch) => {
      const snapshot = privacyOf(get());
      // Merged rather than spread so that invalid values in the patch stay out of the state. The
      // rollback later compares the state against this result.
      const written = mergePrivacy(snapshot, patch as Record<string, unknown>);
      const epoch = privacyEpoch;
      pendingUpdates += 1;
      set({ ...written, privacyError: null, privacySaving: true });
      try {
        const reply: unknown = await updatePrivacySettingsApi(patch);
        // The save itself succeeded, hence ok, but the reset has already zeroed the counter, and
        // lowering it here could take it below zero or discount a newer update.
        if (epoch !== privacyEpoch) return { ok: true };
        pendingUpdates -= 1;
        // Laid over the state as it is now, not over the snapshot, so fields the reply leaves out
        // keep later changes. A reply that is no record changes no privacy value.
        const merged = mergePrivacy(privacyOf(get()), isRecord(reply) ? reply : {});
        set({
          ...merged,
          privacyHydrated: true,
          privacySaving: pendingUpdates > 0,
          privacyError: null,
        });
        return { ok: true };
      } catch (error) {
        const message = extractApiError(error, PRIVACY_SAVE_FALLBACK);
        if (epoch !== privacyEpoch) return { ok: false, error: message };
        pendingUpdates -= 1;
        // Undo only what this update wrote and nobody has changed since, so an
        // overlapping update's value is not clobbered by this rollback.
        const s = get();
        const restored: Partial<PrivacySettings> = {};
        // If aboutVisibility goes from "contacts" to "nobody" and the save fails, the state still
        // equals the written value and returns to "contacts". Had another update set "everyone"
        // meanwhile, the two differ and "everyone" stays.
        for (const f of PRIVACY_FIELDS) {
          if (f in patch && s[f] === written[f]) Object.assign(restored, { [f]: snapshot[f] });
        }
        set({ ...restored, privacySaving: pendingUpdates > 0, privacyError: message });
        return { ok: false, error: message };
      }
    },

    resetPrivacyToDefaults: () => {
      // Requests already sent keep running; the raised epoch is what makes their handlers leave
      // the state alone. Clearing loadInFlight lets the next load start without waiting for the
      // old one.
      privacyEpoch += 1;
      loadInFlight = null;
      lastLoadAt = 0;
      pendingUpdates = 0;
      set({
        ...PRIVACY_DEFAULTS,
        privacyHydrated: false,
        privacySaving: false,
        privacyError: null,
      });
    },

    setMessageNotifications: setFlag("messageNotifications"),
    setGroupNotifications: setFlag("groupNotifications"),
    setCallNotifications: setFlag("callNotifications"),
    setFriendRequestNotifications: setFlag("friendRequestNotifications"),
    setSoundEnabled: setFlag("soundEnabled"),
    setVibrateEnabled: setFlag("vibrateEnabled"),

    setReminderSoundEnabled: (on) => {
      set({ reminderSoundEnabled: on });
      writePreference(PREF_KEYS.reminderSound, on ? "1" : "0");
    },
    setReminderSnoozeMinutes: (minutes) => {
      // Any number other than 10 becomes 5, so state and storage hold one of the two allowed
      // values.
      const value = minutes === 10 ? 10 : 5;
      set({ reminderSnoozeMinutes: value });
      writePreference(PREF_KEYS.snooze, String(value));
    },
    setQuickRepliesEnabled: (on) => {
      set({ quickRepliesEnabled: on });
      writePreference(PREF_KEYS.quickReplies, on ? "1" : "0");
    },
    setPreferredTranslationLanguage: (code) => {
      const value = typeof code === "string" ? code.trim().toLowerCase() : "";
      // A blank code is ignored, so the previous language stays both in the state and in storage.
      if (!value) return;
      set({ preferredTranslationLanguage: value });
      writePreference(PREF_KEYS.translation, value);
    },

    hydrateNotificationPreferences: async () => {
      const change = await readStoredPreferences();
      if (change && Object.keys(change).length > 0) set(change);
    },

    addRecentSearch: (text) => {
      const value = typeof text === "string" ? text.trim() : "";
      if (!value) return;
      const lower = value.toLowerCase();
      // Case is ignored when looking for a repeat: adding "RAVI" to ["asha", "Ravi"] gives
      // ["RAVI", "asha"]. The newest goes first, and a seventh entry pushes out the oldest.
      const rest = get().recentSearches.filter((e) => e.toLowerCase() !== lower);
      set({ recentSearches: [value, ...rest].slice(0, MAX_RECENT_SEARCHES) });
    },
    clearRecentSearches: () => set({ recentSearches: [] }),
  };
});
