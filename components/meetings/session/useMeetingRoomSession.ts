/**
 * The meeting room's session: finds the record, subscribes to the meeting,
 * attaches its media through the active call store, follows the meeting's
 * events, and merges the participants with the LiveKit roster. The actions
 * live in useMeetingRoomActions.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";

import { clock, type CancelTimer } from "@/platform/clock";
import { dialogs } from "@/platform/dialogs";
import {
  MeetingEventGate,
  MUTED_BY_HOST_TEXT,
  MUTED_NO_SELF_UNMUTE_TEXT,
  muteCommandApplies,
} from "@/services/calls/meetingRoomEvents";
import { holdMeetingRoom, releaseMeetingRoomHold } from "@/services/calls/meetingRoomHold";
import {
  subscribeMeetingEvents,
  subscribeMeetingRoom,
  subscribeSocketConnect,
  subscribeSocketReconnect,
  unsubscribeMeetingRoom,
  type MeetingSocketEvent,
} from "@/services/realtime";
import { useActiveCallStore } from "@/store/activeCallStore";
import { useAuthStore } from "@/store/authStore";
import { useMeetingStore, type MeetingRecord } from "@/store/meetingStore";

import { buildRoomParticipants, handPositionsOf, resolvePresenter } from "./roomParticipants";
import type { ActivePanel } from "./useMeetingCollaboration";

/**
 * Milliseconds that a toast stays up, counted from the latest call to showToast.
 */
export const TOAST_MS = 3200;

/**
 * Kept per device. A spotlight event from the meeting can still switch it, as can pinning from the
 * grid.
 */
export type LayoutMode = "grid" | "speaker" | "spotlight";

/** Where the room goes when it closes; the screen hands in the router. */
export type RoomNavigation = {
  back: () => void;
  canGoBack: () => boolean;
  replace: (path: string) => void;
};

/**
 * A room opened directly may have no screen beneath it. It is then replaced by the chats tab, so
 * the closed room does not stay in the history.
 */
export function leaveScreen(nav: RoomNavigation): void {
  if (nav.canGoBack()) nav.back();
  else nav.replace("/(tabs)/chats");
}

/**
 * A given meeting id is decisive: when it is not in the list the result is null, with no fallback
 * to the group. Only without an id is the group used, and then the first match in list order wins.
 */
function findRecord(meetings: MeetingRecord[], meetingId: string, groupId: string) {
  if (meetingId) return meetings.find((m) => m.id === meetingId) ?? null;
  return meetings.find((m) => m.groupId === groupId) ?? null;
}

/**
 * Toast text by event action. A null result means no toast; the co-host entries use it so that
 * only the person concerned is told. Actions without an entry are skipped by the optional call in
 * handleMeetingEvent.
 */
const ACTION_TOASTS: Record<
  string,
  (e: MeetingSocketEvent, ownId: string | null) => string | null
> = {
  cohost_promoted: (e, own) => (e.targetUserId === own ? "You were promoted to Co-Host." : null),
  cohost_removed: (e, own) =>
    e.targetUserId === own ? "Your Co-Host privileges were removed." : null,
  screen_share_started: (e) =>
    e.presenterName ? `${e.presenterName} started sharing their screen.` : null,
  screen_share_stopped: () => "Screen sharing ended.",
};

/**
 * The nav object need not keep its identity between renders, since event handling reads it through
 * the latest ref.
 */
