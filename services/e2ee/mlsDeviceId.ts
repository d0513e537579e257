import { createLogger } from "@/lib/log";
import { clock } from "@/platform/clock";
import { random } from "@/platform/random";
import { secureStorage } from "@/platform/secureStorage";

import { makeLocalMlsDeviceId, mlsDeviceIdStorageKey } from "./mlsIdentifiers";

const log = createLogger("E2EE");

/**
 * The local MLS device id, one per user and installation: made once, kept in
 * secure storage and remembered for the run. A storage failure never surfaces:
 * an unreadable key counts as none, and an id that cannot be stored lives for
 * this run only.
 */
const deviceIds = new Map<string, string>();
// Two first calls at once must not make two ids for one installation.
const inFlight = new Map<string, Promise<string>>();

export function getOrCreateLocalMlsDeviceId(userId: string): Promise<string> {
  const known = deviceIds.get(userId);
  if (known) return Promise.resolve(known);
  const pending = inFlight.get(userId);
  if (pending) return pending;
  const task = loadOrMake(userId);
  inFlight.set(userId, task);
  const settle = () => {
    if (inFlight.get(userId) === task) inFlight.delete(userId);
  };
  task.then(settle, settle);
  return task;
}

async function loadOrMake(userId: string): Promise<string> {
  const key = mlsDeviceIdStorageKey(userId);
  let stored: string | null = null;
  try {
    stored = await secureStorage.getItem(key);
  } catch (error) {
    log.warn("Reading the MLS device id failed", error);
  }
  if (typeof stored === "string" && stored.length > 0) {
    deviceIds.set(userId, stored);
    return stored;
  }
  const made = makeLocalMlsDeviceId(clock.now(), random.float());
  try {
    await secureStorage.setItem(key, made);
  } catch (error) {
    log.warn("Storing the MLS device id failed; it lasts for this run only", error);
  }
  deviceIds.set(userId, made);
  return made;
}

/** Forgets the remembered ids, as a new run of the app would (secure storage stays). */
export function forgetLocalMlsDeviceIdsForTests(): void {
  deviceIds.clear();
  inFlight.clear();
}
