/**
 * The group's live voice screen as records, one per concern, each owning its
 * state: the connection as this screen follows it (arrival as the route asks,
 * the live events, the ended panel), the stage, the user's own controls,
 * moderation, reactions, the options menu and End for everyone. Each
 * asynchronous step checks that the screen is still mounted before it writes.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";

import {
  endGroupVoice,
  GROUP_VOICE_EVENTS,
  groupVoiceRevokeReasonOf,
  isEventForGroup,
  type GroupVoiceParticipant,
} from "@/services/groupVoice/groupVoiceApi";
import { followRealtimeSocket } from "@/services/realtime";
import { useGroupVoiceStore } from "@/store/groupVoiceStore";

import {
  failureTextOf,
  groupLiveVoiceRevokedText,
  groupVoiceArrivalKey,
  storeFailureText,
} from "./groupVoiceModeration";
import { useExclusiveBusy, useMountedRef, type ExclusiveBusy } from "./useExclusiveBusy";
import { useGroupVoiceModeration, type GroupVoiceReload } from "./useGroupVoiceModeration";
import { groupVoiceReactionHandler, useGroupVoiceReactions } from "./useGroupVoiceReactions";
import { useGroupVoiceStage } from "./useGroupVoiceStage";
import { useOwnVoiceControls } from "./useOwnVoiceControls";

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
 * Arrival (join, start, or refresh a session the store already holds live),
 * this group's live events, and the ended panel's text.
 */
export function useGroupLiveVoiceConnection(groupId: string, action: string | null) {
  const router = useRouter();
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [endedText, setEndedText] = useState<string | null>(null);
  const lastArrival = useRef<string | null>(null);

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
  }, [groupId, action, mounted]);

  useEffect(() => {
    if (lastArrival.current === groupVoiceArrivalKey(groupId, action)) return;
    void Promise.resolve().then(arrive);
  }, [groupId, action, arrive]);

  useEffect(() => {
    if (!groupId) return;
    const inThisGroup = () => store().activeGroupId === groupId;
    const follower = followRealtimeSocket({
      handlers: {
        // Only a session this device is in is the store's to refresh: once left
        // (or ended here), a change the group hears must not bring it back.
        [GROUP_VOICE_EVENTS.updated]: (payload: unknown) => {
          if (isEventForGroup(payload, groupId) && inThisGroup())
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
        [GROUP_VOICE_EVENTS.reaction]: groupVoiceReactionHandler(groupId),
      },
      onConnect: () => undefined,
    });
    return () => follower.stop();
  }, [groupId]);

  return {
    groupId,
    loading,
    errorText,
    endedText,
    arrive,
    /** The ended panel, with its text, in place of the stage. */
    showEnded: setEndedText,
    /** The ended panel's button: the conversation takes this screen's place. */
    backToChat: () => router.replace(chatPathOf(groupId)),
  };
}

/** This group's session as the store holds it; another group's is never shown here. */
export function useGroupLiveVoiceStage(groupId: string) {
  const activeGroupId = useGroupVoiceStore((s) => s.activeGroupId);
  const own = !!groupId && activeGroupId === groupId;
  const rawSession = useGroupVoiceStore((s) => s.session);
  const rawParticipants = useGroupVoiceStore((s) => s.participants);
  const rawName = useGroupVoiceStore((s) => s.groupName);
  const rawAdmin = useGroupVoiceStore((s) => s.isGroupAdmin);
  const audioState = useGroupVoiceStore((s) => s.audioState);
  const stage = useGroupVoiceStage({
    session: own ? rawSession : null,
    participants: own ? rawParticipants : NO_PARTICIPANTS,
    live: own,
    isGroupAdmin: own && rawAdmin,
  });
  return {
    ...stage,
    own,
    groupName: own ? rawName : "",
    headerSpeakers: stage.session?.speakerCount ?? stage.speakers.length,
    headerListeners: stage.session?.listenerCount ?? stage.listeners.length,
    reconnecting: own && audioState === "reconnecting",
  };
}

export type GroupLiveVoiceStage = ReturnType<typeof useGroupLiveVoiceStage>;

/** The microphone and the hand, and the two ways out: Leave and Minimise. */
function useGroupLiveVoiceControls(
  groupId: string,
  stage: GroupLiveVoiceStage,
  busy: ExclusiveBusy,
  reload: GroupVoiceReload,
) {
  const router = useRouter();
  const own = useOwnVoiceControls({ groupId, surface: "screen", stage, busy, reload });

  const toConversation = () => {
    if (router.canGoBack()) router.back();
    else router.replace(chatPathOf(groupId));
  };

  return {
    ...own,
    /** Leaves the session, telling the server, and goes back to the conversation. */
    leave: () =>
      busy.exclusive(async () => {
        if (store().activeGroupId === groupId) await store().leaveActiveSession(true);
        toConversation();
      }),
    /** Back to the conversation while the session and its audio go on. */
    minimize: () => {
      if (store().activeGroupId === groupId) store().setMinimized(true);
      toConversation();
    },
  };
}

/** The confirmation of End for everyone and the end itself, with its own in-flight flag. */
function useEndForEveryone(groupId: string, onEnded: () => void) {
  const mounted = useMountedRef();
  const [confirming, setConfirming] = useState(false);
  const [ending, setEnding] = useState(false);
  const endingRef = useRef(false);

  const confirm = async () => {
    if (endingRef.current) return;
    endingRef.current = true;
    setEnding(true);
    try {
      await endGroupVoice(groupId);
      if (store().activeGroupId === groupId) await store().leaveActiveSession(false);
      if (!mounted.current) return;
      setConfirming(false);
      onEnded();
    } catch (error) {
      if (mounted.current) setConfirming(false);
      store().setStatusBanner(failureTextOf(error, "Unable to end voice session."));
    } finally {
      endingRef.current = false;
      if (mounted.current) setEnding(false);
    }
  };

  return {
    confirming,
    ending,
    ask: () => setConfirming(true),
    cancel: () => setConfirming(false),
    confirm,
  };
}

/** The header's options menu. */
function useOptionsMenu() {
  const [open, setOpen] = useState(false);
  return { open, show: () => setOpen(true), hide: () => setOpen(false) };
}

/** The screen's records, from the route's group and action; the screen draws them. */
export function useGroupLiveVoice() {
  const params = useLocalSearchParams<{
    groupId?: string | string[];
    action?: string | string[];
  }>();
  const groupId = textParam(params.groupId);
  const action = textParam(params.action) || null;
  const mounted = useMountedRef();
  // One flag for Leave, the hand and moderation, as the dock and the request card show it.
  const busy = useExclusiveBusy(mounted);
  const reload = () => store().refreshActiveSession(groupId);

  const connection = useGroupLiveVoiceConnection(groupId, action);
  const stage = useGroupLiveVoiceStage(groupId);
  const controls = useGroupLiveVoiceControls(groupId, stage, busy, reload);
  const options = useOptionsMenu();
  const end = useEndForEveryone(groupId, () => connection.showEnded(VOICE_ENDED_FOR_ALL_TEXT));
  const moderation = useGroupVoiceModeration({
    groupId,
    surface: "screen",
    ownId: stage.ownId,
    busy,
    mounted,
    reload,
    onReported: options.hide,
  });
  const reactions = useGroupVoiceReactions(groupId);

  return { busy: busy.busy, connection, stage, controls, moderation, reactions, options, end };
}
