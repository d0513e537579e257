/*
 * Loads the account's sessions and logs out one device or all the others, with a cache shared
 * between mounts. Lists and failures carry a key made of user and token, and the render compares
 * that key with the current one, so data from an earlier sign-in stays hidden. An effect fetches
 * only when the cache holds no fresh entry, while a manual refresh skips that check. Replies are
 * checked against a ref holding the signed-in key, so that ref has to be set before a fetch
 * starts.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import { clock } from "@/platform/clock";
import { dialogs } from "@/platform/dialogs";
import { extractApiError } from "@/services/api";
import type { ActiveSession } from "@/services/users/types";
import {
  listActiveSessionsApi,
  revokeOtherSessionsApi,
  revokeSessionApi,
} from "@/services/users/usersApi";

import {
  forgetActiveSessionsCache,
  isActiveSessionsCacheFresh,
  ownActiveSessionsCache,
  storeActiveSessionsCache,
} from "./activeSessionsCache";
import { platformLook, revokedOthersText } from "./deviceTexts";

const NOTICE_MS = 2600;

/**
 * A list together with the key it was fetched under; the render draws it only while that key is
 * still the current one.
 */
type Shown = { owner: string; sessions: ActiveSession[]; isLegacySession: boolean };

/**
 * The zero character keeps the two parts apart, so "ab" with "c" and "a" with "bc" give different
 * keys. With either part missing the key is "", which the rest of the hook reads as signed out.
 */
const ownerKey = (userId: string | null, token: string | null) =>
  userId && token ? `${userId}\u0000${token}` : "";

/**
 * Gives the cached entry the same shape as the state, so the render can use either; null when the
 * cache has nothing for this user and token.
 */
function shownFromCache(userId: string | null, token: string | null): Shown | null {
  const own = ownActiveSessionsCache(userId, token);
  return own
    ? {
        owner: ownerKey(userId, token),
        sessions: own.sessions,
        isLegacySession: own.isLegacySession,
      }
    : null;
}

