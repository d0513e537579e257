/*
 * Draws the participants sheet of a meeting: host tools on top, then a scrolling list with the
 * raised-hand queue and one card per participant. It keeps no state of its own; the record, the
 * viewer's rights and the pinned id come in as props, and taps go out through callbacks, so the
 * display changes when the parent passes new props. The viewer's rights decide which controls are
 * rendered at all, while busyActionKey disables a few room-wide controls while their action runs.
 * Cards are memoized and share a single actions object.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { ScrollView, StyleSheet, Switch, Text, View } from "react-native";

import { Avatar } from "@/components/avatar/Avatar";
import { resolveAvatarFallbackColor } from "@/components/avatar/avatarConfig";
import { SPACING } from "@/constants/theme";
import type { MeetingParticipant, MeetingRecord } from "@/store/meetingStore";

import { ROOM, RoomPill, RoomSheet, roomStyles } from "./roomParts";

import { avatarNameOf } from "../session/roomParticipants";

/**
 * One set of callbacks serves all cards, so each callback is told whom it concerns: some get the
 * id, others the whole participant, whose current flags a toggle can read.
 */
export type ParticipantCardActions = {
  onTogglePin: (participantId: string) => void;
  onToggleSpotlight: (p: MeetingParticipant) => void;
  onMute: (p: MeetingParticipant) => void;
  onToggleCoHost: (p: MeetingParticipant) => void;
  /**
   * The name travels with the id, so the receiver can mention the person without looking them up.
   */
  onRemove: (participantId: string, name: string) => void;
};

/**
 * isHost is the narrower right: it alone unlocks the co-host chip and the removal of a co-host.
 * ownId may be null, in which case the viewer's own card is recognised by its isSelf flag.
 */
export type ParticipantViewer = { ownId: string | null; isHost: boolean; isAdminOrHost: boolean };

/**
 * The first match wins, so the order is the ranking: a participant who is both co-host and group
 * admin reads "Co-Host", not "Group Admin".
 */
export function participantRoleLabel(p: MeetingParticipant): string {
  if (p.isHost) return "Host";
  if (p.isCoHost) return "Co-Host";
  if (p.isAdmin) return "Group Admin";
  return "Participant";
}

