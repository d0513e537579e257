/**
 * The strip at the top of a group conversation while the group has a live
 * voice session. It tells its caller whether a session is live (the header
 * icon follows that) and asks the caller to open the voice sheet; joining
 * happens in the sheet, never here.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useCallback, useEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { RADII, SPACING } from "@/constants/theme";
import {
  foundSessionOf,
  getActiveGroupVoice,
  GROUP_VOICE_EVENTS,
  isEventForGroup,
  type GroupVoiceSession,
} from "@/services/groupVoice/groupVoiceApi";
import { getRealtimeSocket } from "@/services/realtime";
import { useGroupVoiceStore } from "@/store/groupVoiceStore";

import { stageCountsText } from "./groupVoiceTexts";

const ACCENT = "#0D9488";

export type GroupVoiceChatBannerProps = {
  groupId: string;
  onActiveStateChange?: (active: boolean) => void;
  onOpenSheet?: () => void;
};

export function GroupVoiceChatBanner({
  groupId,
  onActiveStateChange,
  onOpenSheet,
}: GroupVoiceChatBannerProps) {
  const { colors, isDark } = useTheme();
  const activeGroupId = useGroupVoiceStore((s) => s.activeGroupId);
  const [found, setFound] = useState<GroupVoiceSession | null>(null);
  const mounted = useRef(true);
  // Held by reference: a caller that passes a new function each render must
  // not set off a new check each render (each check renders again).
  const report = useRef(onActiveStateChange);
  const joinedHere = !!groupId && activeGroupId === groupId;

  useEffect(() => {
    report.current = onActiveStateChange;
  }, [onActiveStateChange]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const check = useCallback(async () => {
    if (!groupId) return;
    let session: GroupVoiceSession | null;
    try {
      const reply = await getActiveGroupVoice(groupId);
      // A reply without data says nothing either way.
      if (!reply) return;
      session = foundSessionOf(reply);
    } catch {
      // A failed check keeps what the last one found.
      return;
    }
    if (!mounted.current) return;
    setFound(session);
    report.current?.(!!session);
  }, [groupId]);

  useEffect(() => {
    void check();
  }, [check]);

  useEffect(() => {
    report.current?.(joinedHere || !!found);
  }, [joinedHere, found]);

  useEffect(() => {
    const socket = getRealtimeSocket();
    if (!socket || !groupId) return;
    const onUpdated = (payload: unknown) => {
      if (isEventForGroup(payload, groupId)) void check();
    };
    const onEnded = (payload: unknown) => {
      if (!isEventForGroup(payload, groupId)) return;
      setFound(null);
      report.current?.(false);
    };
    // Removed from the session: it may go on for the others, so look again.
    const onRevoked = onUpdated;
    socket.on(GROUP_VOICE_EVENTS.updated, onUpdated);
    socket.on(GROUP_VOICE_EVENTS.ended, onEnded);
    socket.on(GROUP_VOICE_EVENTS.revoked, onRevoked);
    return () => {
      socket.off(GROUP_VOICE_EVENTS.updated, onUpdated);
      socket.off(GROUP_VOICE_EVENTS.ended, onEnded);
      socket.off(GROUP_VOICE_EVENTS.revoked, onRevoked);
    };
  }, [groupId, check]);

  if (!found || found.status !== "active") return null;
  const counts = stageCountsText(found);
  return (
    <View
      testID="group-voice-banner"
      style={[
        styles.strip,
        {
          backgroundColor: isDark ? "rgba(13, 148, 136, 0.16)" : "rgba(13, 148, 136, 0.08)",
          borderColor: colors.border,
        },
      ]}
    >
      <View
        accessible
        accessibilityLabel={`Live Voice Chat active, ${counts}`}
        style={styles.summary}
      >
        <View style={styles.badge}>
          <Ionicons name="radio-outline" size={16} color="#FFFFFF" />
        </View>
        <View style={styles.texts}>
          <AppText numberOfLines={1} style={[styles.title, { color: colors.ink }]}>
            Live Voice Chat
          </AppText>
          <AppText numberOfLines={1} style={[styles.counts, { color: colors.inkMuted }]}>
            {counts}
          </AppText>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Join Live Voice Chat"
        onPress={onOpenSheet}
        style={styles.join}
      >
        <Ionicons name="headset-outline" size={15} color="#FFFFFF" />
        <AppText style={styles.joinText}>Join</AppText>
      </Pressable>
    </View>
  );
}

export default GroupVoiceChatBanner;

const styles = StyleSheet.create({
  strip: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADII.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  summary: { flex: 1, flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: ACCENT,
  },
  texts: { flex: 1 },
  title: { fontSize: 14, fontWeight: "700" },
  counts: { fontSize: 12 },
  join: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.xxs,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADII.pill,
    backgroundColor: ACCENT,
  },
  joinText: { color: "#FFFFFF", fontWeight: "700", fontSize: 13 },
});
