/**
 * The state and the handlers of the group's live voice screen: arriving
 * (joining, starting or following the group's session as the route asks),
 * the live events, leaving, ending and every moderation action. Each
 * asynchronous step checks that the screen is still mounted before it writes.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import {
  endGroupVoice,
  GROUP_VOICE_EVENTS,
  groupVoiceReactionOf,
  groupVoiceRevokeReasonOf,
  isEventForGroup,
  sendGroupVoiceReaction,
  toggleGroupVoiceRaiseHand,
  type GroupVoiceParticipant,
} from "@/services/groupVoice/groupVoiceApi";
import { followRealtimeSocket } from "@/services/realtime";
import { useAuthStore } from "@/store/authStore";
import { liveMicrophones, useGroupVoiceStore } from "@/store/groupVoiceStore";

import {
  failureTextOf,
  GROUP_VOICE_DEFAULT_SPEAKERS,
  groupLiveVoiceRevokedText,
  groupVoiceArrivalKey,
  groupVoiceStageOf,
  storeFailureText,
} from "./groupVoiceModeration";
import { useExclusiveBusy } from "./useExclusiveBusy";
import { useGroupVoiceModeration } from "./useGroupVoiceModeration";

export const VOICE_ENDED_TEXT =
  "Live Voice Chat has ended. All group messages and members remain intact.";
export const VOICE_ENDED_FOR_ALL_TEXT =
  "Live Voice Chat ended for everyone. Group messages and members are untouched.";

export function chatPathOf(groupId: string): string {
  return `/chat/${encodeURIComponent(groupId)}`;
}

const store = () => useGroupVoiceStore.getState();
const NO_PARTICIPANTS: GroupVoiceParticipant[] = [];

/** A route value that is not one text counts as empty. */
const textParam = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * The screen's state, what it derives and its handlers, from the route's
 * group and action; the screen draws them.
 */
