/*
 * Takes a phone number through code sending and code checking to an installed session. A known
 * member gets the session straight from the code check, while a new one gets an onboarding token
 * that `completeProfile` later trades for it. `isSubmitting` is raised around the requests and
 * lowered again on failure, with the error passed on to the caller.
 */
import { ONBOARDING_EXPIRED_MESSAGE } from "@/services/auth/authErrors";
import {
  completeProfileApi,
  resendOtpApi,
  sendOtpApi,
  verifyOtpApi,
} from "@/services/auth/authService";
import { deletePendingOnboarding, savePendingOnboarding } from "@/services/auth/pendingOnboarding";
import { updateMyProfileApi } from "@/services/users/usersApi";

import { ignore } from "./ignoreFailure";
import { sessionLog } from "./sessionLog";
import type { SessionInstall } from "./sessionInstall";
import type { AuthStoreActions, SessionContext } from "./types";

type SignInActions = Pick<
  AuthStoreActions,
  "sendOtp" | "resendOtp" | "verifyOtp" | "completeProfile" | "clearOnboarding"
>;

/** The sign-in steps: the code, its check, and a new member's profile. */
export function createSignIn(
  { set, get, epoch }: SessionContext,
  { installGrant }: SessionInstall,
): SignInActions {
  return {
    sendOtp: async (phone) => {
      set({ isSubmitting: true });
      try {
        return await sendOtpApi(phone);
      } finally {
        set({ isSubmitting: false });
      }
    },
    resendOtp: async (phone, reqId) => {
      set({ isSubmitting: true });
      try {
        return await resendOtpApi(phone, reqId);
      } finally {
        set({ isSubmitting: false });
      }
    },
    verifyOtp: async (phone, code, reqId) => {
      set({ isSubmitting: true });
      try {
        const reply = await verifyOtpApi(phone, code, reqId);
        if (reply.isNewUser) {
          const pending = {
            phoneMasked: reply.phoneMasked,
            onboardingToken: reply.onboardingToken,
          };
          // A failed save is tolerated because the state set next still carries the onboarding
          // token for this run. The returned true tells the caller that a profile is still needed.
          await ignore(() => savePendingOnboarding(pending));
          set({ pendingOnboarding: pending, isSubmitting: false });
          return true;
        }
        await installGrant(reply);
        return false;
      } catch (error) {
        set({ isSubmitting: false });
        throw error;
      }
    },
    completeProfile: async (name, username, avatarColor) => {
      const onboardingToken = get().pendingOnboarding?.onboardingToken;
      if (!onboardingToken) throw new Error(ONBOARDING_EXPIRED_MESSAGE);
      set({ isSubmitting: true });
      try {
        const reply = await completeProfileApi(onboardingToken, {
          name: name.trim(),
          username: username.trim().toLowerCase(),
        });
        // The stored onboarding record goes only after the session is installed; if installing
        // throws, it stays. `installGrant` itself clears `pendingOnboarding` and `isSubmitting` in
        // the state.
        await installGrant(reply);
        await ignore(() => deletePendingOnboarding());
        // Profile completion takes no colour; the profile update does.
        if (avatarColor && /^#[0-9A-Fa-f]{6}$/.test(avatarColor)) {
          // Read after `installGrant`, which raises the epoch itself. If that made it 5, a
          // sign-out during the colour request makes it 6, and the late answer is not written into
          // the next session.
          const started = epoch.value;
          try {
            const saved = await updateMyProfileApi({ avatarColor });
            if (started === epoch.value)
              get().updateLocalProfile({ avatarColor: saved.avatarColor ?? avatarColor });
          } catch (error) {
            // Only logged: the member is already signed in, so a lost colour must not make the
            // whole step fail.
            sessionLog.warn("Could not save the picked avatar colour", error);
          }
        }
      } catch (error) {
        set({ isSubmitting: false });
        throw error;
      }
    },
    clearOnboarding: () => {
      set({ pendingOnboarding: null });
      void ignore(() => deletePendingOnboarding());
    },
  };
}
