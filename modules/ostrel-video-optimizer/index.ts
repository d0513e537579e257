import { requireOptionalNativeModule } from "expo";

/**
 * The app's native video module (optimising and filtering photos and
 * videos). Only its presence is read so far: builds without it offer no
 * filters.
 */
export type OstrelVideoOptimizerNative = Record<string, unknown>;

// Looked up once: older builds of the app ship without the module.
let optimizer: OstrelVideoOptimizerNative | null =
  requireOptionalNativeModule<OstrelVideoOptimizerNative>("OstrelVideoOptimizer");

/** Tests put a stand-in in place (null: the module is absent). */
export function setOstrelVideoOptimizerForTests(mod: OstrelVideoOptimizerNative | null): void {
  optimizer = mod;
}

export function isOstrelVideoOptimizerAvailable(): boolean {
  return optimizer !== null;
}
