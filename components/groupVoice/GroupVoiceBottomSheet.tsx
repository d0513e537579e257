/**
 * The group's live voice sheet over the conversation. This build has no
 * voice audio engine, so the sheet shows what the server reports (whether a
 * session is live and who is in it) and offers no start or join it could not
 * carry out. Hiding it never ends anything.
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
import { SPACING } from "@/constants/theme";
import {
  foundSessionOf,
  getActiveGroupVoice,
  GROUP_VOICE_EVENTS,
  isEventForGroup,
  type GroupVoiceParticipant,
  type GroupVoiceSession,
} from "@/services/groupVoice/groupVoiceApi";
import { getRealtimeSocket } from "@/services/realtime";
import { useAuthStore } from "@/store/authStore";
import { useGroupVoiceStore } from "@/store/groupVoiceStore";

import { countText, initialsOf, stageCountsText } from "./groupVoiceTexts";

const LISTENER_COLOR = "#475569";
const DEFAULT_MAX_SPEAKERS = 6;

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

export function GroupVoiceBottomSheet({
  visible,
  groupId,
  groupName,
  groupMemberCount,
  onClose,
  onMinimize,
}: GroupVoiceBottomSheetProps) {
  const { colors } = useTheme();
  const { height } = useWindowDimensions();
  const ownId = useAuthStore((s) => s.user?.id ?? "");
  const activeGroupId = useGroupVoiceStore((s) => s.activeGroupId);
  const joinedHere = !!groupId && activeGroupId === groupId;
  const [preview, setPreview] = useState<Preview>(NO_PREVIEW);
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    if (!groupId) return;
    setLoading(true);
    try {
      const reply = await getActiveGroupVoice(groupId);
      if (reply && mounted.current) {
        const session = foundSessionOf(reply);
        setPreview({ session, participants: session ? (reply.participants ?? []) : [] });
      }
    } catch {
      // A failed load keeps what was shown.
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [groupId]);

  useEffect(() => {
    // From the next turn, so opening draws the sheet before the spinner.
    if (visible) void Promise.resolve().then(load);
  }, [visible, joinedHere, load]);

  useEffect(() => {
    const socket = visible ? getRealtimeSocket() : null;
    if (!socket || !groupId) return;
    const onUpdated = (payload: unknown) => {
      if (isEventForGroup(payload, groupId)) void load();
    };
    const onEnded = (payload: unknown) => {
      if (isEventForGroup(payload, groupId)) setPreview(NO_PREVIEW);
    };
    socket.on(GROUP_VOICE_EVENTS.updated, onUpdated);
    socket.on(GROUP_VOICE_EVENTS.ended, onEnded);
    return () => {
      socket.off(GROUP_VOICE_EVENTS.updated, onUpdated);
      socket.off(GROUP_VOICE_EVENTS.ended, onEnded);
    };
  }, [visible, groupId, load]);

  const { speakers, listeners } = useMemo(
    () => ({
      speakers: preview.participants.filter((p) => p.role === "host" || p.role === "speaker"),
      listeners: preview.participants.filter((p) => p.role === "listener"),
    }),
    [preview.participants],
  );

  // The session goes on while the sheet is down; without one, minimising just closes.
  const minimize = joinedHere ? onMinimize : onClose;

  if (!visible) return null;
  const session = preview.session?.status === "active" ? preview.session : null;
  const title = groupName.trim() || "Group Voice Chat";
  const subtitle =
    joinedHere && session ? stageCountsText(session) : countText(groupMemberCount, "member");
  const speakerLimit = session?.maxSpeakers ?? DEFAULT_MAX_SPEAKERS;

  return (
    <BottomSheet
      visible
      onClose={minimize}
      dismissLabel="Minimize Voice Chat sheet"
      testID="group-voice-sheet"
      contentStyle={{ maxHeight: height * 0.86 }}
      header={
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Minimize Voice Chat"
            hitSlop={8}
            onPress={minimize}
            style={styles.headerButton}
          >
            <Ionicons name="chevron-down" size={24} color={colors.ink} />
          </Pressable>
          <View style={styles.headerTexts}>
            <AppText variant="title" numberOfLines={1}>
              {title}
            </AppText>
            <AppText variant="caption" tone="muted" numberOfLines={1}>
              {subtitle}
            </AppText>
          </View>
        </View>
      }
    >
      {loading && !joinedHere ? (
        <ActivityIndicator
          testID="group-voice-sheet-loading"
          size="large"
          color={colors.primary}
          style={styles.loading}
        />
      ) : session ? (
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          <AppText variant="title">Live Voice Chat is active</AppText>
          <AppText tone="muted">{stageCountsText(session)}</AppText>
          <AppText variant="sectionLabel" tone="muted">
            {`Speakers (${speakers.length}/${speakerLimit})`}
          </AppText>
          {speakers.map((p) => (
            <ParticipantRow key={p.userId} participant={p} own={p.userId === ownId} />
          ))}
          <AppText variant="sectionLabel" tone="muted">
            {`Listeners (${listeners.length})`}
          </AppText>
          {listeners.map((p) => (
            <ParticipantRow key={p.userId} participant={p} own={p.userId === ownId} />
          ))}
        </ScrollView>
      ) : (
        <View style={styles.empty}>
          <Ionicons name="mic-off-outline" size={36} color={colors.inkMuted} />
          <AppText variant="rowTitle">No one in Voice Chat yet</AppText>
        </View>
      )}
    </BottomSheet>
  );
}

function roleLine(p: GroupVoiceParticipant): string {
  if (p.role === "host") return `@${p.username} · Host`;
  if (p.role === "speaker") return `@${p.username} · Speaker`;
  return p.handRaisedAt ? `@${p.username} · Hand raised` : `@${p.username} · Listener`;
}

function ParticipantRow({
  participant,
  own,
}: {
  participant: GroupVoiceParticipant;
  own: boolean;
}) {
  const { colors } = useTheme();
  const onStage = participant.role !== "listener";
  return (
    <View style={styles.row} testID={`group-voice-participant-${participant.userId}`}>
      <View
        style={[styles.initials, { backgroundColor: onStage ? colors.primary : LISTENER_COLOR }]}
      >
        <AppText style={styles.initialsText}>{initialsOf(participant.name)}</AppText>
      </View>
      <View style={styles.rowTexts}>
        <AppText variant="rowTitle" numberOfLines={1}>
          {own ? `${participant.name} (You)` : participant.name}
        </AppText>
        <AppText variant="caption" tone="muted" numberOfLines={1}>
          {onStage && participant.isMutedByHost
            ? `${roleLine(participant)} · Muted by host`
            : roleLine(participant)}
        </AppText>
      </View>
    </View>
  );
}

export default GroupVoiceBottomSheet;

const styles = StyleSheet.create({
  header: { flexDirection: "row", alignItems: "center", gap: SPACING.sm, marginBottom: SPACING.md },
  headerButton: { padding: SPACING.xxs },
  headerTexts: { flex: 1 },
  loading: { marginVertical: SPACING.xxxl },
  body: { maxHeight: 430 },
  bodyContent: { gap: SPACING.sm, paddingBottom: SPACING.md },
  empty: { alignItems: "center", gap: SPACING.sm, paddingVertical: SPACING.xxl },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.md, paddingVertical: SPACING.xs },
  initials: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
  },
  initialsText: { color: "#FFFFFF", fontWeight: "700" },
  rowTexts: { flex: 1 },
});
