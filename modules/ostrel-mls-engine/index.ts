import { requireOptionalNativeModule } from "expo";

/** The parts of the native MLS engine the app calls so far. */
export type OstrelMlsEngineNative = {
  closeAccount?: () => Promise<boolean | void>;
};

let nativeModule: OstrelMlsEngineNative | null =
  requireOptionalNativeModule<OstrelMlsEngineNative>("OstrelMlsEngine");

/** Cached account set-ups, keyed by user; dropped when the account closes. */
const accountSetups = new Map<string, unknown>();

/** Tests put a stand-in module in place (null: the module is absent). */
export function setOstrelMlsEngineNativeForTests(mod: OstrelMlsEngineNative | null): void {
  nativeModule = mod;
}

export const ostrelMlsEngine = {
  isAvailable: () => nativeModule !== null,
  rememberAccountSetup(userId: string, setup: unknown): void {
    accountSetups.set(userId, setup);
  },
  /** Forgets the cached set-ups and closes the native account; true without the engine. */
  async closeAccount(): Promise<boolean> {
    accountSetups.clear();
    if (!nativeModule?.closeAccount) return true;
    const result = await nativeModule.closeAccount();
    return result !== false;
  },
};
