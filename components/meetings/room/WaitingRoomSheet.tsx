/*
 * Shows the people waiting to be let into a meeting and lets the viewer admit or reject them one
 * by one, or admit all at once. The list comes from the parent and is not changed here: a tap just
 * reports the entry's id, and a row leaves when the parent passes a new list. Whether the viewer
 * may do this is not checked here.
 */
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { Avatar } from "@/components/avatar/Avatar";
import { SPACING } from "@/constants/theme";
import type { MeetingWaitingEntry } from "@/store/meetingStore";

import { ROOM, RoomPill, RoomSheet, roomStyles } from "./roomParts";

export const WAITING_EMPTY_TEXT =
  "No members waiting right now. Share the meeting link or group card to invite members.";

export function WaitingRoomSheet({
  visible,
  waitingList,
  onClose,
  onAdmitAll,
  onAdmit,
  onReject,
}: {
  visible: boolean;
  /**
   * Rows appear in the order given, and the length is shown in the title and decides between the
   * list and the empty text.
   */
  waitingList: readonly MeetingWaitingEntry[];
  onClose: () => void;
  onAdmitAll: () => void;
  onAdmit: (memberId: string) => void;
  onReject: (memberId: string) => void;
}) {
  // Admit All goes into the sheet's right slot and is left out for an empty list. In a row, the
  // second line uses || so that an empty ostrelId, not just a missing one, falls back to
  // requestedAt.
  return (
    <RoomSheet
      visible={visible}
      onClose={onClose}
      maxShare={0.72}
      testID="meeting-waiting-sheet"
      title={`Waiting Room (${waitingList.length})`}
      right={
        waitingList.length > 0 ? (
          <RoomPill
            label="Admit All"
            active
            activeColor={ROOM.green}
            onPress={onAdmitAll}
            accessibilityLabel="Admit All"
          />
        ) : null
      }
    >
      <ScrollView contentContainerStyle={styles.list}>
        {waitingList.length === 0 ? (
          <Text style={roomStyles.muted}>{WAITING_EMPTY_TEXT}</Text>
        ) : (
          waitingList.map((entry) => (
            <View key={entry.id} style={roomStyles.row} testID={`waiting-${entry.id}`}>
              <Avatar name={entry.name} color={entry.avatarColor} size={40} />
              <View style={roomStyles.grow}>
                <Text style={roomStyles.text} numberOfLines={1}>
                  {entry.name}
                </Text>
                <Text style={roomStyles.muted} numberOfLines={1}>
                  {entry.ostrelId || entry.requestedAt}
                </Text>
              </View>
              <RoomPill
                label="Reject"
                color={ROOM.red}
                accessibilityLabel={`Reject ${entry.name}`}
                onPress={() => onReject(entry.id)}
              />
              <RoomPill
                label="Admit"
                active
                activeColor={ROOM.green}
                accessibilityLabel={`Admit ${entry.name}`}
                onPress={() => onAdmit(entry.id)}
              />
            </View>
          ))
        )}
      </ScrollView>
    </RoomSheet>
  );
}

const styles = StyleSheet.create({ list: { gap: SPACING.md, paddingBottom: SPACING.md } });
