/*
 * Draws the entries of the contacts lists: accepted connections, incoming and sent requests, and
 * blocked members. The first three share a tappable summary that opens the member's profile, and
 * add their own buttons outside it so that the two presses stay apart. The entries keep no state
 * of their own: records, the busy key and the handlers come in as props, and a press hands back
 * the id or member the handler needs. An entry whose record has no peer draws nothing, except for
 * a blocked member, where stock texts fill the gaps.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, type ReactNode } from "react";
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import {
  resolveAvatarFallbackColor,
  resolveAvatarImageUri,
} from "@/components/avatar/avatarConfig";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Avatar, Button } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import type { BlockRecord, ConnectionRecord } from "@/services/connections/connectApi";
import type { MemberProfile } from "@/services/users/types";

import { CONTACTS_TEXTS as T } from "./contactsTexts";

type Headers = Record<string, string>;

/** "@username · KVR-…", the at sign and separator only with a username. */
export const handleLineOf = (member: Pick<MemberProfile, "username" | "ostrelId">) =>
  member.username ? `@${member.username} · ${member.ostrelId ?? ""}` : (member.ostrelId ?? "");

/**
 * The online mark needs both the caller's `online` and `isOnline === true`, so a member whose
 * presence is unknown shows as offline. The headers go along only when there is an image to fetch;
 * otherwise the avatar gets null and has the name, colour and avatar settings to draw from.
 */
export function MemberAvatar({
  member,
  size,
  headers,
  online = true,
}: {
  member: MemberProfile;
  size: number;
  headers: Headers;
  online?: boolean;
}) {
  const imageUri = resolveAvatarImageUri(member.avatar);
  return (
    <Avatar
      name={member.name}
      size={size}
      isOnline={online && member.isOnline === true}
      imageUri={imageUri}
      imageHeaders={imageUri ? headers : null}
      color={resolveAvatarFallbackColor(member.avatar, undefined, member.id)}
      avatarMode={member.avatarMode}
      avatarConfig={member.avatarConfig}
    />
  );
}

/** The tappable avatar, name and lines that open a member's profile, shared by the row kinds. */
function PeerSummary({
  peer,
  headers,
  size,
  online,
  style,
  onOpen,
  children,
}: {
  peer: MemberProfile;
  headers: Headers;
  size: number;
  /**
   * Left undefined by ConnectionRow and SentRow, which lets the default of true in MemberAvatar
   * apply. IncomingCard passes false, so a request never shows whether its sender is online.
   */
  online?: boolean;
  style: StyleProp<ViewStyle>;
  /**
   * Called only when the peer has a non-empty `ostrelId`; without one the summary still looks the
   * same but a press does nothing.
   */
  onOpen: (ostrelId: string) => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={peer.name}
      onPress={() => peer.ostrelId && onOpen(peer.ostrelId)}
      style={style}
    >
      <MemberAvatar member={peer} size={size} headers={headers} online={online} />
      <View style={styles.body}>
        <AppText variant="callout" numberOfLines={1} style={styles.name}>
          {peer.name}
        </AppText>
        {children}
      </View>
    </Pressable>
  );
}

/**
 * `memo` skips a render only while each prop is the same reference as before, so a changed record
 * must arrive as a new object to be drawn.
 */
