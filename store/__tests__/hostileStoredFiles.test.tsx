/**
 * Garbage (truncated JSON, wrong types, huge values, null, deep objects) in
 * every file and storage key the rooms, voice, short-video, nearby,
 * creative, workspace, vault and update features persist: each loader
 * resolves with a value a screen can draw, and a damaged file costs only its
 * own content (every other file, written good beside it, loads whole). Then
 * the stores start and the place sheet and the vault screen open over
 * garbage everywhere. The values come from a seeded generator; a failure
 * names its seed.
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { render, screen, waitFor } from "@testing-library/react-native";

import { NearbyPlaceSheetContent } from "@/components/nearby/NearbyPlaceSheet";
import { vaultItemsFromIndex } from "@/components/workspace/vault/vaultRules";
import { CREATIVE_FILTERS, ORIGINAL_FILTER_ID } from "@/constants/creativeFilters";
import { fakes } from "@/platform/testing";
import { readPersistedUpdateState } from "@/services/appUpdate/updateService";
import { LENSES, MAKEUP_LOOK_PRESETS } from "@/services/creativeFilterEngine/faceEffects";
import {
  discoverPreferencesKey,
  loadLocalDiscoverPreferences,
  loadZarurDataSaverPreference,
  zarurDataSaverKey,
} from "@/services/discover/preferences";
import { isMapPosition, type NearbyPlace } from "@/services/nearby/places";
import { loadSavedPlaces } from "@/services/nearby/savedPlaces";
import {
  getVaultEnvelopeInfo,
  loadLocalVaultIndex,
  PIN_ENVELOPE_KEY,
  RECOVERY_ENVELOPES_KEY,
} from "@/services/vault";
import { readFavoriteIds } from "@/store/creativeFilter/storage";
import { useAppUpdateStore } from "@/store/appUpdateStore";
import { useCreativeFilterStore } from "@/store/creativeFilterStore";
import { PREF_KEYS, useSettingsStore } from "@/store/settingsStore";

import { renderVault } from "@/components/workspace/vault/__tests__/vaultTestKit";

import { hostile, hostileText, type Hostile } from "./hostileValues";

jest.mock("expo-router", () =>
  jest
    .requireActual<typeof import("@/components/workspace/testing/routerMock")>(
      "@/components/workspace/testing/routerMock",
    )
    .workspaceRouterMock(),
);

const SEEDS = 150;
const AT = "2026-05-30T09:15:00.000Z";
const USER = "u1";

const documents = () => join(fakes.fileSystem.rootPath, "document");
const cache = () => join(fakes.fileSystem.rootPath, "cache");
function writeFile(path: string, text: string | null) {
  if (text === null) {
    rmSync(path, { force: true });
    return;
  }
  mkdirSync(join(path, ".."), { recursive: true });
  writeFileSync(path, text);
}
function writeKey(key: string, text: string | null) {
  if (text === null) fakes.secureStorage.values.delete(key);
  else fakes.secureStorage.values.set(key, text);
}

const place: NearbyPlace = {
  id: "osm:1",
  name: "Cafe",
  category: "food",
  categoryLabel: "Cafe",
  rawClass: "cafe",
  lat: 12.97,
  lng: 77.59,
};
const vaultEntry = {
  id: "v1",
  label: "PIN",
  itemType: "note",
  encryptedPayload: "AA==",
  iv: "BB==",
  createdAt: AT,
};
const filterId = CREATIVE_FILTERS.find((f) => f.id !== ORIGINAL_FILTER_ID)!.id;
const lensId = String(LENSES[0]!.id);
const makeupId = MAKEUP_LOOK_PRESETS[0]!.id;

type Stored = {
  name: string;
  /** Writes a text into the file or key; null removes it. */
  write: (text: string | null) => void;
  /** The good content, as the app writes it (null: none stored). */
  good: unknown;
  /** The good content as its text (defaults to its JSON). */
  goodText?: string | null;
  load: () => Promise<unknown>;
  /** The loaded value is one a screen can draw. */
  sound: (out: unknown) => void;
  /** The loaded value of the good content. */
  loadsGood: (out: unknown) => void;
};

const texts = (value: unknown) =>
  expect(Array.isArray(value) && value.every((v) => typeof v === "string")).toBe(true);

