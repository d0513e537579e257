/*
 * Passes engine operations on to whichever module is installed in `nativeModule`, and reports a
 * missing module, a missing operation or a synchronous throw as a rejected promise. A module has
 * to be installed before the first call; the index files do this while loading. Account setup goes
 * through a cache and a table of running calls, so repeated setups of one account reach the engine
 * once. Installing another module, closing the account or failing to export the fingerprint
 * empties that cache. The remaining operations keep no state here and only put their arguments in
 * the engine's order.
 */
import { DEFAULT_ATTACHMENT_CHUNK_SIZE_BYTES } from "./attachmentLayout";
import type {
  AttachmentDecryptRequest,
  EncryptedAttachmentFileResult,
  MlsAccountInit,
  MlsEncryptedMessage,
  MlsIncomingResult,
  MlsStagedCommit,
  OstrelMlsEngineNative,
} from "./types";

export const MLS_ENGINE_MISSING_TEXT = "OstrelMlsEngine native module is not available.";

/**
 * The binding to the engine, free of any platform import so it also runs
 * under plain Node (benchmarks). index.ts installs the looked-up module.
 */
let nativeModule: Partial<OstrelMlsEngineNative> | null = null;

/**
 * The engine keeps one open account, so one cache entry is enough: the last
 * account whose initialisation succeeded. Keys are "<user>:<device>".
 */
const accountCache = new Map<string, MlsAccountInit>();
/**
 * Setups still running, under the same keys as the cache. Entries go when the call settles, so a
 * failure is not remembered and the next setup tries again.
 */
const inFlightInits = new Map<string, Promise<MlsAccountInit>>();

/** Puts the engine module in place (null: the module is absent); tests use it for stand-ins. */
export function setOstrelMlsEngineNativeForTests(mod: Partial<OstrelMlsEngineNative> | null): void {
  nativeModule = mod;
  // Another engine knows none of the accounts the previous one opened.
  accountCache.clear();
  // Otherwise a setup for the same key would join a call made to the previous module.
  inFlightInits.clear();
}

export function isNativeMlsEngineAvailable(): boolean {
  return nativeModule !== null && typeof nativeModule.initializeAccountAsync === "function";
}

type NativeName = keyof OstrelMlsEngineNative;
/**
 * The awaited result of an operation, so that `forward` can wrap it in a single promise.
 */
type Forwarded<K extends NativeName> = Awaited<ReturnType<OstrelMlsEngineNative[K]>>;

