/**
 * Find-near-me. Loaded on demand at sign-in; until the nearby feature lands
 * find-near-me is never switched on, so the opening sync has nothing to send.
 */
export async function syncNearbyLocationIfPermittedOnOpen(): Promise<void> {
  // Off by default: no location is read or sent.
}