const settingsKey = (
  name: string,
  key: string,
  goodText: string,
  field: keyof ReturnType<typeof useSettingsStore.getState>,
  goodValue: unknown,
  kind: string,
): Stored => ({
  name,
  write: (text) => writeKey(key, text),
  good: null,
  goodText,
  load: async () => {
    useSettingsStore.setState(initialSettings, true);
    await useSettingsStore.getState().hydrateNotificationPreferences();
    return useSettingsStore.getState()[field];
  },
  sound: (out) => expect(typeof out).toBe(kind),
  loadsGood: (out) => expect(out).toEqual(goodValue),
});

const initialSettings = useSettingsStore.getState();

const stored: Stored[] = [
  {
    name: "saved places",
    write: (text) => writeFile(join(documents(), `ostrel_saved_places_${USER}_v1.json`), text),
    good: [place, { ...place, id: "osm:2", locality: "Indiranagar" }, place, place],
    load: () => loadSavedPlaces(USER),
    sound: (out) => {
      for (const p of out as NearbyPlace[]) {
        for (const field of ["id", "name", "category", "categoryLabel", "rawClass"] as const)
          expect(typeof p[field]).toBe("string");
        expect(isMapPosition(p.lat, p.lng)).toBe(true);
      }
    },
    loadsGood: (out) =>
      expect((out as NearbyPlace[]).map((p) => p.id)).toEqual(["osm:1", "osm:2", "osm:1", "osm:1"]),
  },
  {
    name: "vault index",
    write: (text) => writeFile(join(documents(), "ostrel_vault_enc", "vault_index.json"), text),
    good: [vaultEntry],
    load: async () => vaultItemsFromIndex(await loadLocalVaultIndex()),
    sound: (out) => {
      for (const item of out as { id: unknown; label: unknown; createdAt: unknown }[]) {
        expect(typeof item.id).toBe("string");
        expect(typeof item.label).toBe("string");
        expect(typeof item.createdAt).toBe("string");
      }
    },
    loadsGood: (out) => expect((out as { id: string }[]).map((i) => i.id)).toEqual(["v1"]),
  },
  {
    name: "update state",
    write: (text) => writeFile(join(cache(), "ostrel-updates", "update-state.json"), text),
    good: { lastCheckedAt: 1000, dismissedVersionCode: 12, dismissedAt: 1000 },
    load: () => readPersistedUpdateState(),
    sound: (out) => {
      const state = out as Record<string, unknown>;
      expect(Number.isFinite(state.lastCheckedAt)).toBe(true);
      expect(Number.isFinite(state.dismissedAt)).toBe(true);
      const version = state.dismissedVersionCode;
      expect(version === null || (Number.isSafeInteger(version) && (version as number) >= 1)).toBe(
        true,
      );
    },
    loadsGood: (out) =>
      expect(out).toEqual({ lastCheckedAt: 1000, dismissedVersionCode: 12, dismissedAt: 1000 }),
  },
  {
    name: "short-video preferences",
    write: (text) => writeKey(discoverPreferencesKey(USER), text),
    good: {
      interests: ["music"],
      preferredLanguages: ["kn"],
      discoverEnabled: false,
      updatedAt: AT,
    },
    load: () => loadLocalDiscoverPreferences(USER),
    sound: (out) => {
      const prefs = out as Record<string, unknown>;
      texts(prefs.interests);
      texts(prefs.preferredLanguages);
      expect(typeof prefs.discoverEnabled).toBe("boolean");
    },
    loadsGood: (out) => expect(out).toMatchObject({ interests: ["music"], discoverEnabled: false }),
  },
  {
    name: "short-video data saver",
    write: (text) => writeKey(zarurDataSaverKey(USER), text),
    good: null,
    goodText: "1",
    load: () => loadZarurDataSaverPreference(USER),
    sound: (out) => expect(typeof out).toBe("boolean"),
    loadsGood: (out) => expect(out).toBe(true),
  },
  ...(
    [
      ["filters", filterId],
      ["lens", lensId],
      ["makeup", makeupId],
    ] as const
  ).map(([list, id]): Stored => ({
    name: `${list} favourites`,
    write: (text) => writeKey(`ostrel_fav_${list}_v1_${USER}`, text),
    good: [id],
    load: () => readFavoriteIds(list, USER),
    sound: texts,
    loadsGood: (out) => expect(out).toEqual([id]),
  })),
  settingsKey(
    "reminder sound",
    PREF_KEYS.reminderSound,
    "0",
    "reminderSoundEnabled",
    false,
    "boolean",
  ),
  settingsKey("reminder snooze", PREF_KEYS.snooze, "5", "reminderSnoozeMinutes", 5, "number"),
  settingsKey(
    "translation language",
    PREF_KEYS.translation,
    "ta",
    "preferredTranslationLanguage",
    "ta",
    "string",
  ),
  settingsKey(
    "quick replies",
    PREF_KEYS.quickReplies,
    "0",
    "quickRepliesEnabled",
    false,
    "boolean",
  ),
  settingsKey(
    "notification flags",
    PREF_KEYS.notifications,
    JSON.stringify({ callNotifications: false }),
    "callNotifications",
    false,
    "boolean",
  ),
  {
    name: "vault password envelope",
    write: (text) => writeKey(PIN_ENVELOPE_KEY, text),
    good: null,
    goodText: null,
    load: () => getVaultEnvelopeInfo(),
    sound: (out) => {
      const info = out as Record<string, unknown>;
      expect(typeof info.initialized).toBe("boolean");
      expect(Number.isFinite(info.recoveryCount)).toBe(true);
    },
    loadsGood: (out) => expect(out).toMatchObject({ initialized: false }),
  },
  {
    name: "vault recovery envelopes",
    write: (text) => writeKey(RECOVERY_ENVELOPES_KEY, text),
    good: null,
    goodText: null,
    load: () => getVaultEnvelopeInfo(),
    sound: (out) =>
      expect(Number.isFinite((out as { recoveryCount: unknown }).recoveryCount)).toBe(true),
    loadsGood: (out) => expect(out).toMatchObject({ recoveryCount: 0 }),
  },
];

