/** The tiles, menus and strips that the group voice sheet and the full-screen session share. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import type { ReactNode } from "react";
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { RADII, SPACING } from "@/constants/theme";
import {
  GROUP_VOICE_REACTIONS,
  type GroupVoiceParticipant,
} from "@/services/groupVoice/groupVoiceApi";

import {
  groupVoiceParticipantMenuItems,
  menuTitleOf,
  type GroupVoiceMenuItem,
} from "./groupVoiceModeration";
import { initialsOf } from "./groupVoiceTexts";

/**
 * Exported so that screens built from these pieces can use the same colours: green for live
 * microphones, red for muted ones, amber for a raised hand, teal for the host's role.
 */
export const GREEN = "#10B981";
export const RED = "#EF4444";
export const AMBER = "#F59E0B";
export const TEAL = "#0D9488";

/**
 * Where a tile is drawn. It changes fills and badge colours, decides whether listeners get
 * pictures, and is passed on when a participant's menu entries are chosen.
 */
export type TileSurface = "sheet" | "screen";

/**
 * Shows the picture only when the caller wants pictures and the participant has an address for
 * one; a null or empty address falls back to initials on `fill`. The radius is half the size, so
 * 56 gives 28 and a full circle.
 */
function Avatar({
  participant,
  fill,
  usePicture,
  size,
}: {
  participant: GroupVoiceParticipant;
  fill: string;
  usePicture: boolean;
  size: number;
}) {
  if (usePicture && participant.avatarUrl)
    return (
      <Image
        source={{ uri: participant.avatarUrl }}
        style={{ width: size, height: size, borderRadius: size / 2 }}
      />
    );
  return (
    <View
      style={[
        styles.initials,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: fill },
      ]}
    >
      <AppText style={styles.initialsText}>{initialsOf(participant.name)}</AppText>
    </View>
  );
}

/**
 * The border is there even without a colour, only transparent. A tile therefore keeps its size
 * when someone starts or stops speaking, and the grid does not jump.
 */
function Ring({ color, children }: { color: string | null; children: ReactNode }) {
  return <View style={[styles.ring, { borderColor: color ?? "transparent" }]}>{children}</View>;
}

/**
 * Placed absolutely at the lower right of its parent, so it belongs inside a `Ring`; elsewhere it
 * would sit on the corner of some other view.
 */
function Badge({
  color,
  icon,
  testID,
}: {
  color: string;
  icon: keyof typeof Ionicons.glyphMap;
  testID?: string;
}) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]} testID={testID}>
      <Ionicons name={icon} size={11} color="#FFFFFF" />
    </View>
  );
}

/**
 * Whether a participant's microphone shows off: a host's mute, the viewer's
 * own mute, and for others their own mute too (on only while the audio
 * connection reports their microphone on).
 */
export function microphoneShownOff(
  participant: Pick<GroupVoiceParticipant, "userId" | "isMutedByHost">,
  own: boolean,
  selfMuted: boolean,
  liveMics: ReadonlySet<string>,
): boolean {
  // Comes first, so a host's mute shows even if the viewer's own switch is on or the audio
  // connection still lists the microphone.
  if (participant.isMutedByHost) return true;
  // The viewer's own state comes from the local switch and not from `liveMics`. Anyone else
  // missing from the set counts as off, so with an empty set all the others show as muted.
  return own ? selfMuted : !liveMics.has(participant.userId);
}

