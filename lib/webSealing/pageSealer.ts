/**
 * The one sealer of the page, shared by every browser twin that keeps data
 * at rest (secure storage, the file store, the privacy module's crypto), so
 * they all seal under the same installation key.
 */
import { indexedDbKeyVault } from "./indexedDbKeyVault";
import { createInstallationKeySource } from "./installationKey";
import { createSealer, type Sealer } from "./sealer";

export const pageSealer: Sealer = createSealer(createInstallationKeySource(indexedDbKeyVault()));
