/** The room's host and participant actions, each a meeting store request whose reply replaces the record. */
import { useCallback, useEffect, useLayoutEffect, useRef } from "react";

import { backKey } from "@/platform/backKey";
import { dialogs } from "@/platform/dialogs";
import { sharing } from "@/platform/sharing";
import { useActiveCallStore } from "@/store/activeCallStore";
import {
  useMeetingStore,
  type MeetingActionResult,
  type MeetingParticipant,
} from "@/store/meetingStore";

import { leaveScreen, type MeetingRoomSession, type RoomNavigation } from "./useMeetingRoomSession";

/**
 * An empty error string falls back too, because the two are joined with || and not ??.
 */
const errorOf = (result: MeetingActionResult, fallback: string) =>
  (!result.ok && result.error) || fallback;

/**
 * A missing count is read as 0. With a count of 1 the text is "Muted 1 participant.", with 3 it is
 * "Muted 3 participants."; at 0 the excludedHostOnly flag picks which of the two "nobody to mute"
 * sentences is shown.
 */
export function muteAllToast(result: Extract<MeetingActionResult, { ok: true }>): string {
  const n = result.mutedTargetsCount ?? 0;
  if (n > 0) return `Muted ${n} ${n === 1 ? "participant" : "participants"}.`;
  if (result.excludedHostOnly)
    return "No other eligible participants to mute (host cannot be muted).";
  return "No other active participants to mute right now.";
}

/**
 * Gives three lines of text. The link stands inside the message as well as in the url field that
 * handleShareInvite passes beside it.
 */
export function inviteMessage(title: string, link: string, code: string): string {
  return `Join my TOLVA meeting "${title}":\n${link}\nCode: ${code}`;
}

