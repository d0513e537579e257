/*
 * Draws the card for the user's own statuses. The status data comes in through props alone, and
 * every tap is passed up through a callback. Two small functions turn the props into text, one for
 * the line under the title and one for the audience pill. The first item of the list stands for
 * the whole: it feeds the ring and the expiry, while the list's length decides the ring's colour
 * and the active count.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { formatStatusExpiry } from "@/services/status/presets";
import type { StatusItem, StatusPrivacyMode } from "@/services/status/types";

import { StoryRingAvatar } from "./StoryRingAvatar";

export type OwnStatusCardProps = {
  /**
   * Must be ordered newest first: index 0 is used for the ring and for the expiry shown.
   */
  myStatuses: StatusItem[];
  viewTotal: number;
  pendingCount: number;
  /**
   * Widened to string so a mode outside the known ones can still be passed in; the pill then reads
   * "Selected".
   */
  privacyMode: StatusPrivacyMode | string;
  userName: string;
  userColor: string;
  onOpenIdentity: () => void;
  onOpenPrivacy: () => void;
  onCreate: (type: "camera" | "photo" | "video" | "text") => void;
};

/**
 * The const assertion keeps the literal types, so q.type fits onCreate's union and q.icon is
 * checked as an icon name. The label is only for display: "Gallery" sends "photo".
 */
const QUICK = [
  { label: "Camera", type: "camera", icon: "camera-outline" },
  { label: "Gallery", type: "photo", icon: "images-outline" },
  { label: "Video", type: "video", icon: "videocam-outline" },
  { label: "Text", type: "text", icon: "text-outline" },
] as const;

/**
 * Two items, 1 view and 1 pending give "2 active · 1 view · 1 syncing · " followed by the newest
 * item's expiry. The syncing part is left out at zero.
 */
export function ownMetaLine(
  myStatuses: StatusItem[],
  viewTotal: number,
  pendingCount: number,
): string {
  const newest = myStatuses[0];
  // With no items this returns before the counts are used, so a pending count or view total alone
  // never shows.
  if (!newest) return "Tap to share a 24-hour photo, video, or text";
  let line = `${myStatuses.length} active · ${viewTotal} ${viewTotal === 1 ? "view" : "views"}`;
  if (pendingCount > 0) line += ` · ${pendingCount} syncing`;
  return `${line} · ${formatStatusExpiry(newest.expiresAtMs)}`;
}

/**
 * Anything but the first two modes falls through to "Selected", in line with the privacy screen,
 * which treats an unknown mode like "only".
 */
export function privacyPillText(mode: string): string {
  if (mode === "contacts") return "My Contacts";
  if (mode === "except") return "Filtered";
  return "Selected";
}

/** The user's own status: ring, meta line, audience pill and the four quick buttons. */
export function OwnStatusCard(props: OwnStatusCardProps) {
  const { colors } = useTheme();
  const hasOwn = props.myStatuses.length > 0;
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={styles.top}>
        <Pressable
          testID="my-status-card"
          accessibilityRole="button"
          accessibilityLabel="My Status"
          onPress={props.onOpenIdentity}
          style={styles.identity}
        >
          <View>
            <StoryRingAvatar
              testID="my-status-ring"
              status={props.myStatuses[0] ?? null}
              authorName={props.userName}
              authorColor={props.userColor}
              size={54}
              ringColor={hasOwn ? colors.online : colors.borderStrong}
              ringWidth={hasOwn ? 2.5 : 1.5}
            />
            <View
              style={[
                styles.plus,
                { backgroundColor: colors.primary, borderColor: colors.surface },
              ]}
            >
              <Ionicons name="add" size={12} color={colors.onPrimary} />
            </View>
          </View>
          <View style={styles.texts}>
            <AppText variant="rowTitle">My Status</AppText>
            <AppText testID="my-status-meta" variant="meta" tone="muted" numberOfLines={1}>
              {ownMetaLine(props.myStatuses, props.viewTotal, props.pendingCount)}
            </AppText>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Status privacy settings"
          onPress={props.onOpenPrivacy}
          style={[styles.pill, { backgroundColor: colors.primarySoft }]}
        >
          <Ionicons name="lock-closed-outline" size={12} color={colors.primary} />
          <AppText variant="meta" style={{ color: colors.primary }}>
            {privacyPillText(props.privacyMode)}
          </AppText>
        </Pressable>
      </View>
      <View style={[styles.quick, { borderTopColor: colors.border }]}>
        {QUICK.map((q) => (
          <Pressable
            key={q.type}
            accessibilityRole="button"
            accessibilityLabel={q.label}
            onPress={() => props.onCreate(q.type)}
            style={styles.quickButton}
          >
            <Ionicons name={q.icon} size={20} color={colors.primary} />
            <AppText variant="meta" tone="secondary">
              {q.label}
            </AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * identity takes the width the pill leaves, so a long meta line is cut off instead of pushing the
 * pill out. plus is a 20 by 20 square with radius 10, so a circle, pinned over the avatar's bottom
 * right corner.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: "hidden" },
  top: { flexDirection: "row", alignItems: "center", padding: 12, gap: 8 },
  identity: { flex: 1, flexDirection: "row", alignItems: "center", gap: 12 },
  texts: { flex: 1, gap: 2 },
  plus: {
    position: "absolute",
    right: 0,
    bottom: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
  },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
  },
  quick: { flexDirection: "row", borderTopWidth: StyleSheet.hairlineWidth },
  quickButton: { flex: 1, alignItems: "center", paddingVertical: 10, gap: 4 },
});