/** The signed-in sessions of the account, with logging out one device or all others. */
export function useActiveSessions(userId: string | null, token: string | null) {
  const owner = ownerKey(userId, token);
  const [shown, setShown] = useState<Shown | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [revokingId, setRevokingId] = useState<string | null>(null);
  const [revokingOthers, setRevokingOthers] = useState(false);
  const [failure, setFailure] = useState<{ owner: string; text: string } | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  // The user and token whose load has ended, with or without a list.
  const [settledFor, setSettledFor] = useState<string | null>(null);
  // Pending replies compare their key with this ref, because the owner captured in their own
  // closure would still be the old one.
  const ownerRef = useRef(owner);

  // The cleanup cancels the running timer whenever the text changes, so a new notice gets its full
  // 2.6 seconds instead of the rest of the previous one's.
  useEffect(() => {
    if (!success) return;
    const timer = setTimeout(() => setSuccess(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [success]);

  /** Fetches and shows the list; a reply for a user or token no longer signed in is dropped. */
  const fetchSessions = useCallback(
    (key: string) =>
      listActiveSessionsApi()
        .then((list) => {
          if (ownerRef.current !== key) return;
          // A reply without a proper array counts as an empty list, and the legacy flag is set
          // only by a literal true.
          const sessions = Array.isArray(list?.sessions) ? list.sessions : [];
          const isLegacySession = list?.isLegacySession === true;
          storeActiveSessionsCache({
            userId: userId as string,
            authToken: token as string,
            sessions,
            isLegacySession,
            fetchedAt: clock.now(),
          });
          setShown({ owner: key, sessions, isLegacySession });
          setFailure(null);
        })
        .catch((error: unknown) => {
          // A failure that belongs to an earlier sign-in is dropped just like a late list.
          if (ownerRef.current !== key) return;
          setFailure({
            owner: key,
            text: extractApiError(error, "Could not load active devices."),
          });
        })
        .finally(() => {
          setRefreshing(false);
          setSettledFor(key);
        }),
    [userId, token],
  );

  useEffect(() => {
    // This has to come before the fetch below: a reply is compared with the ref, and with the old
    // key still in it the new owner's list would be thrown away.
    ownerRef.current = owner;
    if (!owner) {
      forgetActiveSessionsCache();
      return;
    }
    const own = ownActiveSessionsCache(userId, token);
    // No state needs setting here, because the render reads the cache itself when no list of this
    // owner is in state.
    if (own && isActiveSessionsCacheFresh(own, clock.now())) return;
    void fetchSessions(owner);
  }, [owner, userId, token, fetchSessions]);

  const refresh = () => {
    if (!owner) return;
    setRefreshing(true);
    void fetchSessions(owner);
  };

  /** Keeps the list on screen and in the cache (when it is this user's) in step. */
  const replaceSessions = (key: string, next: (prev: ActiveSession[]) => ActiveSession[]) => {
    // The updater form works on the newest list, so a refresh that ended during the logout request
    // is not overwritten with older rows. A list under another key is left alone.
    setShown((prev) => {
      if (!prev || prev.owner !== key) return prev;
      const sessions = next(prev.sessions);
      const own = ownActiveSessionsCache(userId, token);
      if (own) storeActiveSessionsCache({ ...own, sessions, fetchedAt: clock.now() });
      return { ...prev, sessions };
    });
  };

  const logOutDevice = async (session: ActiveSession) => {
    // One logout at a time, of either kind; the check comes before the dialog, so a second tap
    // does not even ask.
    if (revokingId || revokingOthers) return;
    const confirmed = await dialogs.confirm({
      title: "Log Out Device",
      message: `Log out "${session.deviceName}" (${platformLook(session.platform).name})? That device will immediately lose access until it signs in again.`,
      cancelLabel: "Cancel",
      confirmLabel: "Log Out",
      destructive: true,
    });
    if (!confirmed) return;
    // Read after the dialog closes, so the result is filed under whoever is signed in when the
    // request goes out.
    const key = ownerRef.current;
    setRevokingId(session.sessionId);
    setFailure(null);
    setSuccess(null);
    try {
      await revokeSessionApi(session.sessionId);
      replaceSessions(key, (prev) => prev.filter((s) => s.sessionId !== session.sessionId));
      setSuccess(`Logged out "${session.deviceName}" successfully.`);
    } catch (problem) {
      setFailure({ owner: key, text: extractApiError(problem, "Could not log out that device.") });
    } finally {
      setRevokingId(null);
    }
  };

  const logOutOthers = async () => {
    if (revokingId || revokingOthers) return;
    const confirmed = await dialogs.confirm({
      title: "Log Out All Other Devices",
      message:
        "All other signed-in devices will be logged out immediately. This device will remain logged in.",
      cancelLabel: "Cancel",
      confirmLabel: "Log Out Others",
      destructive: true,
    });
    if (!confirmed) return;
    const key = ownerRef.current;
    setRevokingOthers(true);
    setFailure(null);
    setSuccess(null);
    try {
      const answer = await revokeOtherSessionsApi();
      replaceSessions(key, (prev) => prev.filter((s) => s.isCurrent));
      // A count that is missing or not numeric becomes NaN and is shown as 0, while "3" is
      // accepted as 3.
      const count = Number(answer?.revokedCount);
      setSuccess(revokedOthersText(Number.isFinite(count) ? count : 0));
    } catch (problem) {
      setFailure({
        owner: key,
        text: extractApiError(problem, "Could not log out other devices."),
      });
    } finally {
      setRevokingOthers(false);
    }
  };

  // A list kept for another user or token is never drawn, not even for one render.
  const visible = shown?.owner === owner ? shown : shownFromCache(userId, token);
  // A failure stored under another key is hidden without being cleared, just as lists are.
  const error = failure?.owner === owner ? failure.text : null;
  return {
    sessions: visible?.sessions ?? [],
    isLegacySession: visible?.isLegacySession ?? false,
    loading: owner !== "" && visible === null && settledFor !== owner,
    refreshing,
    revokingId,
    revokingOthers,
    error,
    success,
    dismissError: () => setFailure(null),
    refresh,
    logOutDevice,
    logOutOthers,
  };
}
