/**
 * One participant of the meeting room: the camera video when there is one to
 * show, else the avatar, with the role, spotlight, pin, hand, speaking,
 * microphone and camera marks over it. Memoised: a tile redraws only when one
 * of its inputs changes by identity.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { Avatar } from "@/components/avatar/Avatar";
import { RADII } from "@/constants/theme";
import type { LkTrack } from "@/platform/liveKit";
import { loadLiveKitRuntime } from "@/services/calls/callMediaRuntime";

import { avatarNameOf } from "../session/roomParticipants";

/**
 * Besides size, the variant decides how marks are drawn: filmstrip and pip use small icons, while
 * grid and stage have room for text badges.
 */
export type MeetingTileVariant = "grid" | "stage" | "filmstrip" | "pip";

/**
 * The optional flags count as off when left out. Since the tile is memoised, style and onPress
 * should keep their identity between renders; a new object or inline function redraws the tile
 * each time.
 */
export type MeetingVideoTileProps = {
  participantId: string;
  name: string;
  avatarColor?: string;
  isSelf?: boolean;
  isHost?: boolean;
  isCoHost?: boolean;
  isMuted?: boolean;
  isCameraOff?: boolean;
  isSpeaking?: boolean;
  isVoiceOnly?: boolean;
  isPinned?: boolean;
  isSpotlighted?: boolean;
  handRaised?: boolean;
  /**
   * Place in the queue of raised hands, counted from 1. Null, zero or a negative number shows
   * "Raised" in place of a number.
   */
  handPosition?: number | null;
  videoTrack?: LkTrack | null;
  /**
   * Used as the key of the video view, so a different track id mounts a new view instead of
   * reusing the old one.
   */
  videoTrackSid?: string | null;
  variant?: MeetingTileVariant;
  /**
   * Layer of the video surface. Left out, it is 2 for pip and 1 for the other variants, which puts
   * the small picture over the large one.
   */
  zOrder?: number;
  style?: StyleProp<ViewStyle>;
  /**
   * Without a handler the tile is disabled and is not announced as a button.
   */
  onPress?: (participantId: string) => void;
};

export const TILE_SPEAKING = "#22C55E";
export const TILE_SPOTLIGHT = "#38BDF8";
export const TILE_PINNED = "#F59E0B";
const NEUTRAL_BORDER = "rgba(148,163,184,0.28)";
/**
 * Same colour as TILE_PINNED but kept apart: this one marks raised hands, so either can change
 * alone.
 */
const AMBER = "#F59E0B";

/**
 * Avatar size by variant. The Record type makes the compiler demand an entry here, and in
 * VARIANT_STYLE, when a variant is added.
 */
const AVATAR_SIZE: Record<MeetingTileVariant, number> = {
  stage: 86,
  grid: 56,
  filmstrip: 42,
  pip: 38,
};

/**
 * One border has to stand for three states, so the first match wins: speaking, then spotlight,
 * then pin. A pinned participant who is speaking gets the green 2.5 border, and the amber one
 * returns when they fall silent.
 */
export function tileBorder(p: {
  isSpeaking?: boolean;
  isSpotlighted?: boolean;
  isPinned?: boolean;
}): { borderColor: string; borderWidth: number } {
  if (p.isSpeaking) return { borderColor: TILE_SPEAKING, borderWidth: 2.5 };
  if (p.isSpotlighted) return { borderColor: TILE_SPOTLIGHT, borderWidth: 2 };
  if (p.isPinned) return { borderColor: TILE_PINNED, borderWidth: 2 };
  return { borderColor: NEUTRAL_BORDER, borderWidth: 1.5 };
}

/**
 * The icon name is a plain string cast to the icon set's names, so the compiler does not catch a
 * misspelt one.
 */
function Badge({ label, icon, color }: { label: string; icon?: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      {icon ? (
        <Ionicons name={icon as keyof typeof Ionicons.glyphMap} size={10} color="#FFFFFF" />
      ) : null}
      <Text style={styles.badgeText}>{label}</Text>
    </View>
  );
}

