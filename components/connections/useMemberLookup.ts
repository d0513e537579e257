import { useCallback, useEffect, useRef, useState } from "react";

import { clock } from "@/platform/clock";
import { extractApiError } from "@/services/api";
import { subscribeConnectionEvents, subscribeProfileUpdates } from "@/services/realtime";
import {
  lookupMemberWithRelationshipApi,
  type MemberProfile,
  type MemberRelationship,
} from "@/services/users/usersApi";
import { useAuthStore } from "@/store/authStore";
import { useConnectStore } from "@/store/connectionsStore";
import { patchMember } from "@/store/connections/profilePatch";

import { PROFILE_TEXTS, REUSE_LOOKUP_MS } from "./memberProfileTexts";

/** A lookup of the same id made just before this screen opened, if one is fresh enough. */
function reusableLookup(ostrelId: string | null) {
  const last = useConnectStore.getState().lastLookup;
  if (!ostrelId || !last || last.ostrelId !== ostrelId) return null;
  return clock.now() - last.fetchedAt < REUSE_LOOKUP_MS ? last : null;
}

/**
 * The member shown by the profile screen: the first lookup (or a fresh one
 * reused), reloads, and live changes while the screen is open.
 */
export function useMemberLookup(ostrelId: string | null) {
  const [reused] = useState(() => reusableLookup(ostrelId));
  const [member, setMember] = useState<MemberProfile | null>(reused?.user ?? null);
  const [relationship, setRelationship] = useState<MemberRelationship | null>(
    reused?.relationship ?? null,
  );
  const [loading, setLoading] = useState(!reused);
  const [error, setError] = useState<string | null>(null);
  const foundMember = useRef(false);
  const firstFocus = useRef(true);
  const memberId = useRef<string | null>(null);
  useEffect(() => {
    memberId.current = member?.id ?? null;
  }, [member]);

  const load = useCallback(
    async (silent: boolean) => {
      if (!ostrelId) {
        setError(PROFILE_TEXTS.invalidId);
        setMember(null);
        setRelationship(null);
        setLoading(false);
        return;
      }
      if (!silent) setLoading(true);
      setError(null);
      try {
        const result = await lookupMemberWithRelationshipApi(ostrelId);
        foundMember.current = !!result.user;
        setMember(result.user);
        setRelationship(result.relationship);
        useConnectStore.getState().setLastLookup({ ...result, ostrelId, fetchedAt: clock.now() });
      } catch (failure) {
        setError(extractApiError(failure, PROFILE_TEXTS.loadFallback));
        setMember(null);
        setRelationship(null);
      } finally {
        setLoading(false);
      }
    },
    [ostrelId],
  );

  // Opened from a link at start-up, the screen shows before the stored session is read back;
  // a lookup sent then would go without the token and cost a needless session refresh.
  const sessionReady = useAuthStore((s) => !s.isHydrating);

  /** Runs each time the screen comes into view, the first time included. */
  const onFocus = useCallback(() => {
    if (!sessionReady) return;
    if (firstFocus.current) {
      firstFocus.current = false;
      if (reused) {
        foundMember.current = !!reused.user;
        return;
      }
    }
    void load(foundMember.current);
  }, [load, reused, sessionReady]);

  useEffect(() => {
    const stopConnections = subscribeConnectionEvents(() => void load(true));
    const stopProfiles = subscribeProfileUpdates((update) => {
      if (!update.userId || update.userId !== memberId.current) return;
      // Bio and avatar change only when the update carries them; null clears them.
      setMember((shown) => (shown ? patchMember(shown, update) : shown));
    });
    return () => {
      stopConnections();
      stopProfiles();
    };
  }, [load]);

  return { member, relationship, loading, error, load, onFocus };
}
