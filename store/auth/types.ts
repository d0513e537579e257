import type { StoreApi } from "zustand";

import type { SessionRefreshResult } from "@/services/api";
import type {
  ResendOtpResult,
  SendOtpResult,
  SessionSyncState,
  SessionUser,
} from "@/services/auth/types";

import type { RestoreHold } from "./restoreHold";

export type PendingOnboarding = { phoneMasked: string; onboardingToken: string };

/** Said on the welcome screen after the session was lost rather than signed out of. */
export const SIGNED_OUT_NOTICE = "You were signed out.";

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
  /**
   * Raised when a session is installed and when one is cleared (never by a
   * refresh). Each request carries the generation it was sent under, so a
   * late answer of an ended session can neither replay into nor end the next.
   */
  sessionGeneration: number;
  /** Said on the welcome screen after the session was lost rather than signed out of. */
  signedOutNotice: string | null;
};

export type AuthStoreActions = {
  hydrateAuth: () => Promise<void>;
  refreshSessionSilently: () => Promise<SessionRefreshResult>;
  verifySessionInBackground: () => Promise<void>;
  sendOtp: (phone: string) => Promise<SendOtpResult>;
  resendOtp: (phone: string, reqId?: string | null) => Promise<ResendOtpResult>;
  verifyOtp: (phone: string, code: string, reqId: string) => Promise<boolean>;
  /** `avatarColor`: the colour picked on the form, saved to the new profile once it exists. */
  completeProfile: (name: string, username: string, avatarColor?: string) => Promise<void>;
  clearOnboarding: () => void;
  setUser: (user: SessionUser, token: string | null, refreshToken?: string | null) => void;
  updateLocalProfile: (patch: Partial<SessionUser>) => void;
  applyServerUserProfile: (profile: Partial<SessionUser>) => void;
  setSessionSyncState: (state: SessionSyncState) => void;
  clearAuth: () => Promise<void>;
  /** The server no longer takes the session: signs out and leaves a word for the welcome screen. */
  endLostSession: () => Promise<void>;
  clearSignedOutNotice: () => void;
  logout: () => Promise<void>;
  deleteAccount: (confirmation: string) => Promise<void>;
};

export type AuthStore = AuthStoreState & AuthStoreActions;

/** What the parts of one session store share: its state and its private working state. */
export type SessionContext = {
  set: StoreApi<AuthStore>["setState"];
  get: StoreApi<AuthStore>["getState"];
  /**
   * Raised by every sign-out and every newly installed session: replies of
   * restores, verifications and refreshes that started before it belong to a
   * session that is gone and must neither bring it back nor end the new one.
   */
  epoch: { value: number };
  /** The hold on requests while the stored session is restored. */
  hold: RestoreHold;
};