export function useMeetingRoomActions(session: MeetingRoomSession, nav: RoomNavigation) {
  // Handlers read the session and navigation through these refs, so one that was created in an
  // earlier render, or that resumes after an await, still works with the latest committed values.
  const ref = useRef(session);
  const navRef = useRef(nav);
  // There is no dependency list, so the refs are rewritten after each commit. Doing this in a
  // layout effect puts the new values in place before ordinary effects run.
  useLayoutEffect(() => {
    ref.current = session;
    navRef.current = nav;
  });
  // The key of the running action. It is a ref because a second tap can arrive before React
  // re-renders; the busyActionKey state mirrors it for display.
  const busy = useRef<string | null>(null);

  const store = () => useMeetingStore.getState();
  const calls = () => useActiveCallStore.getState();
  // Meeting id and own user id, read at the moment of the call. The own id is null when no user is
  // signed in, and the meeting id can be an empty string.
  const ids = () => [ref.current.effectiveMeetingId, ref.current.ownId] as const;

  // One slot shared by the actions that pass through here, whatever their key. While "mute_all"
  // runs, a press that would start "lower_all_hands" is dropped, not queued, and its promise
  // resolves at once. The key tells the screen which control is busy; it does not give that
  // control a lock of its own.
  const runMeetingAction = useCallback(async (key: string, action: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = key;
    ref.current.setBusyActionKey(key);
    try {
      await action();
    } catch {
      // Every action reports its own failure.
    } finally {
      // Released in finally, so an action that throws also frees the slot; otherwise later actions
      // would be dropped for as long as the room is mounted.
      busy.current = null;
      ref.current.setBusyActionKey(null);
    }
  }, []);

  /** Runs a store action and shows its failure under the title. */
  const report = async (
    run: () => Promise<MeetingActionResult>,
    failTitle: string | null,
    fallback: string,
    onOk?: (result: Extract<MeetingActionResult, { ok: true }>) => void,
  ) => {
    // A result with ok false becomes an alert here, while a rejected promise passes on to the
    // caller, which is runMeetingAction for the actions that use the busy slot. A null failTitle
    // keeps the failure silent, and the result is returned in both cases.
    const result = await run();
    if (result.ok) onOk?.(result);
    else if (failTitle) dialogs.alert(failTitle, errorOf(result, fallback));
    return result;
  };

  // Leaves the screen without setting exiting. That flag is what the session's cleanup looks at:
  // while it is false and the meeting is still live, the media keeps running and the room
  // subscription is handed to a hold.
  const minimizeMeeting = useCallback(() => {
    calls().minimizeCallScreen();
    leaveScreen(navRef.current);
  }, []);

  // The back key minimises, unless the room is already leaving.
  useEffect(
    () =>
      backKey.subscribe(() => {
        // Read from the ref at press time, so a leave that began after this subscription was made
        // still counts.
        if (ref.current.exiting.current) return false;
        minimizeMeeting();
        return true;
      }),
    [minimizeMeeting],
  );

  // Runs outside the busy slot, so several waiting people can be admitted in quick succession
  // without one request blocking the next.
  const handleAdmitOne = (memberId: string) => {
    const [id, own] = ids();
    void report(
      () => store().admitLiveParticipant(id, { memberId }, own),
      "Cannot Admit",
      "Unable to admit participant.",
    );
  };
  const handleAdmitAll = () => {
    const [id, own] = ids();
    void report(
      () => store().admitLiveParticipant(id, { admitAll: true }, own),
      "Cannot Admit All",
      "Unable to admit waiting members.",
    );
  };
  const handleRejectOne = (memberId: string) => {
    const [id, own] = ids();
    void store().rejectLiveParticipant(id, memberId, own);
  };
  const handleToggleLock = () => {
    const [id, own] = ids();
    // Sends the opposite of the lock state known at press time. With no record yet the value is
    // undefined, so the request asks for a lock.
    void store().toggleLiveLock(id, !ref.current.record?.isLocked, own);
  };

  const handleRemoveParticipant = async (memberId: string, name: string) => {
    // The question is asked before runMeetingAction is entered, so an open dialog does not hold
    // the busy slot.
    const agreed = await dialogs.confirm({
      title: "Remove Participant",
      message: `Remove ${name} from this meeting?`,
      cancelLabel: "Cancel",
      confirmLabel: "Remove",
      destructive: true,
    });
    if (!agreed) return;
    // Read after the dialog closes, because the session may have changed while it was open.
    const [id, own] = ids();
    await runMeetingAction(`remove_${memberId}`, () =>
      report(
        () => store().removeLiveParticipant(id, memberId, own),
        "Cannot Remove",
        "Unable to remove participant.",
      ),
    );
  };

  const handleMuteParticipant = (p: MeetingParticipant) => {
    // Returns a resolved promise so that callers can await the handler whether or not the role
    // check let it through.
    if (!ref.current.isAdminOrHost) return Promise.resolve();
    const [id, own] = ids();
    return runMeetingAction(`mute_${p.id}`, () =>
      report(
        () => store().muteLiveParticipant(id, p.id, own),
        "Mute Failed",
        "Could not mute participant.",
        () => ref.current.showToast(`Muted ${p.name}.`),
      ),
    );
  };

  const handleMuteAll = async () => {
    if (!ref.current.isAdminOrHost) return;
    // Captured once before the dialog. The wording the host agrees to and the value sent with the
    // request therefore match, even if the setting changes while the dialog is open.
    const allow = ref.current.allowSelfUnmute;
    const agreed = await dialogs.confirm({
      title: "Mute All Participants",
      message: allow
        ? "Mute all other participants? Participants can still unmute themselves."
        : "Mute all other participants? Self-unmute is currently disabled for participants.",
      cancelLabel: "Cancel",
      confirmLabel: "Mute All",
    });
    if (!agreed) return;
    const [id, own] = ids();
    await runMeetingAction("mute_all", () =>
      report(
        () => store().muteAllLiveParticipants(id, allow, own),
        "Mute All Failed",
        "Could not mute participants.",
        (result) => ref.current.showToast(muteAllToast(result)),
      ),
    );
  };

  const handleToggleAllowSelfUnmute = (value: boolean) => {
    if (!ref.current.isAdminOrHost) return Promise.resolve();
    const [id, own] = ids();
    return runMeetingAction("allow_self_unmute", () =>
      report(
        () => store().updateLiveMeetingSettings(id, { allowSelfUnmute: value }, own),
        "Setting Failed",
        "Could not update unmute permission.",
        () =>
          ref.current.showToast(
            value
              ? "Participants can now unmute themselves."
              : "Participants can no longer unmute themselves.",
          ),
      ),
    );
  };

  const handleToggleSpotlight = (p: MeetingParticipant) => {
    if (!ref.current.isAdminOrHost) return Promise.resolve();
    const [id, own] = ids();
    // Decided before the request, since the reply replaces the record and the same test in the
    // success callback could give the opposite answer. If "a" is spotlighted, pressing "a" sends
    // null, while pressing "b" sends "b" and moves the spotlight.
    const clearing = ref.current.record?.spotlightUserId === p.id;
    return runMeetingAction(`spotlight_${p.id}`, () =>
      report(
        () =>
          store().updateLiveMeetingSettings(id, { spotlightUserId: clearing ? null : p.id }, own),
        "Spotlight Failed",
        "Could not update spotlight.",
        () => {
          // Setting a spotlight switches this device's layout; clearing one leaves the layout as
          // it is.
          if (!clearing) ref.current.setLayoutMode("spotlight");
          ref.current.showToast(
            clearing ? "Spotlight cleared." : `Spotlighting ${p.name} for everyone.`,
          );
        },
      ),
    );
  };

  const handleClearSpotlight = () => {
    const [id, own] = ids();
    void store().updateLiveMeetingSettings(id, { spotlightUserId: null }, own);
  };

  const handleToggleCoHost = (p: MeetingParticipant) => {
    // Stricter than the neighbouring actions: co-hosts and admins pass isAdminOrHost but may not
    // change co-host roles here.
    if (!ref.current.isHost) return Promise.resolve();
    const [id, own] = ids();
    // Both the request and the toast test the same participant object that was passed in, so the
    // message fits the change that was requested even after the record is replaced.
    return runMeetingAction(`cohost_${p.id}`, () =>
      report(
        () =>
          p.isCoHost
            ? store().demoteLiveCoHost(id, p.id, own)
            : store().promoteLiveCoHost(id, p.id, own),
        "Role Update Failed",
        "Could not update co-host role.",
        () =>
          ref.current.showToast(
            p.isCoHost ? `Removed co-host from ${p.name}.` : `${p.name} is now a Co-Host.`,
          ),
      ),
    );
  };

  const handleLowerAllHands = () => {
    const [id, own] = ids();
    return runMeetingAction("lower_all_hands", () =>
      report(
        () => store().lowerAllLiveHands(id, own),
        "Action Failed",
        "Could not lower all hands.",
        () => ref.current.showToast("All raised hands lowered."),
      ),
    );
  };

  const handleLowerHand = (userId: string) => {
    const [id, own] = ids();
    // The third argument names whose hand is lowered and the last one who asks.
    // handleToggleRaiseHand passes null in the third place, for the user's own hand.
    return runMeetingAction(`hand_${userId}`, () =>
      report(
        () => store().setLiveHandRaised(id, false, userId, own),
        "Action Failed",
        "Could not lower hand.",
      ),
    );
  };

  const handleToggleRaiseHand = () => {
    const [id, own] = ids();
    // Fixed before the request, because ownHandRaised follows the record and may have flipped by
    // the time the toast is chosen.
    const raise = !ref.current.ownHandRaised;
    return runMeetingAction("self_hand", () =>
      report(
        () => store().setLiveHandRaised(id, raise, null, own),
        "Raise Hand Failed",
        "Could not update hand state.",
        () => ref.current.showToast(raise ? "Hand raised — added to queue." : "Hand lowered."),
      ),
    );
  };

  const handleShareInvite = () => {
    const record = ref.current.record;
    if (!record) return;
    void sharing
      .shareLink({
        title: record.title,
        url: record.inviteLink,
        message: inviteMessage(record.title, record.inviteLink, record.inviteCode),
      })
      .catch(() => undefined);
  };

  // Takes one of three paths: stop one's own share, refuse because someone else presents, or
  // start. The own share is tested first, since presenter is also set when the user is the one
  // presenting.
  const handleToggleScreenShare = async () => {
    const s = ref.current;
    if (s.isVoiceOnly) return;
    const [id, own] = ids();
    // Either sign is enough, so the button also stops a share when the two disagree, for example
    // when local capture has ended but the meeting still names this user as presenter.
    if (calls().isSharingScreen || s.presenter?.isSelf) {
      // Local capture is turned off first and a failure there is ignored, so that the request to
      // free the presenter slot is still sent.
      await runMeetingAction("screen_share", async () => {
        await calls()
          .setMeetingScreenShareEnabled(false)
          .catch(() => undefined);
        // The slot is free only when the server says so; a refusal is shown, as the host's stop does.
        await report(
          () => store().updateLiveScreenShare(id, false, own),
          "Action Failed",
          "Could not stop screen sharing.",
          () => ref.current.showToast("Stopped sharing your screen."),
        );
      });
      return;
    }
    // Spares a request when the presenter is already known. The server still has the last word,
    // since this view may be behind; that case comes back as claim.conflict below.
    if (s.presenter) {
      dialogs.alert(
        "Screen Share In Progress",
        `${s.presenter.presenterName} is currently sharing their screen. Only one presenter is allowed at a time.`,
      );
      return;
    }
    // The slot is claimed before capture starts. In the reverse order a user whose claim is
    // refused would already be capturing the screen.
    await runMeetingAction("screen_share", async () => {
      const claim = await store().updateLiveScreenShare(id, true, own);
      if (!claim.ok) {
        dialogs.alert(
          claim.conflict ? "Screen Share In Progress" : "Screen Share Failed",
          claim.error || "Could not start screen sharing.",
        );
        return;
      }
      const capture = await calls().setMeetingScreenShareEnabled(true);
      if (capture.ok) {
        ref.current.showToast("Sharing your screen (View Only).");
        return;
      }
      // The claim succeeded but capture did not, so the slot is given back; otherwise the meeting
      // would keep naming a presenter who shows nothing, and others would be turned away.
      await store().updateLiveScreenShare(id, false, own);
      dialogs.alert(
        "Screen Share Unavailable",
        capture.error || "Could not start screen capture on this device.",
      );
    });
  };

  const handleHostStopScreenShare = () => {
    const [id, own] = ids();
    // Capture is switched off directly only when the host is the presenter. Another presenter's
    // client does so itself, on receiving the screen share command in handleMeetingEvent.
    return runMeetingAction("screen_share_stop", async () => {
      if (ref.current.presenter?.isSelf)
        await calls()
          .setMeetingScreenShareEnabled(false)
          .catch(() => undefined);
      await report(
        () => store().updateLiveScreenShare(id, false, own),
        "Action Failed",
        "Could not stop screen sharing.",
        () => ref.current.showToast("Screen sharing stopped."),
      );
    });
  };

  // Pinning is local to this device and sends no request. Pinning from the grid moves to the
  // speaker layout, the other layouts stay, and unpinning does not restore the grid.
  const handleTogglePin = (participantId: string) => {
    const s = ref.current;
    if (s.pinnedParticipantId === participantId) {
      s.setPinnedParticipantId(null);
      s.showToast("Participant unpinned.");
      return;
    }
    s.setPinnedParticipantId(participantId);
    const name = s.roomParticipants.find((p) => p.id === participantId)?.name || "participant";
    s.showToast(`Pinned ${name}.`);
    if (s.layoutMode === "grid") s.setLayoutMode("speaker");
  };

  // The call store gets the policy and the role as they are now and decides whether the toggle
  // goes through; onBlocked is how a refusal reaches the toast.
  const handleToggleMute = () =>
    calls().toggleMute({
      allowSelfUnmute: ref.current.allowSelfUnmute,
      isAdminOrHost: ref.current.isAdminOrHost,
      onBlocked: () =>
        ref.current.showToast("Host has disabled self-unmute. Raise your hand to speak."),
    });

  const handleToggleCamera = () => {
    if (!ref.current.isVoiceOnly) calls().toggleCamera();
  };

  // Exiting is set before anything else, so that the session's cleanup unsubscribes from the room
  // instead of minimising and holding it. Neither the media teardown nor the server request is
  // awaited, so a slow network does not keep the user in the room.
  const leave = () => {
    const [id, own] = ids();
    ref.current.setExiting(true);
    void calls()
      .leaveMeetingMedia({ skipServerNotify: true })
      .catch(() => undefined);
    // The user is both the one removed and the one asking. Without an own id there is nobody to
    // name, so the request is skipped.
    if (own) void store().removeLiveParticipant(id, own, own);
    leaveScreen(navRef.current);
  };

  /**
   * Ends the meeting for everyone. The room leaves only once the server took
   * the end; a refused end keeps the host in the room with its media.
   */
  const endForEveryone = async () => {
    const [id, own] = ids();
    // The end's own "meeting:ended" must not close the room a second time.
    ref.current.setExiting(true);
    const result = await store().endLiveMeeting(id, own);
    if (!result.ok) {
      // After a refusal the flag goes back to false; left true, the room would ignore its events
      // and the back key would no longer minimise.
      ref.current.setExiting(false);
      dialogs.alert("Action Failed", result.error);
      return;
    }
    void calls()
      .leaveMeetingMedia({ skipServerNotify: true })
      .catch(() => undefined);
    leaveScreen(navRef.current);
  };

  // Participants without a host, co-host or admin role leave at once. The others are asked, and an
  // answer other than "leave" or "end" changes nothing.
  const handleLeaveOrEnd = async () => {
    if (!ref.current.isAdminOrHost) {
      leave();
      return;
    }
    const choice = await dialogs.choose({
      title: "Leave or End Meeting?",
      message: "You can leave quietly or end the meeting for everyone.",
      buttons: [
        { id: "cancel", label: "Cancel", style: "cancel" },
        { id: "leave", label: "Leave Only" },
        { id: "end", label: "End for Everyone", style: "destructive" },
      ],
    });
    if (choice === "leave") leave();
    else if (choice === "end") await endForEveryone();
  };

  return {
    runMeetingAction,
    minimizeMeeting,
    handleAdmitOne,
    handleAdmitAll,
    handleRejectOne,
    handleToggleLock,
    handleRemoveParticipant,
    handleMuteParticipant,
    handleMuteAll,
    handleToggleAllowSelfUnmute,
    handleToggleSpotlight,
    handleClearSpotlight,
    handleToggleCoHost,
    handleLowerAllHands,
    handleLowerHand,
    handleToggleRaiseHand,
    handleShareInvite,
    handleToggleScreenShare,
    handleHostStopScreenShare,
    handleTogglePin,
    handleToggleMute,
    handleToggleCamera,
    handleFlipCamera: () => calls().flipCamera(),
    // The store receives a callback that opens the picker, so the picker's visibility stays in the
    // session's state.
    handlePressAudioOutput: () =>
      calls().toggleSpeakerOrRoute(() => ref.current.setAudioPickerVisible(true)),
    handleLeaveOrEnd,
  };
}

export type MeetingRoomActions = ReturnType<typeof useMeetingRoomActions>;
