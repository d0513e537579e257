/**
 * The group's live voice sheet over the conversation: start, join, follow,
 * leave and moderate the group's session without leaving the chat. The one
 * session lives in the group voice store; for a group whose session this
 * device is not in, the sheet loads a preview of its own. Hiding or
 * minimising it never ends the session.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { BottomSheet } from "@/components/ui/BottomSheet";
import { RADII, SPACING } from "@/constants/theme";
import { dialogs } from "@/platform/dialogs";
import { linking } from "@/platform/linking";
import {
  approveGroupVoiceSpeaker,
  demoteGroupVoiceSpeaker,
  dismissGroupVoiceRequest,
  endGroupVoice,
  foundSessionOf,
  getActiveGroupVoice,
  GROUP_VOICE_EVENTS,
  groupVoiceReactionOf,
  isEventForGroup,
  notifyGroupVoiceMembers,
  removeGroupVoiceParticipant,
  reportGroupVoice,
  sendGroupVoiceReaction,
  setGroupVoiceSpeakerMute,
  toggleGroupVoiceRaiseHand,
  type GroupVoiceParticipant,
  type GroupVoiceSession,
} from "@/services/groupVoice/groupVoiceApi";
import { followRealtimeSocket } from "@/services/realtime";
import { useAuthStore } from "@/store/authStore";
import { liveMicrophones, useGroupVoiceStore } from "@/store/groupVoiceStore";

import {
  AMBER,
  DockButton,
  groupVoiceStyles as gv,
  ListenersSection,
  MenuEntry,
  MicDeniedBox,
  OverlayCard,
  ParticipantMenuCard,
  ReactionBubbles,
  ReactionChips,
  microphoneShownOff,
  SpeakersSection,
  StatusStrip,
} from "./GroupVoicePieces";
import {
  blockGroupVoiceParticipant,
  failureTextOf,
  GROUP_VOICE_DEFAULT_SPEAKERS,
  groupVoicePreStartText,
  groupVoiceStageOf,
  notifyResultText,
  shownReactions,
  storeFailureText,
  type GroupVoiceMenuItem,
} from "./groupVoiceModeration";
import { countText, initialsOf, stageCountsText } from "./groupVoiceTexts";
import { OstrelVoiceIllustration } from "./OstrelVoiceIllustration";
import { useExclusiveBusy } from "./useExclusiveBusy";

export { OstrelVoiceIllustration } from "./OstrelVoiceIllustration";

const LISTENER_COLOR = "#475569";
const GREEN = "#10B981";
const RED = "#EF4444";

export type GroupVoiceBottomSheetProps = {
  visible: boolean;
  groupId: string;
  groupName: string;
  groupMemberCount: number;
  isGroupAdmin: boolean;
  onClose: () => void;
  onMinimize: () => void;
};

type Preview = { session: GroupVoiceSession | null; participants: GroupVoiceParticipant[] };
const NO_PREVIEW: Preview = { session: null, participants: [] };

const store = () => useGroupVoiceStore.getState();

export function GroupVoiceBottomSheet({
  visible,
  groupId,
  groupName,
  groupMemberCount,
  isGroupAdmin,
  onClose,
  onMinimize,
}: GroupVoiceBottomSheetProps) {
  const { colors, isDark } = useTheme();
  const { height } = useWindowDimensions();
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
  const [menuTarget, setMenuTarget] = useState<GroupVoiceParticipant | null>(null);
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

  // Opening, another group, and joining or leaving while shown all start afresh.
  const openKey = visible ? JSON.stringify([groupId, joinedHere]) : null;
  const [seenKey, setSeenKey] = useState<string | null>(null);
  if (openKey !== seenKey) {
    setSeenKey(openKey);
    if (openKey) {
      setParticipantsView(false);
      setEndConfirm(false);
      setMenuTarget(null);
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

  /** A moderation request: busy for its time (whatever else runs), then the reload. */
  const moderate = async (
    request: () => Promise<unknown>,
    opts: { closeMenu?: boolean; after?: () => void; failure?: (error: unknown) => void },
  ) => {
    setBusy(true);
    try {
      try {
        await request();
      } catch (error) {
        opts.failure?.(error);
        return;
      }
      if (opts.closeMenu && mounted.current) setMenuTarget(null);
      const reloaded = await reload();
      if (!reloaded.ok) {
        opts.failure?.(new Error(reloaded.error ?? ""));
        return;
      }
      opts.after?.();
    } finally {
      setBusy(false);
    }
  };

  const handleApprove = (target: GroupVoiceParticipant) =>
    moderate(() => approveGroupVoiceSpeaker(groupId, target.userId), {
      failure: (error) =>
        store().setStatusBanner(failureTextOf(error, "Unable to approve speaker.")),
    });
  const handleDismiss = (target: GroupVoiceParticipant) =>
    moderate(() => dismissGroupVoiceRequest(groupId, target.userId), {});
  const handleMuteTarget = (target: GroupVoiceParticipant) =>
    moderate(() => setGroupVoiceSpeakerMute(groupId, target.userId, !target.isMutedByHost), {
      closeMenu: true,
    });
  const handleDemoteTarget = (target: GroupVoiceParticipant) =>
    moderate(() => demoteGroupVoiceSpeaker(groupId, target.userId), { closeMenu: true });
  const handleRemoveTarget = (target: GroupVoiceParticipant) =>
    moderate(() => removeGroupVoiceParticipant(groupId, target.userId), { closeMenu: true });
  const handleBlockTarget = (target: GroupVoiceParticipant) =>
    moderate(() => blockGroupVoiceParticipant(target.userId), {
      closeMenu: true,
      after: () => store().setStatusBanner(`Blocked ${target.name}.`),
    });

  const handleReportTarget = async (target: GroupVoiceParticipant) => {
    try {
      await reportGroupVoice(groupId, {
        targetUserId: target.userId,
        reason: "harassment",
        details: "Reported from Group Live Voice sheet.",
      });
      if (mounted.current) setMenuTarget(null);
      dialogs.alert("Report submitted", "Thank you. Our safety team will review this report.");
    } catch {
      store().setStatusBanner("Unable to submit report right now.");
    }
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

  const runMenuItem = (item: GroupVoiceMenuItem, target: GroupVoiceParticipant) => {
    switch (item) {
      case "Mute Speaker":
      case "Allow Speaker to Unmute":
        return void handleMuteTarget(target);
      case "Move to Listeners":
        return void handleDemoteTarget(target);
      case "Approve to Speak":
      case "Invite to Speak":
        setMenuTarget(null);
        return void handleApprove(target);
      case "Remove from Voice Chat":
      case "Remove from Voice Session":
        return void handleRemoveTarget(target);
      case "Report Participant":
        return void handleReportTarget(target);
      case "Block User":
        return void handleBlockTarget(target);
    }
  };

  if (!visible) return null;
  const title = participantsView ? "Participants" : groupName.trim() || "Group Voice Chat";
  const subtitle =
    participantsView && shownSession
      ? `${shownSession.participantCount} / ${shownSession.maxParticipants ?? 20} in Voice Chat`
      : joinedHere && shownSession
        ? stageCountsText(shownSession)
        : countText(groupMemberCount, "member");
  const count = shownSession?.participantCount ?? 0;
  const openMenu = (p: GroupVoiceParticipant) => {
    if (p.userId !== ownId) setMenuTarget(p);
  };

  let bodyView: React.ReactNode;
  if (loading && !joinedHere) {
    bodyView = (
      <ActivityIndicator
        testID="group-voice-sheet-loading"
        size="large"
        color={colors.primary}
        style={styles.loading}
      />
    );
  } else if (participantsView) {
    bodyView = (
      <ScrollView style={styles.scroll} contentContainerStyle={styles.bodyContent}>
        {shownParticipants.length === 0 ? (
          <View style={styles.empty}>
            <AppText variant="rowTitle">No one in Voice Chat yet</AppText>
            <AppText tone="muted" style={styles.centerText}>
              {`Start Voice Chat to invite any of the ${groupMemberCount} group members quietly.`}
            </AppText>
          </View>
        ) : (
          <>
            <AppText variant="sectionLabel" tone="muted">
              {`Speakers (${speakers.length}/${speakerLimit})`}
            </AppText>
            {speakers.map((p) => (
              <ParticipantRow
                key={p.userId}
                participant={p}
                own={p.userId === ownId}
                selfMuted={isSelfMuted}
                liveMics={liveMics}
                onPress={() => openMenu(p)}
              />
            ))}
            <AppText variant="sectionLabel" tone="muted">
              {`Listeners (${listeners.length})`}
            </AppText>
            {listeners.map((p) => (
              <ParticipantRow
                key={p.userId}
                participant={p}
                own={p.userId === ownId}
                selfMuted={isSelfMuted}
                liveMics={liveMics}
                onPress={() => openMenu(p)}
                onApprove={isModerator && p.handRaisedAt ? () => void handleApprove(p) : undefined}
              />
            ))}
          </>
        )}
      </ScrollView>
    );
  } else if (joinedHere && shownSession) {
    bodyView = (
      <>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.bodyContent}>
          {audioState === "reconnecting" ? (
            <View style={[styles.alertRow, { backgroundColor: colors.warningBg }]}>
              <ActivityIndicator size="small" color={colors.warning} />
              <AppText style={{ color: colors.warning }}>
                Reconnecting voice audio… Your session stays active.
              </AppText>
            </View>
          ) : null}
          {micPermissionDenied ? (
            <MicDeniedBox
              message="Enable microphone access in Settings to speak in Voice Chat."
              onOpenSettings={() => {
                store().setMicPermissionDenied(false);
                void linking.openAppSettings().catch(() => undefined);
              }}
              onTryAgain={() => void store().toggleSelfMute()}
            />
          ) : null}
          {isModerator ? (
            <View style={[styles.notify, { backgroundColor: colors.surfaceMuted }]}>
              <View style={styles.flex}>
                <AppText variant="rowTitle">Started quietly without ringing</AppText>
                <AppText variant="caption" tone="muted">
                  {notifyResult ?? "Optionally send a quiet in-group ping so members know."}
                </AppText>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Notify Members"
                disabled={busy}
                onPress={() => void handleNotifyMembers()}
                style={[gv.smallButton, { backgroundColor: colors.primary }, busy && styles.dim]}
              >
                <AppText style={styles.onFill}>Notify</AppText>
              </Pressable>
            </View>
          ) : null}
          {statusBanner ? (
            <StatusStrip text={statusBanner} onClose={() => store().setStatusBanner(null)} />
          ) : null}
          <ReactionBubbles reactions={shownReactions(reactions)} />
          <SpeakersSection
            speakers={speakers}
            speakerLimit={speakerLimit}
            ownId={ownId}
            speaking={speaking}
            selfMuted={isSelfMuted}
            liveMics={liveMics}
            canSpeak={canSpeak}
            unmuteHint="Tap Unmute to speak"
            surface="sheet"
            onOpen={openMenu}
          />
          {isModerator && requests.length > 0 ? (
            <View style={[styles.requests, { borderColor: AMBER }]}>
              <View style={styles.requestHead}>
                <Ionicons name="hand-left" size={16} color={AMBER} />
                <AppText variant="rowTitle">{`Requests to Speak (${requests.length})`}</AppText>
              </View>
              {requests.map((p) => (
                <View key={p.userId} style={gv.requestRow}>
                  <View style={styles.flex}>
                    <AppText variant="rowTitle">{p.name}</AppText>
                    <AppText
                      variant="caption"
                      tone="muted"
                    >{`@${p.username} · Raised hand`}</AppText>
                  </View>
                  <SmallButton label="Dismiss" onPress={() => void handleDismiss(p)} />
                  <SmallButton label="Approve" primary onPress={() => void handleApprove(p)} />
                </View>
              ))}
            </View>
          ) : null}
          <ListenersSection
            listeners={listeners}
            ownId={ownId}
            emptyText="Other group members can join from the header icon or active Voice Chat banner."
            surface="sheet"
            onOpen={openMenu}
          />
        </ScrollView>
        <View style={gv.dock}>
          <ReactionChips onReact={handleReaction} />
          <View style={gv.controls}>
            {canSpeak ? (
              <DockButton
                label={mutedByHost ? "Muted" : isSelfMuted ? "Unmute" : "Mute"}
                a11y={isSelfMuted ? "Unmute microphone" : "Mute microphone"}
                icon={isSelfMuted ? "mic-off" : "mic"}
                fill={isSelfMuted ? colors.surfaceMuted : colors.primary}
                tint={isSelfMuted ? colors.inkMuted : "#FFFFFF"}
                disabled={mutedByHost && isSelfMuted}
                onPress={() => void store().toggleSelfMute()}
              />
            ) : (
              <DockButton
                label={handRaised ? "Cancel Hand" : "Raise Hand"}
                a11y={handRaised ? "Cancel speaking request" : "Raise hand"}
                icon="hand-left"
                fill={handRaised ? AMBER : colors.surfaceMuted}
                tint={handRaised ? "#FFFFFF" : colors.ink}
                disabled={busy}
                onPress={() => void handleToggleRaiseHand()}
              />
            )}
            <DockButton
              label="Leave"
              a11y="Leave Voice Chat"
              icon="exit-outline"
              fill={colors.surfaceMuted}
              tint={colors.danger}
              disabled={busy}
              onPress={() => void handleLeave()}
            />
            {isModerator ? (
              <DockButton
                label="End"
                a11y="End Voice Chat for everyone"
                icon="stop-circle-outline"
                fill={colors.danger}
                disabled={busy}
                onPress={() => setEndConfirm(true)}
              />
            ) : null}
          </View>
        </View>
      </>
    );
  } else {
    bodyView = (
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.bodyContent, styles.preStart]}
      >
        <OstrelVoiceIllustration isDark={isDark} primary={colors.primary} />
        <AppText variant="title" style={styles.centerText}>
          {shownSession ? "Live Voice Chat is active" : "Start a Voice Chat with your group"}
        </AppText>
        <AppText tone="secondary" style={styles.centerText}>
          {groupVoicePreStartText(shownSession)}
        </AppText>
        {full && shownSession ? (
          <View
            style={[
              styles.fullBox,
              { backgroundColor: colors.warningBg, borderColor: colors.warningBorder },
            ]}
          >
            <AppText variant="rowTitle" style={{ color: colors.warning }}>
              {`Voice Chat is full (${shownSession.participantCount}/${shownSession.maxParticipants})`}
            </AppText>
            <AppText variant="caption" style={{ color: colors.warning }}>
              Maximum participant capacity has been reached. Try joining again when a spot opens.
            </AppText>
          </View>
        ) : null}
        <AppText variant="caption" tone="muted" style={styles.centerText}>
          Live audio is encrypted in transit (DTLS-SRTP), not OpenMLS E2EE. Your microphone stays
          off until you unmute.
        </AppText>
        {errorLine ? (
          <AppText style={[styles.centerText, { color: RED }]}>{errorLine}</AppText>
        ) : null}
        {shownSession ? (
          <PrimaryButton
            label={full ? "Capacity Reached" : "Join Voice Chat"}
            a11y={full ? "Voice Chat is full" : "Join Voice Chat"}
            busy={busy}
            disabled={busy || full}
            greyed={full}
            onPress={() => void enter("join")}
          />
        ) : isGroupAdmin ? (
          <PrimaryButton
            label="Start Voice Chat"
            a11y="Start Voice Chat"
            busy={busy}
            disabled={busy}
            onPress={() => void enter("start")}
          />
        ) : (
          <AppText tone="muted" style={styles.centerText}>
            Only group admins can start a Live Voice Chat. You can join as soon as an admin starts
            one.
          </AppText>
        )}
      </ScrollView>
    );
  }

  return (
    <BottomSheet
      visible
      onClose={minimize}
      dismissLabel="Minimize Voice Chat sheet"
      testID="group-voice-sheet"
      contentStyle={{ maxHeight: height * 0.86 }}
      header={
        <View style={styles.header}>
          {participantsView ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back to Voice Chat"
              hitSlop={8}
              onPress={() => setParticipantsView(false)}
            >
              <Ionicons name="arrow-back" size={24} color={colors.ink} />
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Minimize Voice Chat"
              hitSlop={8}
              onPress={minimize}
            >
              <Ionicons name="chevron-down" size={24} color={colors.ink} />
            </Pressable>
          )}
          <View style={styles.headerTexts}>
            <AppText variant="title" numberOfLines={1}>
              {title}
            </AppText>
            <AppText variant="caption" tone="muted" numberOfLines={1}>
              {subtitle}
            </AppText>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="View voice chat participants"
            accessibilityState={{ selected: participantsView }}
            hitSlop={8}
            onPress={() => setParticipantsView((open) => !open)}
            style={[styles.people, participantsView && { backgroundColor: colors.primarySoft }]}
          >
            <Ionicons
              name="people"
              size={22}
              color={participantsView ? colors.primary : colors.ink}
            />
            {shownSession && count > 0 ? (
              <View style={[styles.countBadge, { backgroundColor: colors.primary }]}>
                <AppText style={styles.countText}>{String(count)}</AppText>
              </View>
            ) : null}
          </Pressable>
        </View>
      }
    >
      {bodyView}
      <ParticipantMenuCard
        target={menuTarget}
        isModerator={isModerator}
        surface="sheet"
        onClose={() => setMenuTarget(null)}
        onRun={runMenuItem}
      />
      <OverlayCard
        visible={endConfirm}
        onClose={() => setEndConfirm(false)}
        closeOnBackdrop={false}
      >
        <AppText variant="rowTitle">End Voice Chat for Everyone?</AppText>
        <AppText tone="secondary">
          All speakers and listeners will be disconnected from Voice Chat. Your Group conversation,
          messages, and members will remain untouched.
        </AppText>
        <View style={styles.confirmButtons}>
          <MenuEntry label="Cancel" onPress={() => setEndConfirm(false)} />
          <MenuEntry label="End for Everyone" danger onPress={() => void handleConfirmEnd()} />
        </View>
      </OverlayCard>
    </BottomSheet>
  );
}