function forward<K extends NativeName>(
  name: K,
  ...args: Parameters<OstrelMlsEngineNative[K]>
): Promise<Forwarded<K>> {
  // One local reference, so the lookup and the call below use the same module.
  const mod = nativeModule;
  if (!mod) return Promise.reject(new Error(MLS_ENGINE_MISSING_TEXT));
  // The installed module may be partial, so an operation can be absent although its name is in the
  // type.
  const operation = mod[name] as ((...a: unknown[]) => Promise<Forwarded<K>>) | undefined;
  if (typeof operation !== "function") {
    return Promise.reject(new Error(`OstrelMlsEngine.${name} is not available.`));
  }
  try {
    // `apply` keeps the module as `this`, and `Promise.resolve` also accepts an operation that
    // returns a plain value.
    return Promise.resolve(operation.apply(mod, args));
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Only a result that passes this is cached: `initialized` must be exactly true and the fingerprint
 * must not be empty.
 */
function isUsableInit(init: MlsAccountInit | null | undefined): init is MlsAccountInit {
  return (
    !!init &&
    init.initialized === true &&
    typeof init.fingerprint === "string" &&
    init.fingerprint.length > 0
  );
}

/**
 * Tries the cache, then a running call, then the engine. Two setups of "u1:d1" made together share
 * one promise, and a third after success is answered from the cache without reaching the engine.
 */
function initializeAccount(userId: string, deviceId: string): Promise<MlsAccountInit> {
  if (!nativeModule) return Promise.reject(new Error(MLS_ENGINE_MISSING_TEXT));
  const key = `${userId}:${deviceId}`;
  const cached = accountCache.get(key);
  if (isUsableInit(cached)) return Promise.resolve(cached);
  const pending = inFlightInits.get(key);
  if (pending) return pending;

  const call: Promise<MlsAccountInit> = forward("initializeAccountAsync", userId, deviceId).then(
    (init) => {
      // An unusable result still goes to the caller but is not cached, so the next setup asks the
      // engine again.
      if (isUsableInit(init)) {
        // Opening a second account drops the first from the cache; setting up the first again then
        // reaches the engine, which has to switch back to it.
        accountCache.clear();
        accountCache.set(key, init);
      }
      return init;
    },
  );
  // Nothing is awaited between the lookup above and this line, so two calls cannot both miss the
  // entry and start a setup.
  inFlightInits.set(key, call);
  // A later call for the same key may have replaced the entry; only remove our own.
  const settle = () => {
    if (inFlightInits.get(key) === call) inFlightInits.delete(key);
  };
  // `settle` handles both outcomes, so this side branch never causes an unhandled rejection; the
  // caller sees a failure through `call` itself.
  call.then(settle, settle);
  return call;
}

/**
 * A failed export means the engine has no usable open account, whatever the
 * cache says: forget it, so setting the account up again reaches the engine.
 */
function exportIdentityFingerprint(): Promise<string> {
  return forward("exportIdentityFingerprintAsync").catch((error: unknown) => {
    accountCache.clear();
    // Rethrown so the caller still learns of the failure; clearing the cache is only a side
    // effect.
    throw error;
  });
}

async function closeAccount(): Promise<boolean> {
  // Cleared before the engine answers, so even a failed close leaves no cached account behind.
  accountCache.clear();
  if (!nativeModule) return true;
  const result = await forward("closeAccountAsync");
  // Only an explicit false counts as not closed; an engine that returns nothing has closed the
  // account.
  return result !== false;
}

export const ostrelMlsEngine = {
  isAvailable: isNativeMlsEngineAvailable,
  initializeAccount,
  exportIdentityFingerprint,
  generateKeyPackages: (count: number): Promise<string[]> =>
    forward("generateKeyPackagesAsync", count),
  createGroup: (groupIdBase64: string): Promise<unknown> =>
    forward("createGroupAsync", groupIdBase64),
  stageAddMemberCommit: (
    groupIdBase64: string,
    keyPackageBase64: string,
  ): Promise<MlsStagedCommit> =>
    forward("stageAddMemberCommitAsync", groupIdBase64, keyPackageBase64),
  stageAddMembersCommit: (
    groupIdBase64: string,
    keyPackagesBase64: string[],
  ): Promise<MlsStagedCommit> =>
    forward("stageAddMembersCommitAsync", groupIdBase64, keyPackagesBase64),
  stageRemoveMemberCommit: (groupIdBase64: string, member: string): Promise<MlsStagedCommit> =>
    forward("stageRemoveMemberCommitAsync", groupIdBase64, member),
  stageRemoveMembersCommit: (groupIdBase64: string, members: string[]): Promise<MlsStagedCommit> =>
    forward("stageRemoveMembersCommitAsync", groupIdBase64, members),
  mergePendingCommit: (groupIdBase64: string): Promise<unknown> =>
    forward("mergePendingCommitAsync", groupIdBase64),
  clearPendingCommit: (groupIdBase64: string): Promise<unknown> =>
    forward("clearPendingCommitAsync", groupIdBase64),
  hasPendingCommit: (groupIdBase64: string): Promise<boolean> =>
    forward("hasPendingCommitAsync", groupIdBase64),
  addMemberAndCommit: (groupIdBase64: string, member: string): Promise<MlsStagedCommit> =>
    forward("addMemberAndCommitAsync", groupIdBase64, member),
  removeMemberAndCommit: (groupIdBase64: string, member: string): Promise<MlsStagedCommit> =>
    forward("removeMemberAndCommitAsync", groupIdBase64, member),
  // Without an expected group the engine is called with one argument rather than a second that is
  // undefined, which an engine checking its argument count could tell apart.
  processWelcome: (welcomeBase64: string, expectedGroupIdBase64?: string): Promise<unknown> =>
    expectedGroupIdBase64 === undefined
      ? forward("processWelcomeAsync", welcomeBase64)
      : forward("processWelcomeAsync", welcomeBase64, expectedGroupIdBase64),
  encryptMessage: (groupIdBase64: string, plaintextBase64: string): Promise<MlsEncryptedMessage> =>
    forward("encryptMessageAsync", groupIdBase64, plaintextBase64),
  processIncoming: (groupIdBase64: string, messageBase64: string): Promise<MlsIncomingResult> =>
    forward("processIncomingAsync", groupIdBase64, messageBase64),
  getGroupEpoch: (groupIdBase64: string): Promise<number> =>
    forward("getGroupEpochAsync", groupIdBase64),
  getMemberIdentities: (groupIdBase64: string): Promise<string[]> =>
    forward("getMemberIdentitiesAsync", groupIdBase64),
  closeAccount,
  // The default applies when the size is left out. Decryption has no default: its request must
  // carry the chunk size used here, or the chunk boundaries will not match.
  encryptAttachmentFile: (
    sourceUri: string,
    outputPath: string,
    attachmentId: string,
    chunkSizeBytes: number = DEFAULT_ATTACHMENT_CHUNK_SIZE_BYTES,
  ): Promise<EncryptedAttachmentFileResult> =>
    forward("encryptAttachmentFileAsync", sourceUri, outputPath, attachmentId, chunkSizeBytes),
  // Turns named fields into the engine's positional order. The first five are all strings, so the
  // compiler would not notice two of them swapped.
  decryptAttachmentFile: (request: AttachmentDecryptRequest): Promise<unknown> =>
    forward(
      "decryptAttachmentFileAsync",
      request.inputPath,
      request.outputPath,
      request.attachmentId,
      request.keyBase64,
      request.saltBase64,
      request.chunkSizeBytes,
      request.totalPlaintextBytes,
      request.expectedCiphertextSha256,
    ),
};

/**
 * Derived from the object, so the type follows when an operation is added or changed.
 */
export type OstrelMlsEngineBinding = typeof ostrelMlsEngine;
