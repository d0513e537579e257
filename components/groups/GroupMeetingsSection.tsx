/*
 * Lists a group's video meetings as rows and sends a press to a route that depends on the
 * meeting's status. The parent passes an already filtered list; a small helper picks the text at
 * the right of each row. Ended meetings open the invite page by invite code, and the others open
 * the group call with both the group id and the meeting id.
 */
import { useRouter } from "expo-router";
import { StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, ListRow } from "@/components/ui";
import { RADII } from "@/constants/theme";
import type { MeetingRecord } from "@/store/meetingStore";

export function meetingValueText(meeting: Pick<MeetingRecord, "status" | "durationLabel">): string {
  if (meeting.status === "live") return "Live";
  if (meeting.status === "scheduled") return "Scheduled";
  // Reached by any status other than live or scheduled. An ended meeting with the label "42 min"
  // shows "42 min".
  return meeting.durationLabel;
}

/** The group's meetings as the meeting store holds them; this screen loads none. */
export function GroupMeetingsSection({
  meetings,
  groupId,
}: {
  meetings: readonly MeetingRecord[];
  /**
   * Needed only for the call route; the rows themselves are not filtered by it.
   */
  groupId: string;
}) {
  const router = useRouter();
  const { colors } = useTheme();
  // With no meetings the heading disappears too, so the screen never shows a count of 0. The hooks
  // above still run first, as they must on each render.
  if (!meetings.length) return null;
  return (
    <>
      <AppText variant="sectionLabel" tone="muted">
        {`GROUP VIDEO MEETINGS (${meetings.length})`}
      </AppText>
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        {meetings.map((meeting, index) => (
          <ListRow
            key={meeting.id}
            icon={meeting.status === "live" ? "videocam" : "videocam-outline"}
            title={meeting.title}
            subtitle={`Host: ${meeting.hostName} · ${meeting.dateTimeLabel} · ${meeting.participants.length}/${meeting.maxParticipants}`}
            valueText={meetingValueText(meeting)}
            showDivider={index < meetings.length - 1}
            onPress={() =>
              meeting.status === "ended"
                ? router.push({
                    pathname: "/meetings/invite/[code]",
                    params: { code: meeting.inviteCode },
                  })
                : router.push({
                    pathname: "/calls/group/[id]",
                    params: { id: groupId, meetingId: meeting.id },
                  })
            }
          />
        ))}
      </View>
    </>
  );
}

/**
 * Hidden overflow cuts the first and last rows to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: RADII.lg, borderWidth: StyleSheet.hairlineWidth, overflow: "hidden" },
});
