/**
 * The state and the handlers of the group's live voice sheet: the preview of
 * a session this device is not in, the store's session when it is, the live
 * events while the sheet shows, and every action the sheet offers. Each
 * asynchronous step checks that the sheet is still mounted before it writes.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import {
  endGroupVoice,
  foundSessionOf,
  getActiveGroupVoice,
  GROUP_VOICE_EVENTS,
  groupVoiceReactionOf,
  isEventForGroup,
  notifyGroupVoiceMembers,
  sendGroupVoiceReaction,
  toggleGroupVoiceRaiseHand,
  type GroupVoiceParticipant,
  type GroupVoiceSession,
} from "@/services/groupVoice/groupVoiceApi";
import { followRealtimeSocket } from "@/services/realtime";
import { useAuthStore } from "@/store/authStore";
import { liveMicrophones, useGroupVoiceStore } from "@/store/groupVoiceStore";

import {
  failureTextOf,
  GROUP_VOICE_DEFAULT_SPEAKERS,
  groupVoiceStageOf,
  notifyResultText,
  storeFailureText,
} from "./groupVoiceModeration";
import { useExclusiveBusy } from "./useExclusiveBusy";
import { useGroupVoiceModeration } from "./useGroupVoiceModeration";

type Preview = { session: GroupVoiceSession | null; participants: GroupVoiceParticipant[] };
const NO_PREVIEW: Preview = { session: null, participants: [] };

const store = () => useGroupVoiceStore.getState();

export type GroupVoiceSheetInput = {
  visible: boolean;
  groupId: string;
  isGroupAdmin: boolean;
  onClose: () => void;
  onMinimize: () => void;
};

/** The sheet's state, what it derives and its handlers; the sheet draws them. */
export function useGroupVoiceSheet({
  visible,
  groupId,
  isGroupAdmin,
  onClose,
  onMinimize,
}: GroupVoiceSheetInput) {
  const ownId = useAuthStore((s) => s.user?.id ?? "");
  const activeGroupId = useGroupVoiceStore((s) => s.activeGroupId);
  const storeSession = useGroupVoiceStore((s) => s.session);
  const storeParticipants = useGroupVoiceStore((s) => s.participants);
  const audioState = useGroupVoiceStore((s) => s.audioState);
  const isSelfMuted = useGroupVoiceStore((s) => s.isSelfMuted);
  const micPermissionDenied = useGroupVoiceStore((s) => s.micPermissionDenied);
  const activeSpeakerIds = useGroupVoiceStore((s) => s.activeSpeakerIds);
  const statusBanner = useGroupVoiceStore((s) => s.statusBanner);
  const reactions = useGroupVoiceStore((s) => s.reactions);

  const [preview, setPreview] = useState<Preview>(NO_PREVIEW);
  const [loading, setLoading] = useState(false);
  const [participantsView, setParticipantsView] = useState(false);
  const [endConfirm, setEndConfirm] = useState(false);
  const [errorLine, setErrorLine] = useState<string | null>(null);
  const [notifyResult, setNotifyResult] = useState<string | null>(null);
  const mounted = useRef(true);
  const { busy, setBusy, exclusive } = useExclusiveBusy(mounted);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const joinedHere = !!groupId && activeGroupId === groupId && storeSession?.status === "active";
  const shownSession = joinedHere ? storeSession : preview.session;
  const shownParticipants = joinedHere ? storeParticipants : preview.participants;
  const { speakers, listeners, requests } = useMemo(
    () => groupVoiceStageOf(shownParticipants),
    [shownParticipants],
  );
  const speaking = useMemo(() => new Set(activeSpeakerIds), [activeSpeakerIds]);
  const liveMicrophoneIds = useGroupVoiceStore((s) => s.liveMicrophoneIds);
  const liveMics = useMemo(
    () => liveMicrophones({ audioState, liveMicrophoneIds: joinedHere ? liveMicrophoneIds : [] }),
    [audioState, liveMicrophoneIds, joinedHere],
  );
  const myRole = shownSession?.myRole ?? null;
  const isHost = myRole === "host";
  const isModerator = isHost || isGroupAdmin;
  const canSpeak = myRole === "host" || myRole === "speaker";
  const handRaised = !!shownSession?.myHandRaised;
  const mutedByHost = !!shownSession?.myMutedByHost;
  const full =
    !!shownSession &&
    !joinedHere &&
    shownSession.participantCount >= (shownSession.maxParticipants ?? Infinity);
  const speakerLimit = shownSession?.maxSpeakers ?? GROUP_VOICE_DEFAULT_SPEAKERS;

  const previewLoad = useCallback(async () => {
    if (!groupId) return;
    setLoading(true);
    setErrorLine(null);
    try {
      const reply = await getActiveGroupVoice(groupId);
      if (reply && mounted.current) {
        const session = foundSessionOf(reply);
        setPreview({ session, participants: reply.participants ?? [] });
      }
    } catch {
      // A failed load keeps what was shown.
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [groupId]);

  /** After an action: the store's session when this device is in it, else the preview. */
  const reload = useCallback(async (): Promise<{ ok: boolean; error?: string }> => {
    if (store().activeGroupId === groupId) {
      const result = await store().refreshActiveSession(groupId);
      return result.ok ? { ok: true } : { ok: false, error: result.error };
    }
    await previewLoad();
    return { ok: true };
  }, [groupId, previewLoad]);

  const moderation = useGroupVoiceModeration({
    groupId,
    surface: "sheet",
    ownId,
    busy: { setBusy },
    mounted,
    reload,
  });

  // Opening, another group, and joining or leaving while shown all start afresh.
  const openKey = visible ? JSON.stringify([groupId, joinedHere]) : null;
  const [seenKey, setSeenKey] = useState<string | null>(null);
  if (openKey !== seenKey) {
    setSeenKey(openKey);
    if (openKey) {
      setParticipantsView(false);
      setEndConfirm(false);
      moderation.closeMenu();
      setNotifyResult(null);
      setErrorLine(null);
    }
  }
  useEffect(() => {
    if (!visible) return;
    if (joinedHere) {
      store().setMinimized(false);
      void store()
        .refreshActiveSession(groupId)
        .catch(() => undefined);
      // From the next turn, so opening draws the sheet before the spinner.
    } else void Promise.resolve().then(previewLoad);
  }, [visible, groupId, joinedHere, previewLoad]);

  useEffect(() => {
    if (!visible || !groupId) return;
    const inThisGroup = () => store().activeGroupId === groupId;
    const follower = followRealtimeSocket({
      handlers: {
        [GROUP_VOICE_EVENTS.updated]: (payload: unknown) => {
          if (!isEventForGroup(payload, groupId)) return;
          if (inThisGroup())
            void store()
              .refreshActiveSession(groupId)
              .catch(() => undefined);
          else void previewLoad();
        },
        [GROUP_VOICE_EVENTS.ended]: (payload: unknown) => {
          if (!isEventForGroup(payload, groupId)) return;
          setPreview(NO_PREVIEW);
          if (inThisGroup()) void store().leaveActiveSession(false);
        },
        [GROUP_VOICE_EVENTS.reaction]: (payload: unknown) => {
          const reaction = groupVoiceReactionOf(payload, groupId);
          if (reaction && inThisGroup()) store().pushReaction(reaction.userId, reaction.emoji);
        },
      },
      onConnect: () => undefined,
    });
    return () => follower.stop();
  }, [visible, groupId, previewLoad]);

  const enter = async (how: "start" | "join") => {
    if (how === "join" && full) return;
    await exclusive(async () => {
      setErrorLine(null);
      const result =
        how === "start"
          ? await store().startAndConnect(groupId)
          : await store().joinAndConnect(groupId);
      if (!result.ok && mounted.current)
        setErrorLine(
          storeFailureText(
            result.error,
            how === "start" ? "Unable to start Voice Chat." : "Unable to join Voice Chat.",
          ),
        );
    });
  };

  const handleNotifyMembers = () =>
    exclusive(async () => {
      setNotifyResult(null);
      try {
        const reply = await notifyGroupVoiceMembers(groupId);
        if (mounted.current) setNotifyResult(notifyResultText(reply?.recipientCount ?? 0));
      } catch (error) {
        if (mounted.current)
          setNotifyResult(failureTextOf(error, "Unable to notify members right now."));
      }
    });

  const handleLeave = () =>
    exclusive(async () => {
      await store().leaveActiveSession(true);
      onClose();
    });

  const handleConfirmEnd = () =>
    exclusive(async () => {
      try {
        await endGroupVoice(groupId);
        await store().leaveActiveSession(false);
        if (mounted.current) {
          setEndConfirm(false);
          setPreview(NO_PREVIEW);
        }
        onClose();
      } catch (error) {
        if (mounted.current) setEndConfirm(false);
        store().setStatusBanner(failureTextOf(error, "Unable to end Voice Chat."));
      }
    });

  const handleToggleRaiseHand = async () => {
    if (canSpeak) return;
    await exclusive(async () => {
      try {
        await toggleGroupVoiceRaiseHand(groupId, !handRaised);
        await reload();
      } catch {
        // Nothing to show: the hand stays as the server has it.
      }
    });
  };

  const handleReaction = (emoji: string) => {
    store().pushReaction(ownId || "me", emoji);
    sendGroupVoiceReaction(groupId, emoji).catch(() => undefined);
  };

  const minimize = () => {
    if (joinedHere) {
      store().setMinimized(true);
      onMinimize();
    } else onClose();
  };

  return {
    ownId,
    audioState,
    isSelfMuted,
    micPermissionDenied,
    statusBanner,
    reactions,
    loading,
    participantsView,
    setParticipantsView,
    endConfirm,
    setEndConfirm,
    errorLine,
    notifyResult,
    busy,
    joinedHere,
    shownSession,
    shownParticipants,
    speakers,
    listeners,
    requests,
    speaking,
    liveMics,
    isModerator,
    canSpeak,
    handRaised,
    mutedByHost,
    full,
    speakerLimit,
    enter,
    handleNotifyMembers,
    handleLeave,
    handleConfirmEnd,
    handleToggleRaiseHand,
    handleReaction,
    minimize,
    moderation,
  };
}

export type GroupVoiceSheet = ReturnType<typeof useGroupVoiceSheet>;
