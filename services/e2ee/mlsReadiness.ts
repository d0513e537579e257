import { ostrelMlsEngine } from "@/modules/ostrel-mls-engine";

import { mlsApi } from "./mlsApi";
import { getOrCreateLocalMlsDeviceId } from "./mlsDeviceId";
import { formatUserSafeMlsError } from "./mlsErrors";
import { mlsCredentialIdentity } from "./mlsIdentifiers";

export type LocalMlsReadyResult = {
  ready: boolean;
  deviceId?: string;
  /** The engine's identity fingerprint of this device's account. */
  fingerprint?: string;
  /** A text safe to show, when not ready. */
  error?: string;
};

export const MLS_PLATFORM_UNAVAILABLE_TEXT =
  "Private encryption is not available on this platform yet.";

/** Key packages published on each full set-up. */
export const MLS_KEY_PACKAGE_BATCH = 20;

// The account ("<user>:<device>") that last completed readiness in this run:
// only its fingerprint is checked again until an export fails.
let readyAccountKey: string | null = null;
const inFlight = new Map<string, Promise<LocalMlsReadyResult>>();

/**
 * Makes this device's MLS account usable: on the first readiness of a run the
 * account is initialised, registered with the server and stocked with fresh
 * key packages; later only its fingerprint is exported. Single flight per
 * user, and never fails.
 */
export function ensureLocalMlsReady(userId: string): Promise<LocalMlsReadyResult> {
  if (!ostrelMlsEngine.isAvailable()) {
    return Promise.resolve({ ready: false, error: MLS_PLATFORM_UNAVAILABLE_TEXT });
  }
  const pending = inFlight.get(userId);
  if (pending) return pending;
  const task = prepare(userId).catch((error: unknown): LocalMlsReadyResult => ({
    ready: false,
    error: formatUserSafeMlsError(error),
  }));
  inFlight.set(userId, task);
  void task.then(() => {
    if (inFlight.get(userId) === task) inFlight.delete(userId);
  });
  return task;
}

async function prepare(userId: string): Promise<LocalMlsReadyResult> {
  const deviceId = await getOrCreateLocalMlsDeviceId(userId);
  const accountKey = `${userId}:${deviceId}`;
  if (readyAccountKey === accountKey) {
    try {
      const fingerprint = await ostrelMlsEngine.exportIdentityFingerprint();
      return { ready: true, deviceId, fingerprint };
    } catch {
      // The engine lost the account (or never kept it): set it up again.
      readyAccountKey = null;
    }
  }
  const { fingerprint } = await ostrelMlsEngine.initializeAccount(userId, deviceId);
  await mlsApi.registerDevice({
    deviceId,
    credentialIdentity: mlsCredentialIdentity(userId, deviceId),
    identityFingerprint: fingerprint,
  });
  const keyPackages = await ostrelMlsEngine.generateKeyPackages(MLS_KEY_PACKAGE_BATCH);
  await mlsApi.publishKeyPackages({ deviceId, keyPackages });
  readyAccountKey = accountKey;
  return { ready: true, deviceId, fingerprint };
}

/** Forgets which account was made ready, as a new run of the app would. */
export function forgetMlsReadinessForTests(): void {
  readyAccountKey = null;
  inFlight.clear();
}
