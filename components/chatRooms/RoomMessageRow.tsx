/*
 * Draws one chat room message as a bubble, preceded by a day pill when its day differs from that
 * of the message before it. The row keeps no state of its own: what it shows comes in through
 * props and the theme, and what the user does goes out through one actions object, so retrying,
 * reacting and jumping are carried out by the owner of the list. The memo at the end compares the
 * message and the actions by reference. A changed message must therefore arrive as a new object,
 * because one mutated in place would not be redrawn.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import { memo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import type { ChatRoomMessage } from "@/services/chatRooms";

import {
  roomDayKey,
  roomDayLabel,
  roomDeletedBodyText,
  roomRoleBadge,
  roomTimeLabel,
  splitRoomMessageText,
} from "./roomText";

/**
 * One object of callbacks that rows can share, since each call carries the message or id it
 * concerns. The memo compares it by identity, so building a new one on each render of the list
 * would redraw the rows it is passed to.
 */
export type RoomRowActions = {
  openActions: (message: ChatRoomMessage) => void;
  retry: (message: ChatRoomMessage) => void;
  /**
   * Called the same way whether or not the viewer has already reacted with that emoji, so the
   * receiver has to work out if the press adds or takes back.
   */
  react: (message: ChatRoomMessage, emoji: string) => void;
  /**
   * Receives the id of the quoted message, not of the row that was pressed.
   */
  jumpTo: (messageId: string) => void;
  /**
   * Receives the link run exactly as it is displayed, so punctuation the splitter left inside the
   * run comes along with it.
   */
  openLink: (url: string) => void;
};

type Props = {
  message: ChatRoomMessage;
  /**
   * Undefined for a row with nothing before it, which then gets a day separator. Only its
   * createdAt is used, and the memo relies on that: reading another field here means adding it to
   * the comparison too.
   */
  previous: ChatRoomMessage | undefined;
  /**
   * With null, no message counts as the viewer's own and rows take the look of other people's
   * messages.
   */
  viewerId: string | null;
  highlighted: boolean;
  actions: RoomRowActions;
};

/**
 * Turns the message text into nested text runs, so links can be pressed while the words still wrap
 * as one paragraph.
 */
function Body({
  message,
  color,
  openLink,
}: {
  message: ChatRoomMessage;
  /**
   * The ink the row picked for its bubble. The deleted notice ignores it and uses the muted ink.
   */
  color: string;
  openLink: (url: string) => void;
}) {
  const { colors } = useTheme();
  // Leaves before the text is split, so whatever text a deleted message still carries is neither
  // shown nor turned into links. The notice depends on the role that deleted it.
  if (message.isDeleted)
    return (
      <AppText style={[styles.italic, { color: colors.inkMuted }]}>
        {roomDeletedBodyText(message.deletedByRole)}
      </AppText>
    );
  return (
    <AppText style={{ color }}>
      {splitRoomMessageText(message.text).map((part, i) =>
        part.kind === "link" ? (
          <AppText
            key={i}
            style={[styles.link, { color }]}
            accessibilityRole="link"
            accessibilityLabel={`Open link ${part.text}`}
            onPress={() => openLink(part.text)}
          >
            {part.text}
          </AppText>
        ) : (
          <AppText key={i} style={{ color }}>
            {part.text}
          </AppText>
        ),
      )}
    </AppText>
  );
}

/**
 * Works out the few flags that steer the layout first, then draws from them. The quote, the edited
 * mark and the reactions each check isDeleted again, because canAct is also false while sending
 * and cannot stand in for it.
 */
