/*
 * Builds the app's one AES-256-GCM instance, with keys and nonces drawn from the platform's random
 * source.
 */
import { random } from "@/platform/random";

import { createNobleAesGcm } from "./nobleAesGcm";
import type { AesGcm } from "./types";

export const aesGcm = createNobleAesGcm(random) satisfies AesGcm;

export { AesGcmAuthError } from "./types";
export type { AesGcm, AesGcmSealed, AesKey } from "./types";