export function useGroupLiveVoice() {
  const params = useLocalSearchParams<{
    groupId?: string | string[];
    action?: string | string[];
  }>();
  const groupId = textParam(params.groupId);
  const action = textParam(params.action) || null;
  const router = useRouter();
  const ownId = useAuthStore((s) => s.user?.id ?? "");

  const activeGroupId = useGroupVoiceStore((s) => s.activeGroupId);
  const own = !!groupId && activeGroupId === groupId;
  const rawSession = useGroupVoiceStore((s) => s.session);
  const rawParticipants = useGroupVoiceStore((s) => s.participants);
  const rawName = useGroupVoiceStore((s) => s.groupName);
  const rawAdmin = useGroupVoiceStore((s) => s.isGroupAdmin);
  const audioState = useGroupVoiceStore((s) => s.audioState);
  const isSelfMuted = useGroupVoiceStore((s) => s.isSelfMuted);
  const micPermissionDenied = useGroupVoiceStore((s) => s.micPermissionDenied);
  const activeSpeakerIds = useGroupVoiceStore((s) => s.activeSpeakerIds);
  const statusBanner = useGroupVoiceStore((s) => s.statusBanner);
  const reactions = useGroupVoiceStore((s) => s.reactions);
  // Another group's session is that group's business, not this screen's.
  const session = own ? rawSession : null;
  const participants = own ? rawParticipants : NO_PARTICIPANTS;
  const groupName = own ? rawName : "";
  const isGroupAdmin = own && rawAdmin;

  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [endedText, setEndedText] = useState<string | null>(null);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [endConfirm, setEndConfirm] = useState(false);
  const [ending, setEnding] = useState(false);
  const endingRef = useRef(false);
  const lastArrival = useRef<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { busy, setBusy, exclusive } = useExclusiveBusy(mounted);

  const { speakers, listeners, requests } = useMemo(
    () => groupVoiceStageOf(participants),
    [participants],
  );
  const speaking = useMemo(() => new Set(activeSpeakerIds), [activeSpeakerIds]);
  const liveMicrophoneIds = useGroupVoiceStore((s) => s.liveMicrophoneIds);
  const liveMics = useMemo(
    () => liveMicrophones({ audioState, liveMicrophoneIds: own ? liveMicrophoneIds : [] }),
    [audioState, liveMicrophoneIds, own],
  );
  const myRole = session?.myRole ?? null;
  const isModerator = myRole === "host" || isGroupAdmin;
  const canSpeak = myRole === "host" || myRole === "speaker";
  const handRaised = !!session?.myHandRaised;
  const mutedByHost = !!session?.myMutedByHost;
  const headerSpeakers = session?.speakerCount ?? speakers.length;
  const headerListeners = session?.listenerCount ?? listeners.length;
  const speakerLimit = session?.maxSpeakers ?? GROUP_VOICE_DEFAULT_SPEAKERS;
  const reconnecting = own && audioState === "reconnecting";

  const arrive = useCallback(async () => {
    lastArrival.current = groupVoiceArrivalKey(groupId, action);
    if (!groupId) {
      setErrorText("Invalid group.");
      setLoading(false);
      return;
    }
    setLoading(true);
    setErrorText(null);
    setEndedText(null);
    store().setMinimized(false);
    const now = store();
    let result;
    if (now.activeGroupId === groupId && now.session?.status === "active")
      result = await now.refreshActiveSession(groupId);
    else if (action === "start") result = await now.startAndConnect(groupId);
    else result = await now.joinAndConnect(groupId);
    if (!mounted.current) return;
    if (!result.ok)
      setErrorText(storeFailureText(result.error, "Unable to connect to Group Live Voice."));
    setLoading(false);
  }, [groupId, action]);

  useEffect(() => {
    if (lastArrival.current === groupVoiceArrivalKey(groupId, action)) return;
    void Promise.resolve().then(arrive);
  }, [groupId, action, arrive]);

  useEffect(() => {
    if (!groupId) return;
    const inThisGroup = () => store().activeGroupId === groupId;
    const follower = followRealtimeSocket({
      handlers: {
        [GROUP_VOICE_EVENTS.updated]: (payload: unknown) => {
          if (isEventForGroup(payload, groupId))
            void store()
              .refreshActiveSession(groupId)
              .catch(() => undefined);
        },
        [GROUP_VOICE_EVENTS.ended]: (payload: unknown) => {
          if (!isEventForGroup(payload, groupId)) return;
          if (inThisGroup()) void store().leaveActiveSession(false);
          setEndedText(VOICE_ENDED_TEXT);
        },
        [GROUP_VOICE_EVENTS.revoked]: (payload: unknown) => {
          if (!isEventForGroup(payload, groupId)) return;
          if (inThisGroup()) void store().leaveActiveSession(false);
          setEndedText(groupLiveVoiceRevokedText(groupVoiceRevokeReasonOf(payload)));
        },
        [GROUP_VOICE_EVENTS.reaction]: (payload: unknown) => {
          const reaction = groupVoiceReactionOf(payload, groupId);
          if (reaction && inThisGroup()) store().pushReaction(reaction.userId, reaction.emoji);
        },
      },
      onConnect: () => undefined,
    });
    return () => follower.stop();
  }, [groupId]);

  const toConversation = () => {
    if (router.canGoBack()) router.back();
    else router.replace(chatPathOf(groupId));
  };

  const handleLeave = () =>
    exclusive(async () => {
      if (store().activeGroupId === groupId) await store().leaveActiveSession(true);
      toConversation();
    });

  const minimize = () => {
    if (store().activeGroupId === groupId) store().setMinimized(true);
    toConversation();
  };

  const handleConfirmEndForEveryone = async () => {
    if (endingRef.current) return;
    endingRef.current = true;
    setEnding(true);
    try {
      await endGroupVoice(groupId);
      if (store().activeGroupId === groupId) await store().leaveActiveSession(false);
      if (!mounted.current) return;
      setEndConfirm(false);
      setEndedText(VOICE_ENDED_FOR_ALL_TEXT);
    } catch (error) {
      if (mounted.current) setEndConfirm(false);
      store().setStatusBanner(failureTextOf(error, "Unable to end voice session."));
    } finally {
      endingRef.current = false;
      if (mounted.current) setEnding(false);
    }
  };

  const refreshOrThrow = async () => {
    const result = await store().refreshActiveSession(groupId);
    if (!result.ok) throw new Error(result.error);
  };

  const moderation = useGroupVoiceModeration({
    groupId,
    surface: "screen",
    ownId,
    busy: { setBusy },
    mounted,
    reload: () => store().refreshActiveSession(groupId),
    onReported: () => setOptionsOpen(false),
  });

  const handleToggleRaiseHand = async () => {
    if (canSpeak) return;
    await exclusive(async () => {
      try {
        await toggleGroupVoiceRaiseHand(groupId, !handRaised);
        await refreshOrThrow();
      } catch (error) {
        store().setStatusBanner(failureTextOf(error, "Unable to update hand request."));
      }
    });
  };

  const handleReaction = (emoji: string) => {
    if (store().activeGroupId !== groupId) return;
    store().pushReaction(ownId || "me", emoji);
    sendGroupVoiceReaction(groupId, emoji).catch(() => undefined);
  };

  return {
    groupId,
    router,
    ownId,
    own,
    isSelfMuted,
    micPermissionDenied,
    statusBanner,
    reactions,
    session,
    groupName,
    loading,
    errorText,
    endedText,
    optionsOpen,
    setOptionsOpen,
    endConfirm,
    setEndConfirm,
    ending,
    busy,
    speakers,
    listeners,
    requests,
    speaking,
    liveMics,
    isModerator,
    canSpeak,
    handRaised,
    mutedByHost,
    headerSpeakers,
    headerListeners,
    speakerLimit,
    reconnecting,
    arrive,
    handleLeave,
    minimize,
    handleConfirmEndForEveryone,
    handleToggleRaiseHand,
    handleReaction,
    moderation,
  };
}