/** One participant with the chips the viewer may use on them. */
export const ParticipantCard = memo(function ParticipantCard({
  participant: p,
  viewer,
  isPinned,
  isSpotlighted,
  actions,
}: {
  participant: MeetingParticipant;
  viewer: ParticipantViewer;
  isPinned: boolean;
  isSpotlighted: boolean;
  /**
   * Keep this object's identity stable between renders; a fresh object makes memo see a changed
   * prop and redraw every card.
   */
  actions: ParticipantCardActions;
}) {
  // The ownId check keeps a missing id from being compared at all, leaving isSelf to decide.
  const self = p.isSelf || (!!viewer.ownId && p.id === viewer.ownId);
  // Mute and Remove hang on this: the viewer needs admin or host rights, and the target may be
  // neither the host nor the viewer.
  const manageable = viewer.isAdminOrHost && !p.isHost && !self;
  // Each part brings its own separator, so absent parts leave no gap. A muted, pinned co-host
  // gives "Co-Host · Muted · Pinned".
  const status = [
    participantRoleLabel(p),
    p.isMuted ? " · Muted" : " · Mic On",
    isSpotlighted ? " · Spotlighted" : "",
    isPinned ? " · Pinned" : "",
  ].join("");
  // Chips add up with the viewer's rights. Everyone gets Pin; admins and the host also get
  // Spotlight, even on the host's card or their own. An admin who is not the host can mute a
  // co-host but sees no Remove chip there, as that needs isHost when the target is a co-host.
  return (
    <View testID={`participant-${p.id}`} style={styles.card}>
      <View style={roomStyles.row}>
        <Avatar name={avatarNameOf(p)} color={p.avatarColor} size={38} />
        <View style={roomStyles.grow}>
          <View style={roomStyles.row}>
            <Text style={[roomStyles.text, styles.name]} numberOfLines={1}>
              {p.name}
            </Text>
            {p.handRaised ? <Ionicons name="hand-left" size={14} color={ROOM.amber} /> : null}
          </View>
          <Text style={roomStyles.muted} testID={`participant-status-${p.id}`}>
            {status}
          </Text>
        </View>
      </View>
      <View style={styles.chips}>
        <RoomPill
          label={isPinned ? "Unpin" : "Pin"}
          active={isPinned}
          activeColor={ROOM.amber}
          accessibilityLabel={`${isPinned ? "Unpin" : "Pin"} ${p.name}`}
          onPress={() => actions.onTogglePin(p.id)}
        />
        {viewer.isAdminOrHost ? (
          <RoomPill
            label={isSpotlighted ? "Unspotlight" : "Spotlight"}
            active={isSpotlighted}
            activeColor={ROOM.sky}
            accessibilityLabel={`${isSpotlighted ? "Unspotlight" : "Spotlight"} ${p.name}`}
            onPress={() => actions.onToggleSpotlight(p)}
          />
        ) : null}
        {manageable ? (
          <RoomPill
            label="Mute"
            accessibilityLabel={`Mute ${p.name}`}
            onPress={() => actions.onMute(p)}
          />
        ) : null}
        {viewer.isHost && !p.isHost && !self ? (
          <RoomPill
            label={p.isCoHost ? "Remove Co-Host" : "Make Co-Host"}
            active={p.isCoHost}
            activeColor={ROOM.violet}
            accessibilityLabel={`${p.isCoHost ? "Remove Co-Host" : "Make Co-Host"} ${p.name}`}
            onPress={() => actions.onToggleCoHost(p)}
          />
        ) : null}
        {manageable && (viewer.isHost || !p.isCoHost) ? (
          <RoomPill
            label="Remove"
            color={ROOM.red}
            accessibilityLabel={`Remove ${p.name}`}
            onPress={() => actions.onRemove(p.id, p.name)}
          />
        ) : null}
      </View>
    </View>
  );
});

export type ParticipantsSheetProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * Narrowed to the four fields the sheet reads, so a caller need not build a full record.
   */
  record: Pick<MeetingRecord, "maxParticipants" | "isLocked" | "spotlightUserId" | "raisedHands">;
  participants: readonly MeetingParticipant[];
  viewer: ParticipantViewer;
  pinnedParticipantId: string | null;
  /**
   * The switch is controlled: it shows this value, and a flip stays visible only once the parent
   * passes the new one back.
   */
  allowSelfUnmute: boolean;
  /**
   * Names the action in progress, or null. It is compared with "mute_all", "allow_self_unmute" and
   * "lower_all_hands"; any other key disables nothing in this sheet, so the strings must match
   * those the parent sets.
   */
  busyActionKey: string | null;
  cardActions: ParticipantCardActions;
  onMuteAll: () => void;
  onToggleLock: () => void;
  onClearSpotlight: () => void;
  onToggleAllowSelfUnmute: (value: boolean) => void;
  onLowerAllHands: () => void;
  /**
   * Takes the user id of the hand, which may be the viewer's own: people without admin rights can
   * lower their own hand from the queue.
   */
  onLowerHand: (userId: string) => void;
};

/**
 * The host tools sit outside the ScrollView and stay in place while the list moves. The queue is
 * inside it, above the cards, and disappears when no hand is raised.
 */