export function StageTile({
  participant,
  own,
  speaking,
  selfMuted,
  liveMics,
  surface,
  onPress,
}: {
  /**
   * Expected to be a host or a speaker: the tile labels every role other than host as Speaker.
   */
  participant: GroupVoiceParticipant;
  /**
   * The viewer's own tile reads "You" and does nothing when pressed, so no menu opens on oneself.
   */
  own: boolean;
  speaking: boolean;
  selfMuted: boolean;
  liveMics: ReadonlySet<string>;
  surface: TileSurface;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const muted = microphoneShownOff(participant, own, selfMuted, liveMics);
  // Mute beats speech: a participant still reported as speaking after a mute gets no green ring.
  const green = speaking && !muted;
  const role = participant.role === "host" ? "Host" : "Speaker";
  // Red when muted, otherwise green on the sheet. On the full screen a silent open microphone is
  // teal and turns green with speech, so there the badge shows speaking as well as the ring.
  const badge = muted ? RED : green || surface === "sheet" ? GREEN : TEAL;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${participant.name}, ${role}`}
      onPress={own ? undefined : onPress}
      style={styles.tile}
      testID={`voice-stage-${participant.userId}`}
    >
      <Ring color={green ? GREEN : null}>
        <Avatar
          participant={participant}
          usePicture
          size={56}
          fill={surface === "sheet" ? colors.primary : "#0F766E"}
        />
        <Badge
          color={badge}
          icon={muted ? "mic-off" : "mic"}
          testID={muted ? "voice-stage-mic-off" : "voice-stage-mic-on"}
        />
      </Ring>
      <AppText variant="caption" numberOfLines={1}>
        {own ? "You" : participant.name}
      </AppText>
      <AppText
        variant="meta"
        style={participant.role === "host" ? { color: TEAL } : undefined}
        tone="muted"
      >
        {role}
      </AppText>
    </Pressable>
  );
}

/**
 * The listener's counterpart of `StageTile`. It has no microphone badge, and its ring and badge
 * appear only for a raised hand. Pictures are drawn on the full screen alone; the sheet shows
 * initials even when a picture exists.
 */
export function ListenerTile({
  participant,
  own,
  surface,
  onPress,
}: {
  participant: GroupVoiceParticipant;
  own: boolean;
  surface: TileSurface;
  onPress: () => void;
}) {
  // Any non-empty value counts as raised; the time itself is not shown.
  const raised = !!participant.handRaisedAt;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${participant.name}, Listener`}
      onPress={own ? undefined : onPress}
      style={styles.tile}
      testID={`voice-listener-${participant.userId}`}
    >
      <Ring color={raised ? AMBER : null}>
        <Avatar
          participant={participant}
          usePicture={surface === "screen"}
          size={48}
          fill={surface === "sheet" ? "#475569" : "#334155"}
        />
        {raised ? <Badge color={AMBER} icon="hand-left" /> : null}
      </Ring>
      <AppText variant="caption" numberOfLines={1}>
        {own ? "You" : participant.name}
      </AppText>
      <AppText variant="meta" tone="muted">
        {raised ? "Hand raised" : "Listener"}
      </AppText>
    </Pressable>
  );
}

