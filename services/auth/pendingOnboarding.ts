/**
 * A verified number waiting for its profile: the onboarding token the code
 * check gave and the masked number shown above the form. Kept in secure
 * storage, so a reload (or the app being closed) on the profile set-up does
 * not throw away a verification the member already made; the backend decides
 * how long the token stays good.
 */
import { secureStorage } from "@/platform/secureStorage";

export const PENDING_ONBOARDING_KEY = "ostrel_pending_onboarding_v1";

export type StoredOnboarding = { phoneMasked: string; onboardingToken: string };

export async function savePendingOnboarding(pending: StoredOnboarding): Promise<void> {
  await secureStorage.setItem(PENDING_ONBOARDING_KEY, JSON.stringify(pending));
}

/** The kept record, or null when none is kept or it does not read as one. */
export async function loadPendingOnboarding(): Promise<StoredOnboarding | null> {
  const raw = await secureStorage.getItem(PENDING_ONBOARDING_KEY);
  if (!raw) return null;
  try {
    const parsed = JSON.parse(raw) as Record<string, unknown> | null;
    const token = parsed?.onboardingToken;
    const masked = parsed?.phoneMasked;
    if (typeof token !== "string" || !token) return null;
    return { onboardingToken: token, phoneMasked: typeof masked === "string" ? masked : "" };
  } catch {
    return null;
  }
}

export async function deletePendingOnboarding(): Promise<void> {
  await secureStorage.deleteItem(PENDING_ONBOARDING_KEY);
}
