import { create } from "zustand";

import type { SessionSyncState, SessionUser } from "@/services/auth/types";

export type PendingOnboarding = { phoneMasked: string; onboardingToken: string };

/** The signed-in session. */
export type AuthStoreState = {
  user: SessionUser | null;
  token: string | null;
  refreshToken: string | null;
  isAuthenticated: boolean;
  isHydrating: boolean;
  sessionSyncState: SessionSyncState;
  isSubmitting: boolean;
  pendingOnboarding: PendingOnboarding | null;
};

export const useAuthStore = create<AuthStoreState>()(() => ({
  user: null,
  token: null,
  refreshToken: null,
  isAuthenticated: false,
  isHydrating: true,
  sessionSyncState: "idle",
  isSubmitting: false,
  pendingOnboarding: null,
}));
