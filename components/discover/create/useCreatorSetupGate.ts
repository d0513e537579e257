/*
 * Decides whether the member may publish and runs the form that sets up a profile. An effect asks
 * for the stored profile and sets the status, typing a username starts a delayed availability
 * check, and saving sends the form and judges what was stored. Answers arriving late pass a guard
 * first, a flag per effect run or the mounted ref, so they can't overwrite newer state.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import {
  CREATOR_SETUP_TEXTS,
  setupStatusOf,
  verifyCreatorSetup,
  zarurUsernameCandidate,
  type CreatorSetupStatus,
} from "@/services/discover/creatorSetup";
import {
  checkZarurUsernameAvailabilityApi,
  fetchMyCreatorProfileApi,
  updateMyCreatorProfileApi,
} from "@/services/discover/discoverVideosApi";

import { failedReply } from "./failedReply";

export type UsernameCheckStatus = "idle" | "checking" | "available" | "taken";

/** Quiet typing before the username is judged, so a typed name costs one request. */
export const USERNAME_CHECK_DELAY_MS = 320;

export type CreatorSetupGate = ReturnType<typeof useCreatorSetupGate>;

/**
 * Whether the member may publish, checked on every opening, and the in-place
 * form that sets up the creator profile when they may not yet.
 */
export function useCreatorSetupGate() {
  const [setupStatus, setSetupStatus] = useState<CreatorSetupStatus>("loading");
  const [setupCheckCount, setSetupCheckCount] = useState(0);
  const [setupDisplayName, setSetupDisplayName] = useState("");
  const [setupUsername, setUsernameText] = useState("");
  const [setupBio, setSetupBio] = useState("");
  const [setupCategory, setSetupCategory] = useState("creator");
  const [usernameStatus, setUsernameStatus] = useState<UsernameCheckStatus>("idle");
  const [usernameMessage, setUsernameMessage] = useState<string | null>(null);
  const [isSavingSetup, setIsSavingSetup] = useState(false);
  const [setupError, setSetupError] = useState<string | null>(null);
  // A ref, because isSavingSetup changes only with the next render: two quick presses would both
  // still read false and send two saves.
  const saving = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only at creation, since React's Strict Mode runs the cleanup and the
    // effect once more in development and would leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let current = true;
    void verifyCreatorSetup(fetchMyCreatorProfileApi).then((status) => {
      if (current) setSetupStatus(status);
    });
    return () => {
      current = false;
    };
  }, [setupCheckCount]);

  useEffect(() => {
    const candidate = zarurUsernameCandidate(setupUsername);
    if (!candidate) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the judgement follows the field
      setUsernameStatus("idle");
      setUsernameMessage(null);
      return;
    }
    setUsernameStatus("checking");
    // With keys at 0, 100 and 200 ms only the last timer survives and asks at 520 ms. The
    // cleanup's clearTimeout stops a request not yet sent; this flag drops the answer of one
    // already on its way.
    let current = true;
    const timer = setTimeout(() => {
      checkZarurUsernameAvailabilityApi(candidate).then(
        (answer) => {
          if (!current) return;
          // Only a plain true counts as available; an empty reply or one without the field reads
          // as taken.
          if (answer?.available === true) {
            setUsernameStatus("available");
            setUsernameMessage(`@${answer.normalized} is available`);
          } else {
            setUsernameStatus("taken");
            const reason = typeof answer?.reason === "string" && answer.reason;
            setUsernameMessage(reason || CREATOR_SETUP_TEXTS.unavailable);
          }
        },
        () => {
          // A failed check says nothing about the name, so the status goes back to idle and
          // doesn't block the save.
          if (current) setUsernameStatus("idle");
        },
      );
    }, USERNAME_CHECK_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [setupUsername]);

  const setSetupUsername = useCallback((text: string) => {
    setUsernameText(text.replace(/^@+/, "").toLowerCase());
  }, []);

  const retrySetupCheck = useCallback(() => {
    setSetupStatus("loading");
    // The count is a dependency of the profile effect, so raising it runs the check again.
    setSetupCheckCount((n) => n + 1);
  }, []);

  const handleCompleteProfileSetup = useCallback(async () => {
    if (saving.current) return;
    const displayName = setupDisplayName.trim();
    if (displayName.length < 2) {
      setSetupError(CREATOR_SETUP_TEXTS.shortName);
      return;
    }
    const zarurUsername = zarurUsernameCandidate(setupUsername);
    // Only "taken" stops the save; a check that is still running or has failed lets it through.
    if (!zarurUsername || usernameStatus === "taken") {
      setSetupError(usernameMessage || CREATOR_SETUP_TEXTS.chooseUsername);
      return;
    }
    saving.current = true;
    setIsSavingSetup(true);
    setSetupError(null);
    try {
      const stored = await updateMyCreatorProfileApi({
        displayName,
        zarurUsername,
        bio: setupBio.trim(),
        category: setupCategory,
      });
      // The stored profile decides, not the mere success of the request: any status but
      // "configured" becomes "failed".
      if (mounted.current)
        setSetupStatus(setupStatusOf(stored) === "configured" ? "configured" : "failed");
    } catch (error) {
      if (mounted.current)
        setSetupError(failedReply(error).message ?? CREATOR_SETUP_TEXTS.saveFailed);
    } finally {
      saving.current = false;
      if (mounted.current) setIsSavingSetup(false);
    }
  }, [setupDisplayName, setupUsername, setupBio, setupCategory, usernameStatus, usernameMessage]);

  return {
    setupStatus,
    setSetupStatus,
    setupDisplayName,
    setSetupDisplayName,
    setupUsername,
    setSetupUsername,
    setupBio,
    setSetupBio,
    setupCategory,
    setSetupCategory,
    usernameStatus,
    usernameMessage,
    isSavingSetup,
    setupError,
    retrySetupCheck,
    handleCompleteProfileSetup,
  };
}
