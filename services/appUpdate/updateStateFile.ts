/** The update state file in the cache (last check, snoozed version), read with the guards of a stored file. */
import { joinUri } from "@/lib/fileUri";
import { clock } from "@/platform/clock";
import { fileSystem } from "@/platform/fileSystem";

import {
  EMPTY_PERSISTED_UPDATE_STATE,
  MAX_ANDROID_VERSION_CODE,
  type PersistedUpdateState,
} from "./updateRules";

export const UPDATES_FOLDER = "ostrel-updates";
export const UPDATE_STATE_FILE = "update-state.json";

let stateWrites: Promise<unknown> = Promise.resolve();

export function forgetStateWrites(): void {
  stateWrites = Promise.resolve();
}

/** The cache folder of the state file and the downloaded packages, made on first use. */
export async function updatesFolder(): Promise<string> {
  const cache = fileSystem.cacheDirectory();
  if (!cache) throw new Error("No cache directory on this platform.");
  const folder = joinUri(cache, UPDATES_FOLDER);
  await fileSystem.makeDirectory(folder);
  return folder.endsWith("/") ? folder : `${folder}/`;
}

async function stateFileUri(): Promise<string> {
  return joinUri(await updatesFolder(), UPDATE_STATE_FILE);
}

export async function readPersistedUpdateState(): Promise<PersistedUpdateState> {
  try {
    const uri = await stateFileUri();
    if (!(await fileSystem.getInfo(uri)).exists) return { ...EMPTY_PERSISTED_UPDATE_STATE };
    const parsed: unknown = JSON.parse(await fileSystem.readText(uri));
    const record = (typeof parsed === "object" && parsed !== null ? parsed : {}) as Record<
      string,
      unknown
    >;
    // A time after now was never written by this app: it would hold off every check.
    const now = clock.now();
    const time = (value: unknown) =>
      typeof value === "number" && Number.isFinite(value) && value >= 0 && value <= now ? value : 0;
    // Only a version a manifest could have offered; a huge one would hide every later update.
    const version = record.dismissedVersionCode;
    return {
      lastCheckedAt: time(record.lastCheckedAt),
      dismissedVersionCode:
        Number.isSafeInteger(version) &&
        (version as number) >= 1 &&
        (version as number) <= MAX_ANDROID_VERSION_CODE
          ? (version as number)
          : null,
      dismissedAt: time(record.dismissedAt),
    };
  } catch {
    return { ...EMPTY_PERSISTED_UPDATE_STATE };
  }
}

export async function writePersistedUpdateState(state: PersistedUpdateState): Promise<void> {
  try {
    await fileSystem.writeText(await stateFileUri(), JSON.stringify(state));
  } catch {
    // The state is a hint for timing; losing one write changes nothing else.
  }
}

// Read, merge and write one at a time, so neither update loses the other's field.
function updatePersistedState(change: (state: PersistedUpdateState) => void): Promise<void> {
  const run = stateWrites.then(async () => {
    const state = await readPersistedUpdateState();
    change(state);
    await writePersistedUpdateState(state);
  });
  stateWrites = run.catch(() => undefined);
  return run;
}

export function recordUpdateCheckTimestamp(atMs: number = clock.now()): Promise<void> {
  return updatePersistedState((state) => {
    state.lastCheckedAt = atMs;
  });
}

export function recordOptionalUpdateSnooze(versionCode: number): Promise<void> {
  return updatePersistedState((state) => {
    state.dismissedVersionCode = versionCode;
    state.dismissedAt = clock.now();
  });
}
