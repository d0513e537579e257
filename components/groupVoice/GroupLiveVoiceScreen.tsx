/**
 * The full-screen view of one group's live voice session. Arrival joins the
 * group's session, or starts one when the route asks; the stage, the
 * audience, reactions and the controls of the user's role follow the group
 * voice store. The screen acts only on its own group: a session of another
 * group in the store is never shown here, and this group's end or removal
 * never clears it.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { RoomHeaderBar } from "@/components/chatRooms/RoomHeader";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { RADII, SPACING } from "@/constants/theme";
import { dialogs } from "@/platform/dialogs";
import { linking } from "@/platform/linking";
import {
  approveGroupVoiceSpeaker,
  demoteGroupVoiceSpeaker,
  dismissGroupVoiceRequest,
  endGroupVoice,
  GROUP_VOICE_EVENTS,
  groupVoiceReactionOf,
  groupVoiceRevokeReasonOf,
  isEventForGroup,
  removeGroupVoiceParticipant,
  reportGroupVoice,
  sendGroupVoiceReaction,
  setGroupVoiceSpeakerMute,
  toggleGroupVoiceRaiseHand,
  type GroupVoiceParticipant,
} from "@/services/groupVoice/groupVoiceApi";
import { followRealtimeSocket } from "@/services/realtime";
import { useAuthStore } from "@/store/authStore";
import { liveMicrophones, useGroupVoiceStore } from "@/store/groupVoiceStore";

import {
  AMBER,
  DockButton,
  GREEN,
  groupVoiceStyles as gv,
  ListenersSection,
  MenuEntry,
  MicDeniedBox,
  OverlayCard,
  ParticipantMenuCard,
  ReactionBubbles,
  ReactionChips,
  SpeakersSection,
  StatusStrip,
  TEAL,
} from "./GroupVoicePieces";
import {
  blockGroupVoiceParticipant,
  failureTextOf,
  GROUP_VOICE_DEFAULT_SPEAKERS,
  groupLiveVoiceInfoNote,
  groupLiveVoiceRevokedText,
  groupVoiceArrivalKey,
  groupVoiceStageOf,
  shownReactions,
  storeFailureText,
  type GroupVoiceMenuItem,
} from "./groupVoiceModeration";
import { countText, initialsOf } from "./groupVoiceTexts";
import { useExclusiveBusy } from "./useExclusiveBusy";

export const VOICE_ENDED_TEXT =
  "Live Voice Chat has ended. All group messages and members remain intact.";
export const VOICE_ENDED_FOR_ALL_TEXT =
  "Live Voice Chat ended for everyone. Group messages and members are untouched.";

const store = () => useGroupVoiceStore.getState();
const NO_PARTICIPANTS: GroupVoiceParticipant[] = [];

/** A route value that is not one text counts as empty. */
const textParam = (value: unknown) => (typeof value === "string" ? value : "");

export function chatPathOf(groupId: string): string {
  return `/chat/${encodeURIComponent(groupId)}`;
}