export function useMeetingRoomSession(params: {
  groupId: string;
  meetingId: string;
  nav: RoomNavigation;
}) {
  const ownId = useAuthStore((s) => s.user?.id ?? null);
  // Opened on a cold start, the room waits for the stored session before its first request.
  const sessionReady = useAuthStore((s) => !s.isHydrating && !!s.token);
  const record = useMeetingStore((s) => findRecord(s.meetings, params.meetingId, params.groupId));
  // The id from the route serves until the record arrives. An empty string means that no meeting
  // is known yet, which refreshMeeting and the attach effect both test for.
  const effectiveMeetingId = record?.id || params.meetingId || "";

  const roster = useActiveCallStore((s) => s.liveKitRoster);
  const liveSpeakers = useActiveCallStore((s) => s.liveSpeakers);
  const muted = useActiveCallStore((s) => s.muted);

  const [toast, setToast] = useState<string | null>(null);
  const [layoutMode, setLayoutMode] = useState<LayoutMode>("grid");
  const [pinnedParticipantId, setPinnedParticipantId] = useState<string | null>(null);
  const [busyActionKey, setBusyActionKey] = useState<string | null>(null);
  const [activePanel, setActivePanel] = useState<ActivePanel>("none");
  const [reactionPickerVisible, setReactionPickerVisible] = useState(false);
  const [audioPickerVisible, setAudioPickerVisible] = useState(false);
  const [participantsSheetVisible, setParticipantsSheetVisible] = useState(false);
  const [waitingSheetVisible, setWaitingSheetVisible] = useState(false);
  // Set once the user leaves or ends, or the server ends the meeting or removes the user.
  const exiting = useRef(false);
  // Writes a ref, so the change is visible at once to socket handlers, the back key and the
  // cleanup, without waiting for a render.
  const setExiting = useCallback((value: boolean) => {
    exiting.current = value;
  }, []);

  // Either the record's flag or a matching id makes the user host. Host and co-host exclude each
  // other, and without a record both are false.
  const isHost = !!record && (record.isHost || (!!ownId && ownId === record.hostId));
  const isCoHost =
    !!record && !isHost && (record.isCoHost || (!!ownId && record.coHostIds.includes(ownId)));
  const isAdminOrHost = isHost || isCoHost || !!record?.isAdmin;
  // Only an explicit false forbids it; a missing record or field counts as allowed.
  const allowSelfUnmute = record?.allowSelfUnmute !== false;
  const handPositions = useMemo(() => handPositionsOf(record), [record]);
  const ownHandRaised = !!ownId && handPositions.has(ownId);
  const isVoiceOnly = record?.callType === "voice";

  // Toast.
  const toastTimer = useRef<CancelTimer | null>(null);
  // The earlier timer is cancelled first, or it would clear the newer text too soon. With toasts
  // at 0 and 2000 ms, the second would vanish at 3200 ms, after 1200 ms on screen; with the cancel
  // it stays until 5200 ms.
  const showToast = useCallback((text: string) => {
    toastTimer.current?.();
    setToast(text);
    toastTimer.current = clock.setTimer(TOAST_MS, () => {
      toastTimer.current = null;
      setToast(null);
    });
  }, []);
  useEffect(() => () => toastTimer.current?.(), []);

  // One refresh at a time; a call meanwhile awaits the same request.
  const latest = useRef({ effectiveMeetingId, ownId, isAdminOrHost, nav: params.nav });
  // Lets refreshMeeting and handleMeetingEvent read current values while keeping their identity.
  // Both are dependencies of the attach effect, so a new identity would detach the room and attach
  // it again.
  useLayoutEffect(() => {
    latest.current = { effectiveMeetingId, ownId, isAdminOrHost, nav: params.nav };
  });
  const inFlightRefresh = useRef<Promise<unknown> | null>(null);
  const refreshMeeting = useCallback(async () => {
    const { effectiveMeetingId: id, ownId: own } = latest.current;
    if (!id) return;
    // The slot is emptied in finally, so a failed request does not stop the next refresh from
    // starting a new one.
    if (!inFlightRefresh.current) {
      inFlightRefresh.current = useMeetingStore
        .getState()
        .fetchLiveMeeting(id, own)
        .finally(() => {
          inFlightRefresh.current = null;
        });
    }
    await inFlightRefresh.current;
  }, []);

  const gate = useRef(new MeetingEventGate());
  const handleMeetingEvent = useCallback(
    (e: MeetingSocketEvent) => {
      const { effectiveMeetingId: id, ownId: own, nav } = latest.current;
      // The order matters: events of another meeting, and those arriving while the room is
      // exiting, are dropped before the gate is asked about them.
      if (e.meetingId !== id || exiting.current || !gate.current.accept(e)) return;
      const calls = useActiveCallStore.getState();
      // Sets exiting first, so that events arriving after it are ignored and the unmount
      // unsubscribes instead of holding the room.
      const exit = (title: string, message: string) => {
        setExiting(true);
        void calls.leaveMeetingMedia({ skipServerNotify: true }).catch(() => undefined);
        dialogs.alert(title, message);
        leaveScreen(nav);
      };
      switch (e.eventType) {
        case "meeting:ended":
          exit("Meeting Ended", "The host has ended this meeting for everyone.");
          return;
        case "meeting:removed":
          // Someone else's removal does not close this room; it goes on to the shared refresh at
          // the end.
          if (own && e.targetUserId === own) {
            exit(
              "Removed from Meeting",
              "A meeting host or co-host removed you from this meeting.",
            );
            return;
          }
          break;
        case "meeting:screen_share_command":
          // Only the targeted presenter stops capturing. The record is refetched for everyone else
          // too, since the presenter has changed.
          if (own && e.targetUserId === own && e.action === "screen_share_stopped") {
            void calls.setMeetingScreenShareEnabled(false).catch(() => undefined);
            showToast("Screen sharing was stopped by the host.");
          }
          void refreshMeeting();
          return;
        case "meeting:mute_command":
          if (!gate.current.acceptMute(e, clock.now())) return;
          if (muteCommandApplies(e, own)) {
            // toggleMute flips the state, so calling it on a muted user would open the microphone.
            // The muted flag is read afresh for that reason, and both permissions are passed as
            // true because the host's command, not the user's own press, drives the change.
            if (!useActiveCallStore.getState().muted)
              calls.toggleMute({ allowSelfUnmute: true, isAdminOrHost: true });
            showToast(e.allowSelfUnmute !== false ? MUTED_BY_HOST_TEXT : MUTED_NO_SELF_UNMUTE_TEXT);
          }
          void refreshMeeting();
          return;
        default:
          break;
      }
      if (e.action === "spotlight_updated") {
        // A cleared spotlight carries no user id, and the layout then stays where it is.
        if (e.spotlightUserId) setLayoutMode("spotlight");
      } else {
        const text = e.action ? ACTION_TOASTS[e.action]?.(e, own) : null;
        if (text) showToast(text);
      }
      void refreshMeeting();
    },
    [refreshMeeting, setExiting, showToast],
  );

  // Attach: subscription, media, reconnects and events.
  const { callType, groupId: recordGroupId, groupName, title } = record ?? {};
  // Depends on single fields and not on the record object. The object is replaced by store
  // replies, and depending on it would run the cleanup and a new attach for each replacement.
  useEffect(() => {
    if (!sessionReady) return;
    const id = effectiveMeetingId;
    if (!id) {
      useActiveCallStore.setState({ sfuStatus: "signaling_only" });
      return;
    }
    // A fresh attach starts with the flag down; left up, the new meeting's events would be
    // ignored.
    setExiting(false);
    // Ends the hold that an earlier minimise may have taken, before the screen makes its own
    // subscription.
    releaseMeetingRoomHold(false);
    subscribeMeetingRoom(id);
    const meetings = useMeetingStore.getState();
    // The fallbacks cover a record that has not loaded. With no route group id and a record group
    // "g1" the group is "g1"; with neither, the meeting id stands in. A call type other than
    // "voice" is attached as video.
    useActiveCallStore.getState().startOrAttachMeetingMedia({
      meetingId: id,
      groupId: params.groupId || recordGroupId || id,
      title: title || "TOLVA Meeting",
      groupName: groupName || "Meeting",
      callType: callType === "voice" ? "voice" : "video",
      userId: ownId ?? "",
      onRefreshMeeting: refreshMeeting,
      fetchSfuToken: (meetingId) => meetings.fetchLiveSfuToken(meetingId),
      onLocalScreenShareStopped: ownId
        ? () => void useMeetingStore.getState().updateLiveScreenShare(id, false, ownId)
        : undefined,
      onToast: showToast,
      onLeaveComplete: ownId
        ? async () => {
            await useMeetingStore
              .getState()
              .removeLiveParticipant(id, ownId, ownId)
              .catch(() => undefined);
          }
        : undefined,
    });
    let cleaned = false;
    // The subscription is made again after a reconnect, and the record is refetched because events
    // sent during the gap may have been missed.
    const offReconnect = subscribeSocketReconnect(() => {
      if (cleaned || exiting.current) return;
      subscribeMeetingRoom(id);
      void refreshMeeting();
    });
    // A room opened before the socket's first connection subscribes once it connects.
    const offConnect = subscribeSocketConnect(() => {
      if (!cleaned && !exiting.current) subscribeMeetingRoom(id);
    });
    const offEvents = subscribeMeetingEvents(handleMeetingEvent);
    return () => {
      cleaned = true;
      offConnect();
      offReconnect();
      offEvents();
      const s = useActiveCallStore.getState();
      // The state is read at cleanup time, as the call may have ended since the attach. Leaving a
      // live meeting without exiting minimises it; exiting, an ended call or another kind of call
      // unsubscribes. A changed dependency also comes through here, and the attach that follows
      // then releases the hold.
      if (!exiting.current && s.kind === "meeting" && s.phase !== "ended") {
        s.minimizeCallScreen();
        // The minimised meeting keeps hearing its room (mutes, the end).
        holdMeetingRoom(id, ownId ?? "");
      } else unsubscribeMeetingRoom(id);
    };
  }, [
    sessionReady,
    effectiveMeetingId,
    params.groupId,
    ownId,
    callType,
    recordGroupId,
    groupName,
    title,
    refreshMeeting,
    handleMeetingEvent,
    showToast,
    setExiting,
  ]);

  // Self-unmute policy.
  useEffect(() => {
    // True only for a muted user without a host, co-host or admin role while self-unmute is off.
    // The same muted user gives false once promoted to co-host, so the restriction lifts with the
    // role.
    useActiveCallStore.getState().syncHostMuted(!allowSelfUnmute && !isAdminOrHost && muted);
  }, [allowSelfUnmute, isAdminOrHost, muted]);

  const roomParticipants = useMemo(
    () => buildRoomParticipants(record, roster, liveSpeakers, handPositions),
    [record, roster, liveSpeakers, handPositions],
  );
  const presenter = useMemo(
    () => resolvePresenter(roster, roomParticipants, record, ownId),
    [roster, roomParticipants, record, ownId],
  );
  // The pin goes when its participant leaves.
  if (pinnedParticipantId && !roomParticipants.some((p) => p.id === pinnedParticipantId))
    setPinnedParticipantId(null);

  // The setters and the exiting ref are handed out as well, because the actions hook changes this
  // state through its session ref.
  return {
    ownId,
    sessionReady,
    record,
    effectiveMeetingId,
    isHost,
    isCoHost,
    isAdminOrHost,
    allowSelfUnmute,
    handPositions,
    ownHandRaised,
    isVoiceOnly,
    roomParticipants,
    presenter,
    toast,
    showToast,
    layoutMode,
    setLayoutMode,
    pinnedParticipantId,
    setPinnedParticipantId,
    busyActionKey,
    setBusyActionKey,
    activePanel,
    setActivePanel,
    reactionPickerVisible,
    setReactionPickerVisible,
    audioPickerVisible,
    setAudioPickerVisible,
    participantsSheetVisible,
    setParticipantsSheetVisible,
    waitingSheetVisible,
    setWaitingSheetVisible,
    exiting,
    setExiting,
    refreshMeeting,
  };
}

export type MeetingRoomSession = ReturnType<typeof useMeetingRoomSession>;
