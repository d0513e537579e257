/**
 * Keeps an engine's state (its accounts' private keys, key packages and
 * groups) in one file of the app's documents, sealed like every other
 * private file. The state never reaches storage in the clear: where sealing
 * is not possible the engine runs from memory for this run only, and any
 * older stored state is removed, because an MLS state that comes back
 * behind the live one would reuse secrets it already used.
 */
import { joinUri } from "@/lib/fileUri";
import { createLogger } from "@/lib/log";
import type { FileSystem } from "@/platform/fileSystem/types";
import {
  decryptPrivateLocalPayloadV2,
  encryptPrivateLocalPayloadV2,
} from "@/services/privateChat/localEncryption";

import type { StandInPersistence } from "./standInState";

const log = createLogger("MlsEngine");

export const MLS_ENGINE_STATE_FOLDER = "ostrel_mls_engine_v1";
export const MLS_ENGINE_STATE_FILE = "state.json";
/** The engine's own sealing key: its state belongs to the installation, not to one user. */
export const MLS_ENGINE_SEALING_OWNER = "ostrel_mls_engine";
export const MLS_ENGINE_STATE_LABEL = "ostrel:mls-engine-state:v2";

export function sealedStatePersistence(files: FileSystem): StandInPersistence {
  const documents = files.documentDirectory();
  const folder = documents ? joinUri(documents, MLS_ENGINE_STATE_FOLDER) + "/" : null;
  const file = folder ? joinUri(folder, MLS_ENGINE_STATE_FILE) : null;

  // Whether storage may still hold a state older than the live one.
  let mayHoldStale = true;
  let warnedUnsealed = false;
  const removeStale = async () => {
    if (!file || !mayHoldStale) return;
    try {
      await files.delete(file);
      mayHoldStale = false;
    } catch (error) {
      log.warn("Removing the stored engine state failed", error);
    }
  };

  return {
    async load() {
      if (!file || !(await files.getInfo(file)).exists) return null;
      try {
        const opened = await decryptPrivateLocalPayloadV2(
          MLS_ENGINE_SEALING_OWNER,
          JSON.parse(await files.readText(file)),
          MLS_ENGINE_STATE_LABEL,
        );
        if (opened !== null) return opened;
      } catch {
        // Damaged text: it cannot be opened either.
      }
      log.warn("The stored engine state could not be opened; starting afresh");
      return null;
    },
    async save(snapshot) {
      if (!file || !folder) return;
      const sealed = await encryptPrivateLocalPayloadV2(
        MLS_ENGINE_SEALING_OWNER,
        snapshot,
        MLS_ENGINE_STATE_LABEL,
      );
      if (!sealed) {
        if (!warnedUnsealed) {
          warnedUnsealed = true;
          log.warn("The engine state could not be sealed; it is kept in memory only");
        }
        await removeStale();
        return;
      }
      const temp = `${file}.tmp`;
      try {
        await files.makeDirectory(folder);
        mayHoldStale = true;
        await files.writeText(temp, JSON.stringify(sealed));
        await files.move(temp, file);
      } catch (error) {
        log.warn("Storing the engine state failed; it is kept in memory only", error);
        await removeStale();
      }
    },
  };
}