/** A card over a dimmed backdrop; the system back request closes it, the backdrop only when asked. */
export function OverlayCard({
  visible,
  onClose,
  closeOnBackdrop,
  testID,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * When false, the backdrop still covers the screen but its press is disabled. The back request
   * calls `onClose` either way.
   */
  closeOnBackdrop: boolean;
  testID?: string;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  // While closed nothing is mounted, so any state held inside the children is lost between two
  // openings.
  if (!visible) return null;
  // The backdrop's pressable is a sibling lying under the card, not a parent around it, so a tap
  // on the card's own surface does not count as a tap outside.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Close"
          disabled={!closeOnBackdrop}
          onPress={onClose}
        />
        <View testID={testID} style={[styles.card, { backgroundColor: colors.surfaceElevated }]}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** One tappable line of a menu; `style` replaces the line's own padding. */
export function MenuEntry({
  label,
  danger,
  onPress,
  style = styles.entry,
}: {
  /**
   * Serves as both the visible text and the name read by a screen reader.
   */
  label: string;
  danger?: boolean;
  onPress: () => void;
  /**
   * The default applies only when the property is left out. A caller's style is not merged with
   * it, so it must bring its own padding.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={style}
    >
      <AppText tone={danger ? "danger" : "primary"}>{label}</AppText>
    </Pressable>
  );
}

/** The long-press menu of one participant, its entries cut to what the viewer may do. */
export function ParticipantMenuCard({
  target,
  isModerator,
  surface,
  onClose,
  onRun,
}: {
  /**
   * Doubles as the open state: null closes the card. The card does not clear it after an entry is
   * pressed, so the owner has to do that in `onRun` or `onClose`.
   */
  target: GroupVoiceParticipant | null;
  isModerator: boolean;
  surface: TileSurface;
  onClose: () => void;
  onRun: (item: GroupVoiceMenuItem, target: GroupVoiceParticipant) => void;
}) {
  // An entry's text is its key, its label and the value given to `onRun`. The red tone also
  // follows the text, for "Block User" and anything beginning with "Remove", so rewording an entry
  // can change its colour as well as what the handler receives.
  return (
    <OverlayCard
      visible={!!target}
      onClose={onClose}
      closeOnBackdrop
      testID="group-voice-participant-menu"
    >
      {target ? (
        <>
          <AppText variant="rowTitle">{menuTitleOf(target)}</AppText>
          {groupVoiceParticipantMenuItems({ isModerator, target, surface }).map((item) => (
            <MenuEntry
              key={item}
              label={item}
              danger={item === "Block User" || item.startsWith("Remove")}
              onPress={() => onRun(item, target)}
            />
          ))}
        </>
      ) : null}
    </OverlayCard>
  );
}

/** The speakers' heading, its hint to the muted speaker, and their tiles. */
export function SpeakersSection({
  speakers,
  speakerLimit,
  ownId,
  speaking,
  selfMuted,
  liveMics,
  canSpeak,
  unmuteHint,
  surface,
  onOpen,
}: {
  speakers: GroupVoiceParticipant[];
  /**
   * Only printed in the heading; the section does not cut the list to it.
   */
  speakerLimit: number;
  ownId: string;
  /**
   * User ids, looked up once for each tile.
   */
  speaking: Set<string>;
  /**
   * The viewer's own switch. It is handed to every tile, but `microphoneShownOff` uses it only for
   * the tile whose id equals `ownId`.
   */
  selfMuted: boolean;
  liveMics: ReadonlySet<string>;
  canSpeak: boolean;
  unmuteHint: string;
  surface: TileSurface;
  onOpen: (p: GroupVoiceParticipant) => void;
}) {
  // The heading counts the list it was given: three speakers and a limit of ten read "Speakers
  // (3/10)". The hint beside it needs both `canSpeak` and `selfMuted`, so a listener is not told
  // to unmute.
  return (
    <>
      <View style={groupVoiceStyles.section}>
        <AppText variant="sectionLabel" tone="muted">
          {`Speakers (${speakers.length}/${speakerLimit})`}
        </AppText>
        {canSpeak && selfMuted ? (
          <AppText variant="caption" tone="muted">
            {unmuteHint}
          </AppText>
        ) : null}
      </View>
      <View style={groupVoiceStyles.grid}>
        {speakers.map((p) => (
          <View key={p.userId} style={groupVoiceStyles.gridCell}>
            <StageTile
              participant={p}
              own={p.userId === ownId}
              speaking={speaking.has(p.userId)}
              selfMuted={selfMuted}
              liveMics={liveMics}
              surface={surface}
              onPress={() => onOpen(p)}
            />
          </View>
        ))}
      </View>
    </>
  );
}

/** The listeners' heading and tiles, or a line saying none has joined yet. */
export function ListenersSection({
  listeners,
  ownId,
  emptyText,
  surface,
  onOpen,
}: {
  /**
   * Drawn in the order given, as the section neither sorts nor filters. The user id is the key, so
   * one person must not appear twice.
   */
  listeners: GroupVoiceParticipant[];
  ownId: string;
  /**
   * Chosen by the caller and shown in place of the grid when the list is empty; the heading stays
   * and reads "Listeners (0)".
   */
  emptyText: string;
  surface: TileSurface;
  onOpen: (p: GroupVoiceParticipant) => void;
}) {
  return (
    <>
      <AppText variant="sectionLabel" tone="muted">
        {`Listeners (${listeners.length})`}
      </AppText>
      {listeners.length === 0 ? (
        <AppText tone="muted">{emptyText}</AppText>
      ) : (
        <View style={groupVoiceStyles.grid}>
          {listeners.map((p) => (
            <View key={p.userId} style={groupVoiceStyles.gridCell}>
              <ListenerTile
                participant={p}
                own={p.userId === ownId}
                surface={surface}
                onPress={() => onOpen(p)}
              />
            </View>
          ))}
        </View>
      )}
    </>
  );
}

export function ReactionBubbles({
  reactions,
}: {
  /**
   * Each reaction needs its own `id`, because the same emoji may be sent several times and could
   * not serve as a key.
   */
  reactions: readonly { id: string; emoji: string }[];
}) {
  // Without this, an empty row would still take part in the parent's layout and could add a gap.
  // Bubbles are not timed out here; they stay until the caller drops them from the list.
  if (reactions.length === 0) return null;
  return (
    <View style={styles.bubbles} testID="voice-reaction-bubbles">
      {reactions.map((r) => (
        <View key={r.id} style={styles.bubble}>
          <AppText variant="title">{r.emoji}</AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * One chip for each entry of `GROUP_VOICE_REACTIONS`, in that order. The emoji is the key, so the
 * list must hold no duplicates. A press only reports the emoji; showing the bubble is up to the
 * caller.
 */
export function ReactionChips({ onReact }: { onReact: (emoji: string) => void }) {
  const { colors } = useTheme();
  return (
    <View style={styles.chips}>
      {GROUP_VOICE_REACTIONS.map((emoji) => (
        <Pressable
          key={emoji}
          accessibilityRole="button"
          accessibilityLabel={`React with ${emoji}`}
          onPress={() => onReact(emoji)}
          style={[styles.chip, { borderColor: colors.border, backgroundColor: colors.surface }]}
        >
          <AppText variant="rowTitle">{emoji}</AppText>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Holds no state of its own: the cross only calls `onClose`, and the strip stays until the caller
 * stops rendering it. `hitSlop` widens the touch area around the small 16-point icon.
 */
export function StatusStrip({ text, onClose }: { text: string; onClose: () => void }) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.strip, { backgroundColor: colors.surfaceMuted }]}
      testID="voice-status-strip"
    >
      <Ionicons name="information-circle" size={16} color={colors.inkMuted} />
      <AppText style={styles.flex}>{text}</AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        onPress={onClose}
        hitSlop={8}
      >
        <Ionicons name="close" size={16} color={colors.inkMuted} />
      </Pressable>
    </View>
  );
}

/**
 * The heading is fixed, while `message` carries the explanation. Both buttons only call back, so
 * opening the settings and asking for the microphone again are the caller's work.
 */
export function MicDeniedBox({
  message,
  onOpenSettings,
  onTryAgain,
}: {
  message: string;
  onOpenSettings: () => void;
  onTryAgain: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.alert, { backgroundColor: colors.dangerBg, borderColor: colors.dangerBorder }]}
    >
      <AppText variant="rowTitle" tone="danger">
        Microphone permission denied
      </AppText>
      <AppText tone="danger">{message}</AppText>
      <View style={styles.alertButtons}>
        <MenuEntry label="Open Settings" onPress={onOpenSettings} />
        <MenuEntry label="Try Again" onPress={onTryAgain} />
      </View>
    </View>
  );
}

/** A pill button of a dock. */
export function DockButton({
  label,
  a11y,
  icon,
  onPress,
  disabled,
  fill,
  tint = "#FFFFFF",
}: {
  label: string;
  /**
   * Kept apart from `label` so that a short caption on the pill can have a fuller spoken name.
   */
  a11y: string;
  icon: keyof typeof Ionicons.glyphMap;
  onPress: () => void;
  /**
   * Blocks the press, dims the pill and is announced as disabled. Left out, it becomes false for
   * the accessibility state.
   */
  disabled?: boolean;
  fill: string;
  /**
   * Colours the icon and the caption together; give a darker one when `fill` is light, as the
   * default is white.
   */
  tint?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.dockButton, { backgroundColor: fill }, disabled && styles.dim]}
    >
      <Ionicons name={icon} size={16} color={tint} />
      <AppText style={[styles.dockText, { color: tint }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Exported for the sheet and the full screen, so a change here moves both. Three cells of 33.33%
 * add up to 99.99%, which keeps three tiles on a line; anything above a third would wrap the last
 * one.
 */
export const groupVoiceStyles = StyleSheet.create({
  grid: { flexDirection: "row", flexWrap: "wrap" },
  gridCell: { width: "33.33%", alignItems: "center" },
  section: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  requestRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingVertical: SPACING.xs,
  },
  dock: { gap: SPACING.sm, paddingTop: SPACING.sm },
  controls: { flexDirection: "row", gap: SPACING.sm, justifyContent: "center", flexWrap: "wrap" },
  smallButton: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADII.pill,
  },
});

/**
 * The ring's radius of 999 is far above half its size, so it is drawn round for both avatar sizes.
 * Around a 56-point avatar, 2 of padding and 3 of border on each side make 66 points, which fits
 * the tile's maximum width of 100.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  tile: { alignItems: "center", gap: 2, padding: SPACING.xs, maxWidth: 100 },
  ring: {
    borderWidth: 3,
    borderRadius: 999,
    padding: 2,
    alignItems: "center",
    justifyContent: "center",
  },
  initials: { alignItems: "center", justifyContent: "center" },
  initialsText: { color: "#FFFFFF", fontWeight: "700" },
  badge: {
    position: "absolute",
    right: -2,
    bottom: -2,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: "center",
    justifyContent: "center",
  },
  backdrop: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(0,0,0,0.45)",
    padding: SPACING.lg,
  },
  card: {
    width: "100%",
    maxWidth: 420,
    borderRadius: RADII.lg,
    padding: SPACING.md,
    gap: SPACING.xs,
  },
  entry: { paddingVertical: SPACING.sm, paddingHorizontal: SPACING.sm },
  bubbles: { flexDirection: "row", gap: SPACING.xs, justifyContent: "center" },
  bubble: { padding: SPACING.xs },
  chips: { flexDirection: "row", gap: SPACING.xs, justifyContent: "center" },
  chip: { borderWidth: StyleSheet.hairlineWidth, borderRadius: RADII.pill, padding: SPACING.xs },
  strip: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    padding: SPACING.sm,
    borderRadius: RADII.md,
  },
  alert: { borderWidth: 1, borderRadius: RADII.md, padding: SPACING.md, gap: SPACING.xs },
  alertButtons: { flexDirection: "row", gap: SPACING.md },
  dockButton: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.xs,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADII.pill,
  },
  dockText: { fontWeight: "700" },
  dim: { opacity: 0.5 },
});