export const ConnectionRow = memo(function ConnectionRow({
  record,
  headers,
  onOpen,
  onMessage,
}: {
  record: ConnectionRecord;
  headers: Headers;
  onOpen: (ostrelId: string) => void;
  onMessage: (peer: MemberProfile) => void;
}) {
  const { colors } = useTheme();
  const peer = record.peer;
  // This exit has to stay below `useTheme`, because hooks must run in the same order on each
  // render, with or without a peer.
  if (!peer) return null;
  return (
    <View style={[styles.row, { borderBottomColor: colors.border }]}>
      <PeerSummary peer={peer} headers={headers} size={48} style={styles.rowMain} onOpen={onOpen}>
        <AppText variant="caption" tone="muted" numberOfLines={1}>
          {handleLineOf(peer)}
        </AppText>
        <AppText variant="caption" tone="accent" numberOfLines={1}>
          {T.connectedLine}
        </AppText>
      </PeerSummary>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Message ${peer.name}`}
        onPress={() => onMessage(peer)}
        style={[styles.round, { backgroundColor: colors.primarySoft }]}
      >
        <Ionicons name="chatbubble-ellipses-outline" size={20} color={colors.primary} />
      </Pressable>
    </View>
  );
});

export function IncomingCard({
  record,
  headers,
  busyKey,
  onOpen,
  onAccept,
  onDecline,
}: {
  record: ConnectionRecord;
  headers: Headers;
  /**
   * Id of the record being worked on, or null when there is none. One key serves the whole list,
   * so with the key "a" the card "a" reacts and the card "b" stays usable.
   */
  busyKey: string | null;
  onOpen: (ostrelId: string) => void;
  onAccept: (id: string) => void;
  onDecline: (id: string) => void;
}) {
  const { colors } = useTheme();
  const peer = record.peer;
  if (!peer) return null;
  // The key doesn't tell which button was pressed, so in both cases Accept shows the loading state
  // and Decline is disabled.
  const busy = busyKey === record.id;
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <PeerSummary
        peer={peer}
        headers={headers}
        size={46}
        online={false}
        style={styles.cardTop}
        onOpen={onOpen}
      >
        <AppText variant="caption" tone="muted" numberOfLines={1}>
          {handleLineOf(peer)}
        </AppText>
        {record.note ? (
          <AppText variant="caption" numberOfLines={2}>{`\u201C${record.note}\u201D`}</AppText>
        ) : null}
      </PeerSummary>
      <View style={styles.buttons}>
        <Button
          title={T.accept}
          loading={busy}
          fullWidth={false}
          style={styles.half}
          onPress={() => onAccept(record.id)}
        />
        <Button
          title={T.decline}
          variant="secondary"
          disabled={busy}
          fullWidth={false}
          style={styles.half}
          onPress={() => onDecline(record.id)}
        />
      </View>
    </View>
  );
}

export function SentRow({
  record,
  headers,
  busyKey,
  onOpen,
  onCancel,
}: {
  record: ConnectionRecord;
  headers: Headers;
  busyKey: string | null;
  onOpen: (ostrelId: string) => void;
  onCancel: (id: string) => void;
}) {
  const { colors } = useTheme();
  const peer = record.peer;
  if (!peer) return null;
  // Shows the bare member id where the other rows show the full handle line. Cancel goes by the
  // connection record's id, the same value the busy key is compared with.
  return (
    <View style={[styles.row, { borderBottomColor: colors.border }]}>
      <PeerSummary peer={peer} headers={headers} size={44} style={styles.rowMain} onOpen={onOpen}>
        <AppText variant="caption" tone="muted" numberOfLines={1}>
          {peer.ostrelId}
        </AppText>
        <AppText variant="caption" tone="muted">
          {T.pendingApproval}
        </AppText>
      </PeerSummary>
      <Button
        title={T.cancel}
        variant="secondary"
        fullWidth={false}
        loading={busyKey === record.id}
        style={styles.compact}
        onPress={() => onCancel(record.id)}
      />
    </View>
  );
}

export const BlockedRow = memo(function BlockedRow({
  record,
  busyKey,
  onUnblock,
}: {
  record: BlockRecord;
  /**
   * Compared with `targetId`, not with the record's own id as in the request rows, because
   * unblocking is addressed to the blocked member. Whoever sets the key must use the same id that
   * `onUnblock` receives.
   */
  busyKey: string | null;
  onUnblock: (targetId: string, name: string) => void;
}) {
  const { colors } = useTheme();
  // `||` also replaces an empty name, not just a missing user. The resulting name is used for the
  // avatar, the text, the button's spoken label and the handler, so they agree.
  const name = record.user?.name || T.blockedMember;
  // Built without PeerSummary, so a blocked member's row doesn't open a profile, and the avatar is
  // drawn from name and colour with no image or headers.
  return (
    <View style={[styles.row, { borderBottomColor: colors.border }]}>
      <Avatar name={name} size={44} color={colors.inkSubtle} />
      <View style={styles.body}>
        <AppText variant="callout" numberOfLines={1} style={styles.name}>
          {name}
        </AppText>
        <AppText variant="caption" tone="muted" numberOfLines={1}>
          {record.user?.ostrelId || T.blockedAccount}
        </AppText>
      </View>
      <Button
        title={T.unblock}
        variant="secondary"
        fullWidth={false}
        loading={busyKey === record.targetId}
        style={styles.compact}
        accessibilityLabel={`${T.unblock} ${name}`}
        onPress={() => onUnblock(record.targetId, name)}
      />
    </View>
  );
});

/**
 * `flex: 1` on `rowMain` and `body` gives the text the width left over by the buttons, which is
 * what lets long names be cut to one line instead of pushing the buttons out. `half` shares the
 * card's width equally between its two buttons, and the radius of 20 on a 40 square makes `round`
 * a circle.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowMain: { flex: 1, flexDirection: "row", alignItems: "center", gap: SPACING.md },
  body: { flex: 1, gap: 2 },
  name: { fontWeight: "600" },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
  },
  card: {
    marginHorizontal: SPACING.lg,
    marginBottom: SPACING.md,
    padding: SPACING.md,
    gap: SPACING.md,
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  cardTop: { flexDirection: "row", alignItems: "center", gap: SPACING.md },
  buttons: { flexDirection: "row", gap: SPACING.sm },
  half: { flex: 1 },
  compact: { minHeight: 36, paddingVertical: SPACING.xs, paddingHorizontal: SPACING.md },
});