export function GroupLiveVoiceScreen() {
  const params = useLocalSearchParams<{
    groupId?: string | string[];
    action?: string | string[];
  }>();
  const groupId = textParam(params.groupId);
  const action = textParam(params.action) || null;
  const router = useRouter();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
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
  const [menuTarget, setMenuTarget] = useState<GroupVoiceParticipant | null>(null);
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

  const moderate = async (
    request: () => Promise<unknown>,
    failure: (error: unknown) => string,
    opts: { closeMenu?: boolean; after?: () => void } = {},
  ) => {
    setBusy(true);
    try {
      try {
        await request();
      } catch (error) {
        store().setStatusBanner(failure(error));
        return;
      }
      if (opts.closeMenu && mounted.current) setMenuTarget(null);
      try {
        await refreshOrThrow();
      } catch (error) {
        store().setStatusBanner(failure(error));
        return;
      }
      opts.after?.();
    } finally {
      setBusy(false);
    }
  };

  const failingWith = (fallback: string) => (error: unknown) => failureTextOf(error, fallback);
  const handleApproveSpeaker = (p: GroupVoiceParticipant) =>
    moderate(
      () => approveGroupVoiceSpeaker(groupId, p.userId),
      failingWith("Unable to approve speaker."),
    );
  const handleDismissRequest = (p: GroupVoiceParticipant) =>
    moderate(
      () => dismissGroupVoiceRequest(groupId, p.userId),
      failingWith("Unable to dismiss request."),
    );
  const handleMuteSpeaker = (p: GroupVoiceParticipant) =>
    moderate(
      () => setGroupVoiceSpeakerMute(groupId, p.userId, !p.isMutedByHost),
      failingWith("Unable to update mute state."),
      { closeMenu: true },
    );
  const handleDemoteSpeaker = (p: GroupVoiceParticipant) =>
    moderate(
      () => demoteGroupVoiceSpeaker(groupId, p.userId),
      failingWith("Unable to move speaker to listeners."),
      { closeMenu: true },
    );
  const handleRemoveParticipant = (p: GroupVoiceParticipant) =>
    moderate(
      () => removeGroupVoiceParticipant(groupId, p.userId),
      failingWith("Unable to remove participant."),
      { closeMenu: true },
    );
  const handleBlockParticipant = (p: GroupVoiceParticipant) =>
    moderate(
      () => blockGroupVoiceParticipant(p.userId),
      () => "Unable to block user.",
      {
        closeMenu: true,
        after: () => store().setStatusBanner(`Blocked ${p.name}.`),
      },
    );

  const handleReport = async (target: GroupVoiceParticipant | null) => {
    try {
      await reportGroupVoice(groupId, {
        ...(target ? { targetUserId: target.userId } : {}),
        reason: "harassment",
        details: "Reported from Group Live Voice Chat.",
      });
      if (mounted.current) {
        setMenuTarget(null);
        setOptionsOpen(false);
      }
      dialogs.alert("Report submitted", "Thank you. Our safety team will review this report.");
    } catch {
      store().setStatusBanner("Unable to submit report right now.");
    }
  };

  const handleReaction = (emoji: string) => {
    if (store().activeGroupId !== groupId) return;
    store().pushReaction(ownId || "me", emoji);
    sendGroupVoiceReaction(groupId, emoji).catch(() => undefined);
  };

  const runMenuItem = (item: GroupVoiceMenuItem, target: GroupVoiceParticipant) => {
    switch (item) {
      case "Mute Speaker":
      case "Allow Speaker to Unmute":
        return void handleMuteSpeaker(target);
      case "Move to Listeners":
        return void handleDemoteSpeaker(target);
      case "Approve to Speak":
      case "Invite to Speak":
        setMenuTarget(null);
        return void handleApproveSpeaker(target);
      case "Remove from Voice Chat":
      case "Remove from Voice Session":
        return void handleRemoveParticipant(target);
      case "Report Participant":
        return void handleReport(target);
      case "Block User":
        return void handleBlockParticipant(target);
    }
  };

  const openMenu = (p: GroupVoiceParticipant) => {
    if (p.userId !== ownId) setMenuTarget(p);
  };

  const dotColor = reconnecting ? AMBER : endedText ? "#94A3B8" : GREEN;
  const subtitle = endedText
    ? "Session ended"
    : reconnecting
      ? "Reconnecting audio…"
      : `${countText(headerSpeakers, "speaker")} · ${countText(headerListeners, "listener")}`;

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={TEAL} />
        <AppText tone="secondary">Connecting to Group Live Voice…</AppText>
      </View>
    );
  } else if (endedText) {
    body = (
      <View style={styles.center}>
        <View style={[styles.circle, { backgroundColor: colors.surfaceMuted }]}>
          <Ionicons name="radio-outline" size={32} color={TEAL} />
        </View>
        <AppText variant="title">Live Voice Ended</AppText>
        <AppText tone="secondary" style={styles.centerText}>
          {endedText}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back to Group Chat"
          onPress={() => router.replace(chatPathOf(groupId))}
          style={styles.primary}
        >
          <AppText style={styles.onFill}>Back to Group Chat</AppText>
        </Pressable>
      </View>
    );
  } else if (errorText && !session) {
    body = (
      <View style={styles.center}>
        <Ionicons name="alert-circle-outline" size={40} color={colors.danger} />
        <AppText variant="title">Unable to Join</AppText>
        <AppText tone="secondary" style={styles.centerText}>
          {errorText}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retry"
          onPress={() => void arrive()}
          style={styles.primary}
        >
          <AppText style={styles.onFill}>Retry</AppText>
        </Pressable>
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.stage}>
        <View style={[styles.note, { backgroundColor: colors.surfaceMuted }]}>
          <Ionicons name="shield-checkmark-outline" size={16} color={TEAL} />
          <AppText variant="caption" style={styles.flex}>
            {groupLiveVoiceInfoNote(session)}
          </AppText>
        </View>
        {own && micPermissionDenied ? (
          <MicDeniedBox
            message="Allow microphone access in device Settings to speak in Group Live Voice."
            onOpenSettings={() => {
              store().setMicPermissionDenied(false);
              void linking.openAppSettings().catch(() => undefined);
            }}
            onTryAgain={() => void store().toggleSelfMute()}
          />
        ) : null}
        {statusBanner ? (
          <StatusStrip text={statusBanner} onClose={() => store().setStatusBanner(null)} />
        ) : null}
        {own ? <ReactionBubbles reactions={shownReactions(reactions)} /> : null}
        <SpeakersSection
          speakers={speakers}
          speakerLimit={speakerLimit}
          ownId={ownId}
          speaking={speaking}
          selfMuted={isSelfMuted}
          liveMics={liveMics}
          canSpeak={canSpeak}
          unmuteHint="Tap Unmute below when ready to speak"
          surface="screen"
          onOpen={openMenu}
        />
        {isModerator && requests.length > 0 ? (
          <View style={[styles.requests, { borderColor: AMBER }]} testID="voice-request-card">
            <View style={styles.requestHead}>
              <Ionicons name="hand-left" size={16} color={AMBER} />
              <AppText variant="rowTitle">{`Requests to Speak (${requests.length})`}</AppText>
            </View>
            {requests.map((p) => (
              <View key={p.userId} style={gv.requestRow}>
                <View style={styles.smallAvatar}>
                  <AppText style={styles.onFill}>{initialsOf(p.name)}</AppText>
                </View>
                <View style={styles.flex}>
                  <AppText variant="rowTitle">{p.name}</AppText>
                  <AppText variant="caption" tone="muted">{`@${p.username} · Raised hand`}</AppText>
                </View>
                <RowButton
                  label="Dismiss"
                  a11y={`Dismiss ${p.name}`}
                  disabled={busy}
                  onPress={() => void handleDismissRequest(p)}
                />
                <RowButton
                  label="Approve"
                  a11y={`Approve ${p.name} to speak`}
                  primary
                  disabled={busy}
                  onPress={() => void handleApproveSpeaker(p)}
                />
              </View>
            ))}
          </View>
        ) : null}
        <ListenersSection
          listeners={listeners}
          ownId={ownId}
          emptyText="No listeners yet. Group members can join directly from the Group Chat banner."
          surface="screen"
          onOpen={openMenu}
        />
      </ScrollView>
    );
  }

  const showDock = !loading && !endedText && !!session;
  return (
    <View
      style={[styles.root, { backgroundColor: colors.canvas }]}
      testID="group-live-voice-screen"
    >
      <RoomHeaderBar>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Minimize to Group Chat"
          onPress={minimize}
          hitSlop={8}
        >
          <Ionicons name="chevron-down" size={24} color={colors.ink} />
        </Pressable>
        <View style={styles.flex}>
          <AppText variant="rowTitle" numberOfLines={1}>
            {groupName.trim() || "Group Live Voice"}
          </AppText>
          <View style={styles.subtitle}>
            <View style={[styles.dot, { backgroundColor: dotColor }]} testID="voice-status-dot" />
            <AppText variant="meta" tone="muted">
              {subtitle}
            </AppText>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Voice session options"
          onPress={() => setOptionsOpen(true)}
          hitSlop={8}
        >
          <Ionicons name="ellipsis-vertical" size={22} color={colors.ink} />
        </Pressable>
      </RoomHeaderBar>
      <View style={styles.flex}>{body}</View>
      {showDock ? (
        <View
          style={[
            gv.dock,
            styles.dock,
            {
              paddingBottom: insets.bottom + SPACING.sm,
              backgroundColor: colors.surface,
              borderTopColor: colors.border,
            },
          ]}
        >
          <ReactionChips onReact={handleReaction} />
          <View style={gv.controls}>
            {canSpeak ? (
              <DockButton
                label={mutedByHost ? "Muted by Host" : isSelfMuted ? "Unmute" : "Mute"}
                a11y={isSelfMuted ? "Unmute microphone" : "Mute microphone"}
                icon={isSelfMuted ? "mic-off" : "mic"}
                fill={isSelfMuted ? colors.surfaceMuted : TEAL}
                tint={isSelfMuted ? colors.inkMuted : "#FFFFFF"}
                disabled={mutedByHost && isSelfMuted}
                onPress={() => void store().toggleSelfMute()}
              />
            ) : (
              <DockButton
                label={handRaised ? "Cancel Request" : "Raise Hand"}
                a11y={handRaised ? "Cancel speaking request" : "Raise hand to speak"}
                icon="hand-left"
                fill={handRaised ? AMBER : colors.surfaceMuted}
                tint={handRaised ? "#FFFFFF" : colors.ink}
                disabled={busy}
                onPress={() => void handleToggleRaiseHand()}
              />
            )}
            <DockButton
              label="Chat"
              a11y="Open Group Chat while staying in voice"
              icon="chatbubble-ellipses-outline"
              fill={colors.surfaceMuted}
              tint={colors.ink}
              onPress={minimize}
            />
            <DockButton
              label="Leave"
              a11y="Leave Live Voice Chat"
              icon="exit-outline"
              fill="#EF4444"
              disabled={busy}
              onPress={() => void handleLeave()}
            />
          </View>
        </View>
      ) : null}
      <OverlayCard visible={optionsOpen} onClose={() => setOptionsOpen(false)} closeOnBackdrop>
        <AppText variant="rowTitle">Voice Session Options</AppText>
        <MenuEntry
          label="Leave Voice Session"
          onPress={() => {
            setOptionsOpen(false);
            void handleLeave();
          }}
        />
        {isModerator && session ? (
          <MenuEntry
            label="End Live Voice for Everyone"
            danger
            onPress={() => {
              setOptionsOpen(false);
              setEndConfirm(true);
            }}
          />
        ) : null}
        <MenuEntry label="Report Voice Session" onPress={() => void handleReport(null)} />
      </OverlayCard>
      <ParticipantMenuCard
        target={menuTarget}
        isModerator={isModerator}
        surface="screen"
        onClose={() => setMenuTarget(null)}
        onRun={runMenuItem}
      />
      <OverlayCard
        visible={endConfirm}
        onClose={() => setEndConfirm(false)}
        closeOnBackdrop={false}
      >
        <AppText variant="rowTitle">End Live Voice for Everyone?</AppText>
        <AppText tone="secondary">
          This will disconnect all speakers and listeners from Live Voice Chat. Your Group
          conversation, messages, and members will remain untouched.
        </AppText>
        <View style={styles.confirmButtons}>
          <RowButton
            label="Cancel"
            a11y="Cancel"
            disabled={ending}
            onPress={() => setEndConfirm(false)}
          />
          <RowButton
            label={ending ? "Ending…" : "End for Everyone"}
            a11y="End for Everyone"
            danger
            disabled={ending}
            onPress={() => void handleConfirmEndForEveryone()}
          />
        </View>
      </OverlayCard>
    </View>
  );
}

