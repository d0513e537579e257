/**
 * The group's live voice sheet as records, one per concern: the preview of a
 * session this device is not in (or the store's session when it is) and the
 * live events while the sheet shows, the stage, entry (start, join), the
 * user's own controls, the host's notify and end, moderation and reactions.
 * Each asynchronous step checks that the sheet is still mounted before it
 * writes.
 */
import { useCallback, useEffect, useState } from "react";

import {
  endGroupVoice,
  foundSessionOf,
  getActiveGroupVoice,
  GROUP_VOICE_EVENTS,
  isEventForGroup,
  notifyGroupVoiceMembers,
  type GroupVoiceParticipant,
  type GroupVoiceSession,
} from "@/services/groupVoice/groupVoiceApi";
import { followRealtimeSocket } from "@/services/realtime";
import { useGroupVoiceStore } from "@/store/groupVoiceStore";

import { failureTextOf, notifyResultText, storeFailureText } from "./groupVoiceModeration";
import { useExclusiveBusy, useMountedRef } from "./useExclusiveBusy";
import { useGroupVoiceModeration } from "./useGroupVoiceModeration";
import { groupVoiceReactionHandler, useGroupVoiceReactions } from "./useGroupVoiceReactions";
import { useGroupVoiceStage } from "./useGroupVoiceStage";
import { useOwnVoiceControls } from "./useOwnVoiceControls";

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

/** The sheet's records; the sheet draws them. */
export function useGroupVoiceSheet({
  visible,
  groupId,
  isGroupAdmin,
  onClose,
  onMinimize,
}: GroupVoiceSheetInput) {
  const activeGroupId = useGroupVoiceStore((s) => s.activeGroupId);
  const storeSession = useGroupVoiceStore((s) => s.session);
  const storeParticipants = useGroupVoiceStore((s) => s.participants);
  const audioState = useGroupVoiceStore((s) => s.audioState);

  const [preview, setPreview] = useState<Preview>(NO_PREVIEW);
  const [loading, setLoading] = useState(false);
  const [participantsView, setParticipantsView] = useState(false);
  const [endConfirm, setEndConfirm] = useState(false);
  const [errorLine, setErrorLine] = useState<string | null>(null);
  const [notifyResult, setNotifyResult] = useState<string | null>(null);
  const mounted = useMountedRef();
  // One flag for every step of the sheet; moderation sets it without waiting.
  const busy = useExclusiveBusy(mounted);
  const { exclusive } = busy;

  const joinedHere = !!groupId && activeGroupId === groupId && storeSession?.status === "active";
  const stage = useGroupVoiceStage({
    session: joinedHere ? storeSession : preview.session,
    participants: joinedHere ? storeParticipants : preview.participants,
    live: joinedHere,
    isGroupAdmin,
  });
  const shownSession = stage.session;
  const full =
    !!shownSession &&
    !joinedHere &&
    shownSession.participantCount >= (shownSession.maxParticipants ?? Infinity);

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
  }, [groupId, mounted]);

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
    ownId: stage.ownId,
    busy,
    mounted,
    reload,
  });
  const own = useOwnVoiceControls({ groupId, surface: "sheet", stage, busy, reload });
  const reactions = useGroupVoiceReactions(groupId);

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
        [GROUP_VOICE_EVENTS.reaction]: groupVoiceReactionHandler(groupId),
      },
      onConnect: () => undefined,
    });
    return () => follower.stop();
  }, [visible, groupId, previewLoad]);

  /** The pre-start view: the preview's load, Start and Join, and why they failed. */
  const entry = {
    loading,
    full,
    errorLine,
    enter: async (how: "start" | "join") => {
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
    },
  };

  /** The user's own controls, with Leave and Minimise, which hide the sheet. */
  const controls = {
    ...own,
    leave: () =>
      exclusive(async () => {
        await store().leaveActiveSession(true);
        onClose();
      }),
    minimize: () => {
      if (joinedHere) {
        store().setMinimized(true);
        onMinimize();
      } else onClose();
    },
  };

  /** A moderator's notify bar and End for everyone with its confirmation. */
  const host = {
    notifyResult,
    notify: () =>
      exclusive(async () => {
        setNotifyResult(null);
        try {
          const reply = await notifyGroupVoiceMembers(groupId);
          if (mounted.current) setNotifyResult(notifyResultText(reply?.recipientCount ?? 0));
        } catch (error) {
          if (mounted.current)
            setNotifyResult(failureTextOf(error, "Unable to notify members right now."));
        }
      }),
    endConfirm,
    askEnd: () => setEndConfirm(true),
    cancelEnd: () => setEndConfirm(false),
    confirmEnd: () =>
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
      }),
  };

  return {
    busy: busy.busy,
    joinedHere,
    reconnecting: audioState === "reconnecting",
    participantsView,
    setParticipantsView,
    stage,
    entry,
    controls,
    host,
    moderation,
    reactions,
  };
}

export type GroupVoiceSheet = ReturnType<typeof useGroupVoiceSheet>;