function MeetingVideoTileView({
  participantId,
  name,
  avatarColor,
  isSelf = false,
  isHost = false,
  isCoHost = false,
  isMuted,
  isCameraOff,
  isSpeaking,
  isVoiceOnly,
  isPinned = false,
  isSpotlighted = false,
  handRaised = false,
  handPosition = null,
  videoTrack,
  videoTrackSid,
  variant = "grid",
  zOrder,
  style,
  onPress,
}: MeetingVideoTileProps) {
  const compact = variant === "filmstrip" || variant === "pip";
  // Without a loaded runtime there is no video component, and the tile falls back to the avatar.
  const VideoView = loadLiveKitRuntime()?.VideoView ?? null;
  // Four conditions must hold together. A participant with the camera on but no track yet still
  // gets the avatar. The JSX below tests VideoView again so that TypeScript knows it is not null
  // there.
  const showVideo = !isVoiceOnly && !isCameraOff && !!videoTrack && !!VideoView;
  const markSize = compact ? 11 : 13;
  // A position of 3 reads "#3" in the hand pill; 0 or null becomes null here and reads "Raised".
  const position = handPosition && handPosition > 0 ? handPosition : null;

  // Later entries in the style list win. The pale pip border is therefore added only when no state
  // colours the border, as it would otherwise cover that colour, and the caller's style comes
  // after both. The video and the overlays ignore touches so that a press anywhere on them reaches
  // the tile. One's own video is mirrored.
  return (
    <Pressable
      testID={`meeting-tile-${variant}-${participantId}`}
      accessibilityRole={onPress ? "button" : undefined}
      accessibilityLabel={name}
      disabled={!onPress}
      onPress={onPress ? () => onPress(participantId) : undefined}
      style={({ pressed }) => [
        styles.tile,
        VARIANT_STYLE[variant],
        tileBorder({ isSpeaking, isSpotlighted, isPinned }),
        variant === "pip" && !isSpeaking && !isSpotlighted && !isPinned ? styles.pipBorder : null,
        style,
        pressed && onPress ? styles.pressed : null,
      ]}
    >
      {showVideo && VideoView ? (
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <VideoView
            key={videoTrackSid || `${participantId}_${variant}`}
            testID={`meeting-tile-video-${participantId}`}
            style={StyleSheet.absoluteFill}
            videoTrack={videoTrack}
            objectFit="cover"
            mirror={isSelf}
            zOrder={zOrder ?? (variant === "pip" ? 2 : 1)}
          />
        </View>
      ) : (
        <View style={isSpeaking ? styles.speakingRing : null} testID="meeting-tile-avatar">
          <Avatar
            name={avatarNameOf({ name, isSelf })}
            color={avatarColor}
            size={AVATAR_SIZE[variant]}
          />
        </View>
      )}

      {compact ? (
        <View pointerEvents="none" style={styles.compactMarks}>
          {isPinned ? <Ionicons name="pin" size={markSize} color={TILE_PINNED} /> : null}
          {isSpotlighted ? <Ionicons name="star" size={markSize} color={TILE_SPOTLIGHT} /> : null}
          {handRaised ? (
            <View testID="meeting-tile-hand-dot" style={styles.handDot}>
              <Ionicons name="hand-left" size={11} color="#111827" />
            </View>
          ) : null}
        </View>
      ) : (
        <View pointerEvents="none" style={styles.topOverlay}>
          <View style={styles.badgeRow}>
            {isHost ? <Badge label="HOST" color="#2563EB" /> : null}
            {isCoHost && !isHost ? <Badge label="CO-HOST" color="#7C3AED" /> : null}
            {isSpotlighted ? <Badge label="SPOTLIGHT" icon="star" color="#0284C7" /> : null}
            {isPinned ? <Badge label="PINNED" icon="pin" color="#B45309" /> : null}
          </View>
          {handRaised ? (
            <View style={styles.handPill}>
              <Ionicons name="hand-left" size={12} color="#111827" />
              <Text style={styles.handText}>{position ? `#${position}` : "Raised"}</Text>
            </View>
          ) : null}
        </View>
      )}

      <View pointerEvents="none" style={[styles.footer, compact ? styles.footerCompact : null]}>
        {isSpeaking ? <Ionicons name="volume-high" size={markSize} color={TILE_SPEAKING} /> : null}
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.name, { fontSize: compact ? 10.5 : 12.5 }]}
        >
          {name}
        </Text>
        {isMuted ? (
          <View testID="meeting-tile-muted">
            <Ionicons name="mic-off" size={markSize} color="#EF4444" />
          </View>
        ) : null}
        {isVoiceOnly || isCameraOff ? (
          <View testID="meeting-tile-camera-off">
            <Ionicons name="videocam-off" size={markSize} color="#94A3B8" />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Uses memo's default shallow comparison, with no custom test of the props.
 */
export const MeetingVideoTile = memo(MeetingVideoTileView);

/**
 * Declared below the component, which works because it is read at render time, after the module
 * has loaded. The grid entry is empty, leaving the size to the style passed by the caller. The pip
 * entry has both elevation and zIndex to lie above its neighbours.
 */
const VARIANT_STYLE: Record<MeetingTileVariant, ViewStyle> = {
  stage: { width: "100%", flex: 1, minHeight: 260 },
  grid: {},
  filmstrip: { width: 112, height: 112, borderRadius: RADII.md },
  pip: { width: 108, height: 148, borderRadius: RADII.md, elevation: 6, zIndex: 6 },
};

/**
 * The hidden overflow clips the video to the tile's rounded corners. The marks and footer are
 * positioned absolutely, so they lie over the picture without moving the centred avatar. In the
 * footer the name takes the free width and is cut with an ellipsis, which keeps the microphone and
 * camera icons visible beside a long name.
 */
const styles = StyleSheet.create({
  tile: {
    borderRadius: RADII.lg,
    backgroundColor: "#111827",
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
  },
  pipBorder: { borderColor: "rgba(255,255,255,0.35)" },
  pressed: { opacity: 0.85 },
  speakingRing: { borderWidth: 2, borderColor: TILE_SPEAKING, borderRadius: 999, padding: 3 },
  compactMarks: {
    position: "absolute",
    top: 4,
    right: 4,
    flexDirection: "row",
    alignItems: "center",
    gap: 3,
  },
  handDot: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: AMBER,
    alignItems: "center",
    justifyContent: "center",
  },
  topOverlay: {
    position: "absolute",
    top: 8,
    left: 8,
    right: 8,
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "flex-start",
  },
  badgeRow: { flexDirection: "row", flexWrap: "wrap", gap: 4, flexShrink: 1 },
  badge: {
    flexDirection: "row",
    alignItems: "center",
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 999,
  },
  badgeText: { color: "#FFFFFF", fontSize: 10, fontWeight: "800", letterSpacing: 0.4 },
  handPill: {
    flexDirection: "row",
    alignItems: "center",
    gap: 3,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: AMBER,
  },
  handText: { color: "#111827", fontSize: 11, fontWeight: "800" },
  footer: {
    position: "absolute",
    left: 8,
    right: 8,
    bottom: 8,
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: "rgba(2,6,23,0.62)",
  },
  footerCompact: { left: 4, right: 4, bottom: 4, paddingHorizontal: 5, paddingVertical: 2 },
  name: { flex: 1, color: "#F8FAFC", fontWeight: "600" },
});