export default GroupVoiceBottomSheet;

function PrimaryButton({
  label,
  a11y,
  busy,
  disabled,
  greyed,
  onPress,
}: {
  label: string;
  a11y: string;
  busy: boolean;
  disabled: boolean;
  greyed?: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.primary, { backgroundColor: greyed ? colors.surfaceMuted : colors.primary }]}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#FFFFFF" />
      ) : (
        <AppText style={greyed ? { color: colors.inkMuted } : styles.onFill}>{label}</AppText>
      )}
    </Pressable>
  );
}

function SmallButton({
  label,
  primary,
  onPress,
}: {
  label: string;
  primary?: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[gv.smallButton, { backgroundColor: primary ? colors.primary : colors.surfaceMuted }]}
    >
      <AppText style={primary ? styles.onFill : undefined}>{label}</AppText>
    </Pressable>
  );
}

function ParticipantRow({
  participant: p,
  own,
  selfMuted,
  liveMics,
  onPress,
  onApprove,
}: {
  participant: GroupVoiceParticipant;
  own: boolean;
  selfMuted: boolean;
  liveMics: ReadonlySet<string>;
  onPress: () => void;
  onApprove?: () => void;
}) {
  const { colors } = useTheme();
  const speaker = p.role === "host" || p.role === "speaker";
  const micOff = microphoneShownOff(p, own, selfMuted, liveMics);
  const line = speaker
    ? `@${p.username} · ${p.role === "host" ? "Host" : "Speaker"}${p.isMutedByHost ? " · Muted by host" : ""}`
    : `@${p.username} · ${p.handRaisedAt ? "Hand raised" : "Listener"}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={own ? `${p.name} (You)` : p.name}
      onPress={own ? undefined : onPress}
      style={styles.row}
    >
      <View style={[styles.avatar, { backgroundColor: speaker ? colors.primary : LISTENER_COLOR }]}>
        <AppText style={styles.onFill}>{initialsOf(p.name)}</AppText>
      </View>
      <View style={styles.flex}>
        <AppText variant="rowTitle">{own ? `${p.name} (You)` : p.name}</AppText>
        <AppText variant="caption" tone="muted">
          {line}
        </AppText>
      </View>
      {speaker ? (
        <Ionicons name={micOff ? "mic-off" : "mic"} size={18} color={micOff ? RED : GREEN} />
      ) : onApprove ? (
        <SmallButton label="Approve" primary onPress={onApprove} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  dim: { opacity: 0.5 },
  header: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  headerTexts: { flex: 1 },
  people: { padding: SPACING.xs, borderRadius: RADII.pill },
  countBadge: {
    position: "absolute",
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 4,
  },
  countText: { color: "#FFFFFF", fontSize: 11, fontWeight: "700" },
  loading: { marginVertical: SPACING.xl },
  scroll: { maxHeight: 430 },
  bodyContent: { gap: SPACING.sm, paddingVertical: SPACING.sm },
  preStart: { alignItems: "center" },
  centerText: { textAlign: "center" },
  empty: { alignItems: "center", gap: SPACING.sm, paddingVertical: SPACING.lg },
  alertRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    padding: SPACING.sm,
    borderRadius: RADII.md,
  },
  notify: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    padding: SPACING.sm,
    borderRadius: RADII.md,
  },
  requests: { borderWidth: 1, borderRadius: RADII.md, padding: SPACING.sm, gap: SPACING.xs },
  requestHead: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  fullBox: {
    borderWidth: 1,
    borderRadius: RADII.md,
    padding: SPACING.sm,
    gap: 2,
    alignSelf: "stretch",
  },
  primary: {
    alignSelf: "stretch",
    alignItems: "center",
    paddingVertical: SPACING.md,
    borderRadius: RADII.pill,
  },
  onFill: { color: "#FFFFFF", fontWeight: "700" },
  confirmButtons: { flexDirection: "row", justifyContent: "flex-end", gap: SPACING.md },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.sm, paddingVertical: SPACING.xs },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: "center",
    justifyContent: "center",
  },
});