export default GroupLiveVoiceScreen;

function RowButton({
  label,
  a11y,
  primary,
  danger,
  disabled,
  onPress,
}: {
  label: string;
  a11y: string;
  primary?: boolean;
  danger?: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const fill = danger ? "#EF4444" : primary ? TEAL : colors.surfaceMuted;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[gv.smallButton, { backgroundColor: fill }, disabled && styles.dim]}
    >
      <AppText style={primary || danger ? styles.onFill : undefined}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  dim: { opacity: 0.5 },
  subtitle: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  dot: { width: 8, height: 8, borderRadius: 4 },
  center: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.md,
    padding: SPACING.xl,
  },
  centerText: { textAlign: "center" },
  circle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: "center",
    justifyContent: "center",
  },
  primary: {
    backgroundColor: TEAL,
    paddingHorizontal: SPACING.xl,
    paddingVertical: SPACING.sm,
    borderRadius: RADII.pill,
  },
  onFill: { color: "#FFFFFF", fontWeight: "700" },
  stage: { padding: SPACING.md, gap: SPACING.md },
  note: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    padding: SPACING.sm,
    borderRadius: RADII.md,
  },
  requests: { borderWidth: 1, borderRadius: RADII.md, padding: SPACING.sm, gap: SPACING.xs },
  requestHead: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  smallAvatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: "#0F766E",
    alignItems: "center",
    justifyContent: "center",
  },
  dock: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: SPACING.md },
  confirmButtons: { flexDirection: "row", justifyContent: "flex-end", gap: SPACING.md },
});
