/*
 * Schedules the push to a member's profile after a short delay, running the caller's clean-up at
 * once. The caller's latest callback and the pending timer live in refs, so neither changes the
 * returned function.
 */
import { useRouter } from "expo-router";
import { useCallback, useEffect, useRef } from "react";

import { normalizeOstrelId } from "@/lib/memberId";
import { clock, type CancelTimer } from "@/platform/clock";

import { PROFILE_NAVIGATION_DELAY_MS } from "./contactsTexts";

/**
 * One pending push of the member profile route at a time: a newer request
 * replaces it, and leaving the screen cancels it.
 */
export function useProfileNavigation(beforeNavigate: () => void) {
  const router = useRouter();
  const pending = useRef<CancelTimer | null>(null);
  const before = useRef(beforeNavigate);
  useEffect(() => {
    before.current = beforeNavigate;
  }, [beforeNavigate]);
  useEffect(
    () => () => {
      pending.current?.();
      pending.current = null;
    },
    [],
  );

  return useCallback(
    (rawId: string, source?: "qr_scan") => {
      // Text that does not normalize is still opened, trimmed and in upper case, so " abc "
      // becomes "ABC".
      const ostrelId = normalizeOstrelId(rawId) ?? rawId.trim().toUpperCase();
      before.current();
      pending.current?.();
      pending.current = clock.setTimer(PROFILE_NAVIGATION_DELAY_MS, () => {
        // The timer has fired, so its cancel function is dropped before the push.
        pending.current = null;
        router.push({
          pathname: "/connect/[ostrelId]",
          params: source ? { ostrelId, source } : { ostrelId },
        });
      });
    },
    [router],
  );
}