export function ParticipantsSheet(props: ParticipantsSheetProps) {
  const { record, participants, viewer, busyActionKey } = props;
  // Rows follow the order of this array, while the number shown is the hand's own position field;
  // nothing is sorted here. The hand icon on a card comes from the participant's handRaised
  // instead, so the two displays have separate sources.
  const hands = record.raisedHands;
  return (
    <RoomSheet
      visible={props.visible}
      onClose={props.onClose}
      maxShare={0.84}
      testID="meeting-participants-sheet"
      title={`Participants (${participants.length} / ${record.maxParticipants})`}
    >
      {viewer.isAdminOrHost ? (
        <View testID="meeting-host-tools" style={styles.tools}>
          <View style={styles.chips}>
            <RoomPill
              label="Mute All"
              icon="mic-off"
              disabled={busyActionKey === "mute_all"}
              onPress={props.onMuteAll}
            />
            <RoomPill
              label={record.isLocked ? "Unlock" : "Lock Room"}
              icon={record.isLocked ? "lock-closed" : "lock-open"}
              active={record.isLocked}
              activeColor={ROOM.amber}
              onPress={props.onToggleLock}
            />
            {record.spotlightUserId ? (
              <RoomPill label="Clear Spot" icon="star" onPress={props.onClearSpotlight} />
            ) : null}
          </View>
          <View style={roomStyles.row}>
            <Text style={[roomStyles.text, roomStyles.grow]}>
              Allow participants to unmute themselves
            </Text>
            <Switch
              accessibilityLabel="Allow participants to unmute themselves"
              value={props.allowSelfUnmute}
              disabled={busyActionKey === "allow_self_unmute"}
              onValueChange={props.onToggleAllowSelfUnmute}
            />
          </View>
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.list}>
        {hands.length > 0 ? (
          <View testID="meeting-hand-queue" style={styles.queue}>
            <View style={roomStyles.row}>
              <Ionicons name="hand-left" size={16} color={ROOM.amber} />
              <Text style={[roomStyles.text, roomStyles.grow, styles.name]}>
                {`Raised Hands Queue (${hands.length})`}
              </Text>
              {viewer.isAdminOrHost ? (
                <RoomPill
                  label="Lower All"
                  disabled={busyActionKey === "lower_all_hands"}
                  onPress={props.onLowerAllHands}
                />
              ) : null}
            </View>
            {hands.map((hand) => (
              <View key={hand.userId} style={roomStyles.row}>
                <Text style={[roomStyles.text, styles.position]}>{`#${hand.position}`}</Text>
                <Avatar
                  name={hand.name}
                  // The hand's member in their own colour, as on their row below.
                  color={
                    participants.find((p) => p.id === hand.userId)?.avatarColor ??
                    resolveAvatarFallbackColor(undefined, undefined, hand.userId)
                  }
                  size={30}
                />
                <Text style={[roomStyles.text, roomStyles.grow]} numberOfLines={1}>
                  {hand.name}
                </Text>
                {viewer.isAdminOrHost || hand.userId === viewer.ownId ? (
                  <RoomPill
                    label="Lower"
                    accessibilityLabel={`Lower hand of ${hand.name}`}
                    onPress={() => props.onLowerHand(hand.userId)}
                  />
                ) : null}
              </View>
            ))}
          </View>
        ) : null}
        {participants.map((p) => (
          <ParticipantCard
            key={p.id}
            participant={p}
            viewer={viewer}
            isPinned={props.pinnedParticipantId === p.id}
            isSpotlighted={record.spotlightUserId === p.id}
            actions={props.cardActions}
          />
        ))}
      </ScrollView>
    </RoomSheet>
  );
}

/**
 * The chips style serves both the cards and the host tools, so changing its left padding moves
 * both. The fixed width of position keeps the avatars in the queue aligned, and flexShrink on name
 * lets a long name give way to the hand icon.
 */
const styles = StyleSheet.create({
  card: {
    gap: SPACING.sm,
    padding: SPACING.sm,
    borderRadius: 12,
    backgroundColor: ROOM.raised,
  },
  name: { fontWeight: "700", flexShrink: 1 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.xs, paddingLeft: 46 },
  tools: { gap: SPACING.sm },
  list: { gap: SPACING.sm, paddingBottom: SPACING.md },
  queue: { gap: SPACING.sm, padding: SPACING.sm, borderRadius: 12, backgroundColor: ROOM.raised },
  position: { width: 28, fontWeight: "800" },
});