function RoomMessageRowView({ message, previous, viewerId, highlighted, actions }: Props) {
  const { colors, isDark } = useTheme();
  // The check on viewerId comes first so that an absent viewer never matches a sender id that is
  // equally empty.
  const own = !!viewerId && message.senderUserId === viewerId;
  // May be empty, in which case a separator that is due is drawn as a pill without text.
  const day = roomDayKey(message.createdAt);
  // Compares day keys, not times, so messages sharing a key stay under one separator however far
  // apart they are.
  const showSeparator = !previous || day !== roomDayKey(previous.createdAt);
  // Limited to own messages, so a tap on somebody else's bubble never triggers a retry.
  const failed = own && message.localStatus === "failed";
  const sending = message.localStatus === "sending";
  // Guards both the long press and the ellipsis button. A failed message stays actionable: a tap
  // sends it again while a long press still opens its actions.
  const canAct = !message.isDeleted && !sending;
  // Own bubbles have a coloured background in both themes, so their text, icons and quote are
  // white instead of following the theme ink.
  const ink = own ? "#FFFFFF" : colors.ink;
  // Null for roles without a badge. It is drawn in the sender line, which own messages do not
  // have.
  const badge = roomRoleBadge(message.senderRole);
  const time = roomTimeLabel(message.createdAt);

  return (
    <View>
      {showSeparator ? (
        <View style={styles.separator}>
          <View style={[styles.dayPill, { backgroundColor: colors.surfaceMuted }]}>
            <AppText variant="meta" tone="secondary">
              {day ? roomDayLabel(message.createdAt) : ""}
            </AppText>
          </View>
        </View>
      ) : null}
      <View
        style={[
          styles.row,
          own ? styles.rowOwn : styles.rowOther,
          highlighted && { backgroundColor: colors.primarySoft, borderRadius: RADII.md },
        ]}
        testID={`room-message-${message.id}`}
      >
        {!own ? (
          message.senderAvatarUrl ? (
            <Image source={{ uri: message.senderAvatarUrl }} style={styles.avatar} />
          ) : (
            <View style={[styles.avatar, { backgroundColor: colors.primarySoft }]}>
              <AppText variant="caption" tone="accent">
                {(message.senderName.charAt(0) || "M").toUpperCase()}
              </AppText>
            </View>
          )
        ) : null}
        <Pressable
          onLongPress={canAct ? () => actions.openActions(message) : undefined}
          onPress={failed ? () => actions.retry(message) : undefined}
          accessibilityHint={failed ? "Tap to retry" : undefined}
          style={[
            styles.bubble,
            own
              ? { backgroundColor: isDark ? "#0E5E57" : colors.primary }
              : { backgroundColor: colors.surface, borderColor: colors.border, borderWidth: 1 },
            failed && { borderColor: colors.danger, borderWidth: 2 },
          ]}
        >
          {!own ? (
            <View style={styles.sender}>
              <AppText variant="caption" numberOfLines={1} style={styles.senderName}>
                {message.senderName}
              </AppText>
              {message.senderUsername ? (
                <AppText variant="meta" tone="muted" numberOfLines={1}>
                  @{message.senderUsername}
                </AppText>
              ) : null}
              {badge ? (
                <View style={[styles.badge, { backgroundColor: colors.accentSurface }]}>
                  <AppText variant="meta" style={{ color: colors.accentOnSurface }}>
                    {badge}
                  </AppText>
                </View>
              ) : null}
            </View>
          ) : null}
          {message.replyTo && !message.isDeleted ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Jump to the message from ${message.replyTo.senderName}`}
              onPress={() => actions.jumpTo(message.replyTo!.messageId)}
              style={[styles.quote, { borderLeftColor: own ? "#FFFFFF" : colors.primary }]}
            >
              <AppText variant="meta" numberOfLines={1} style={{ color: ink }}>
                {message.replyTo.senderName}
              </AppText>
              <AppText variant="meta" numberOfLines={2} style={{ color: ink }}>
                {message.replyTo.textSnippet}
              </AppText>
            </Pressable>
          ) : null}
          <Body message={message} color={ink} openLink={actions.openLink} />
          <View style={styles.meta}>
            {message.isEdited && !message.isDeleted ? (
              <AppText variant="meta" style={{ color: ink }}>
                Edited ·
              </AppText>
            ) : null}
            {time ? (
              <AppText variant="meta" style={{ color: ink }}>
                {time}
              </AppText>
            ) : null}
            {own ? (
              failed ? (
                <View style={[styles.failed, { backgroundColor: colors.danger }]}>
                  <Ionicons name="alert-circle" size={12} color="#FFFFFF" />
                  <AppText variant="meta" style={{ color: "#FFFFFF" }}>
                    Failed · Tap to retry
                  </AppText>
                </View>
              ) : (
                <Ionicons name={sending ? "time-outline" : "checkmark"} size={12} color={ink} />
              )
            ) : null}
            {canAct ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Message actions"
                onPress={() => actions.openActions(message)}
                hitSlop={8}
              >
                <Ionicons name="ellipsis-horizontal" size={14} color={ink} />
              </Pressable>
            ) : null}
          </View>
          {message.reactions.length && !message.isDeleted ? (
            <View style={styles.reactions}>
              {message.reactions.map((r) => (
                <Pressable
                  key={r.emoji}
                  accessibilityRole="button"
                  accessibilityLabel={`${r.emoji} ${r.count}`}
                  onPress={() => actions.react(message, r.emoji)}
                  style={[
                    styles.pill,
                    {
                      backgroundColor: r.reactedByMe ? colors.primarySoft : colors.surfaceMuted,
                      borderColor: r.reactedByMe ? colors.primaryBorder : colors.border,
                    },
                  ]}
                >
                  <AppText variant="meta" tone="primary">{`${r.emoji} ${r.count}`}</AppText>
                </Pressable>
              ))}
            </View>
          ) : null}
        </Pressable>
      </View>
    </View>
  );
}

/** Drawn from the entry, the entry before it, the viewer and the highlight alone. */
export const RoomMessageRow = memo(
  RoomMessageRowView,
  (a, b) =>
    a.message === b.message &&
    a.previous?.createdAt === b.previous?.createdAt &&
    a.viewerId === b.viewerId &&
    a.highlighted === b.highlighted &&
    a.actions === b.actions,
);

/**
 * The avatar style serves both the picture and the initial that replaces it; its radius of 15 is
 * half of 30, which makes a circle. In the row, the failed border comes last in the style array so
 * that it overrides the thin border of the bubble.
 */
const styles = StyleSheet.create({
  separator: { alignItems: "center", marginVertical: SPACING.sm },
  dayPill: { paddingHorizontal: SPACING.md, paddingVertical: 2, borderRadius: RADII.pill },
  row: { flexDirection: "row", alignItems: "flex-end", gap: SPACING.sm, padding: 4 },
  rowOwn: { justifyContent: "flex-end" },
  rowOther: { justifyContent: "flex-start" },
  avatar: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: "center",
    justifyContent: "center",
  },
  bubble: { maxWidth: "80%", borderRadius: RADII.lg, padding: SPACING.sm, gap: 2 },
  sender: { flexDirection: "row", alignItems: "center", gap: 4, flexWrap: "wrap" },
  senderName: { fontWeight: "700" },
  badge: { paddingHorizontal: 6, borderRadius: RADII.pill },
  quote: { borderLeftWidth: 3, paddingLeft: SPACING.sm, marginBottom: 2, opacity: 0.9 },
  italic: { fontStyle: "italic" },
  link: { textDecorationLine: "underline" },
  meta: { flexDirection: "row", alignItems: "center", gap: 4, alignSelf: "flex-end" },
  failed: {
    flexDirection: "row",
    alignItems: "center",
    gap: 2,
    paddingHorizontal: 6,
    borderRadius: RADII.pill,
  },
  reactions: { flexDirection: "row", flexWrap: "wrap", gap: 4, marginTop: 2 },
  pill: { borderWidth: 1, borderRadius: RADII.pill, paddingHorizontal: 6, paddingVertical: 1 },
});
