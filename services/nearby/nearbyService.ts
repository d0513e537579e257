import { api, unwrap, type ApiEnvelope } from "@/services/api";

/**
 * Find-near-me. Loaded on demand at sign-in; until the nearby feature lands
 * find-near-me is never switched on, so the opening sync has nothing to send.
 */
export async function syncNearbyLocationIfPermittedOnOpen(): Promise<void> {
  // Off by default: no location is read or sent.
}

/** What the server says about find-near-me for the signed-in member. */
export type NearbyStatus = { canEnable?: boolean } & Record<string, unknown>;

/** GET /discover/nearby/status; the reply's data unchanged; rejects with the REST client's error. */
export async function getNearbyStatus(): Promise<NearbyStatus> {
  return unwrap(await api.get<ApiEnvelope<NearbyStatus>>("/discover/nearby/status"));
}