const goodTextOf = (s: Stored) => (s.goodText !== undefined ? s.goodText : JSON.stringify(s.good));
const garbageOf = (s: Stored, h: Hostile) =>
  s.good === null ? (JSON.stringify(h.leaf()) ?? "") : hostileText(h, s.good);

async function loadChecked(s: Stored, seed: number): Promise<unknown> {
  try {
    return await s.load();
  } catch (failure) {
    throw new Error(`${s.name}, seed ${seed}: the load threw ${String(failure)}`);
  }
}

describe.each(stored)("$name", (target) => {
  it("loads its good content", async () => {
    for (const s of stored) s.write(goodTextOf(s));
    target.loadsGood(await loadChecked(target, 0));
  });

  it(`costs only its own content over ${SEEDS} seeded garbage texts`, async () => {
    for (let seed = 1; seed <= SEEDS; seed += 1) {
      const h = hostile(seed);
      for (const s of stored) s.write(s === target ? garbageOf(s, h) : goodTextOf(s));
      const out = await loadChecked(target, seed);
      target.sound(out);
      for (const other of stored) {
        if (other === target || other.write === target.write) continue;
        if (other.load === target.load) continue;
        other.loadsGood(await loadChecked(other, seed));
      }
    }
  });
});

function garbageEverywhere(seed: number) {
  const h = hostile(seed);
  for (const s of stored) s.write(garbageOf(s, h));
}

it("the stores start over garbage everywhere and hold values of their own kinds", async () => {
  for (let seed = 1; seed <= SEEDS; seed += 1) {
    garbageEverywhere(seed);
    useSettingsStore.setState(initialSettings, true);
    await useSettingsStore.getState().hydrateNotificationPreferences();
    const settings = useSettingsStore.getState();
    expect(typeof settings.preferredTranslationLanguage).toBe("string");
    expect([5, 10]).toContain(settings.reminderSnoozeMinutes);
    await useAppUpdateStore.getState().hydrateInstalledVersion();
    const last = useAppUpdateStore.getState().lastCheckedAt;
    expect(last === null || Number.isFinite(last)).toBe(true);
    await useCreativeFilterStore.getState().hydrateFavorites(USER);
  }
});

it("the place sheet draws every saved place loaded from garbage", async () => {
  for (let seed = 1; seed <= SEEDS; seed += 1) {
    garbageEverywhere(seed);
    const places = await loadSavedPlaces(USER);
    for (const p of places) {
      const view = render(
        <NearbyPlaceSheetContent
          place={p}
          saved
          onClose={() => undefined}
          onToggleSaved={() => undefined}
          onShare={() => undefined}
          onDirections={() => undefined}
        />,
      );
      view.unmount();
    }
  }
});

it("the vault screen opens over a garbage index and envelopes", async () => {
  for (let seed = 1; seed <= 5; seed += 1) {
    garbageEverywhere(seed);
    const view = await renderVault();
    // The stored index and envelopes are read: the screen has left its loading state.
    await waitFor(() => expect(screen.queryByTestId("vault-loading")).toBeNull());
    expect(screen.getByTestId("route-header")).toBeTruthy();
    view.unmount();
  }
});
