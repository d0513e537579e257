/**
 * Starts or schedules a group meeting: type, start time, group and title;
 * the server posts the invitation card into the group chat. The result view
 * shows the invitation and leads into the room or the waiting room.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Stack, useLocalSearchParams, useRouter } from "expo-router";
import { useMemo, useState } from "react";
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Avatar, Button, EmptyState, StatusBanner } from "@/components/ui";
import { OstrelQrMatrix } from "@/components/memberId/qrLoader";
import {
  GROUP_VOICE_CALL_MAX_PARTICIPANTS,
  MAX_GROUP_VIDEO_CALL_PARTICIPANTS,
} from "@/constants/limits";
import { RADII, SPACING } from "@/constants/theme";
import { dialogs } from "@/platform/dialogs";
import { sharing } from "@/platform/sharing";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatConversation } from "@/store/chat/types";
import { useMeetingStore, type MeetingRecord } from "@/store/meetingStore";

import {
  START_CHOICES,
  computeScheduledIso,
  createdMeetingShareMessage,
  defaultMeetingTitle,
  type MeetingKind,
  type StartChoice,
} from "./createRules";

/**
 * A route param can arrive as a string, a list or not at all. A list gives its first entry, so
 * ["a", "b"] becomes "a"; undefined and an empty list both become "", which callers treat as not
 * given.
 */
const routeText = (value: string | string[] | undefined) =>
  (Array.isArray(value) ? value[0] : value) ?? "";

/**
 * Limits what can be typed into the title field. It counts the raw draft, spaces included, before
 * handleCreate trims it.
 */
export const MEETING_TITLE_MAX = 120;

/**
 * The participant limit depends on the meeting type alone. The type cards call this for their own
 * kind, while the info box shows the result for the selected one.
 */
const capacityOf = (kind: MeetingKind) =>
  kind === "voice" ? GROUP_VOICE_CALL_MAX_PARTICIPANTS : MAX_GROUP_VIDEO_CALL_PARTICIPANTS;

/**
 * Direct chats and archived groups are left out. The order of the conversations is kept, which
 * matters because the screen falls back to the first group offered.
 */
export function offeredGroupsOf(conversations: readonly ChatConversation[]): ChatConversation[] {
  return conversations.filter((c) => c.isGroup && !c.isArchived);
}

/**
 * Draws one of three views: an empty state when there is no group to pick, the result once a
 * meeting has been created, and otherwise the form. The hooks all run before the first early
 * return, so their order stays the same whichever view is drawn.
 */
export function CreateMeetingScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  const params = useLocalSearchParams<{ groupId?: string; callType?: string }>();
  const conversations = useChatStore((s) => s.conversations);
  // Filtering makes a new array, so it is done here and not in the store selector, where each
  // store change would look like a new value and redraw the screen. The memo recomputes only when
  // the conversations themselves change.
  const groups = useMemo(() => offeredGroupsOf(conversations), [conversations]);
  // Null while no user is signed in; it is handed on to the store as currentUserId.
  const ownId = useAuthStore((s) => s.user?.id ?? null);

  // The initializer runs on the first render only. A group named in the route wins over the first
  // group, and it isn't checked against the list here; selectedGroup below handles an id that
  // isn't in it. With neither a route id nor a group, the selection starts as "".
  const [selectedGroupId, setSelectedGroupId] = useState(
    () => routeText(params.groupId) || groups[0]?.id || "",
  );
  // Only the exact text "voice" selects a voice call; a missing or different param opens the form
  // on video.
  const [callType, setCallType] = useState<MeetingKind>(() =>
    routeText(params.callType) === "voice" ? "voice" : "video",
  );
  const [startChoice, setStartChoice] = useState<StartChoice>("now");
  // May stay empty. The field then shows the default title as its placeholder, and handleCreate
  // sends that same title.
  const [titleDraft, setTitleDraft] = useState("");
  const [isCreating, setIsCreating] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Setting this swaps the form for the result view. Nothing in this screen sets it back to null,
  // so the result stays until the user navigates on.
  const [createdMeeting, setCreatedMeeting] = useState<MeetingRecord | null>(null);

  // A group list that arrives after opening still gets a selection.
  if (!selectedGroupId && groups.length > 0) setSelectedGroupId(groups[0]!.id);

  // The group that is really used. If the stored id is "x" but the list holds only "a" and "b",
  // this gives "a", and the form, its highlighted row and the request all follow it. It is null
  // only when the list is empty.
  const selectedGroup = groups.find((g) => g.id === selectedGroupId) ?? groups[0] ?? null;
  const capacity = capacityOf(callType);
  // Used by both the form and the result view, so the header keeps its wording after creation.
  const headerTitle = callType === "voice" ? "New Group Voice Call" : "Create Video Meeting";

  // Sends the form to the meeting store and turns the outcome into either the result view or an
  // error banner. The form's values are left alone on failure, so the user can press again without
  // retyping.
  const handleCreate = async () => {
    if (!selectedGroup) return;
    // Clears the message of an earlier attempt, so an old error isn't shown while the new request
    // runs.
    setErrorMessage(null);
    // A draft of spaces trims to "" and counts as no title. The default comes from the same call
    // as the field's placeholder, so the user gets the title that was on display.
    const title = titleDraft.trim() || defaultMeetingTitle(selectedGroup.name, callType);
    // Disables the submit button and shows the spinner until the request returns, which keeps a
    // second press from creating a second meeting.
    setIsCreating(true);
    // getState reads the action at press time without subscribing, so changes in the meeting store
    // don't redraw this form. The start time is also computed here, so a relative choice counts
    // from the press and not from when its chip was tapped.
    const result = await useMeetingStore.getState().createLiveMeeting({
      groupId: selectedGroup.id,
      title,
      callType,
      scheduledFor: computeScheduledIso(startChoice),
      postToGroupChat: true,
      currentUserId: ownId,
    });
    setIsCreating(false);
    // Success needs both ok and a meeting. The fallback text covers two cases: a failure with an
    // empty error, and an ok result that carries no meeting.
    if (result.ok && result.meeting) setCreatedMeeting(result.meeting);
    else setErrorMessage((!result.ok && result.error) || "Could not create meeting.");
  };

  // Shares the title, link and prepared message of the created meeting. A rejected share ends in
  // an alert, so the promise that the button discards with void doesn't reject unhandled.
  const handleShareInvite = async () => {
    if (!createdMeeting) return;
    try {
      await sharing.shareLink({
        title: createdMeeting.title,
        url: createdMeeting.inviteLink,
        message: createdMeetingShareMessage(createdMeeting),
      });
    } catch {
      dialogs.alert("Share unavailable", "Unable to open the share sheet on this device.");
    }
  };

  // Besides drawing the empty state, this return narrows selectedGroup to a real group, which the
  // form below relies on when it reads the name and id.
  if (!selectedGroup) {
    return (
      <View style={[styles.root, styles.center, { backgroundColor: colors.canvas }]}>
        <Stack.Screen options={{ title: "Create Meeting" }} />
        <EmptyState
          testID="create-meeting-no-groups"
          icon="people-outline"
          title="No groups available"
          description="Create a TOLVA group first to start a group voice call or video meeting."
          actionLabel="Create Group"
          onAction={() => router.push("/groups/create" as never)}
        />
      </View>
    );
  }

  // Entering the room uses replace, so going back from the room doesn't land on this result again.
  // The chat and the waiting room are pushed, so back returns here with the link and code still
  // shown. Navigation uses the ids and invite code of the created record, not the form's current
  // selection.
  if (createdMeeting) {
    return (
      <View style={[styles.root, { backgroundColor: colors.canvas }]}>
        <Stack.Screen options={{ title: headerTitle }} />
        <CreatedMeetingView
          meeting={createdMeeting}
          onShare={() => void handleShareInvite()}
          onOpenChat={() =>
            router.push({ pathname: "/chat/[id]", params: { id: createdMeeting.groupId } } as never)
          }
          onEnter={() =>
            router.replace({
              pathname: "/calls/group/[id]",
              params: { id: createdMeeting.groupId, meetingId: createdMeeting.id, role: "host" },
            } as never)
          }
          onWaitingRoom={() =>
            router.push({
              pathname: "/meetings/invite/[code]",
              params: { code: createdMeeting.inviteCode },
            } as never)
          }
        />
      </View>
    );
  }

  // A plain function called inside the JSX, not a component. Defined as a component in here, it
  // would be a new type on every render and React would remount both cards each time.
  const kindCard = (kind: MeetingKind, label: string, icon: "videocam" | "call") => {
    // Drives the border, fill and icon colour as well as the selected state read by screen
    // readers, so what is seen and what is announced can't drift apart.
    const on = callType === kind;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: on }}
        onPress={() => setCallType(kind)}
        style={[
          styles.kindCard,
          {
            borderColor: on ? colors.primary : colors.border,
            backgroundColor: on ? colors.primarySoft : colors.surface,
          },
        ]}
      >
        <Ionicons name={icon} size={22} color={on ? colors.primary : colors.inkMuted} />
        <AppText variant="rowTitle">{label}</AppText>
        <AppText variant="caption" tone="muted">
          {`Up to ${capacityOf(kind)} participants`}
        </AppText>
      </Pressable>
    );
  };

  // Taps on buttons work while the keyboard is open because the scroll view passes handled taps
  // through, so submitting straight from the title field takes one press. The submit label depends
  // on the start choice: "now" says Create, every other choice says Schedule, and a running
  // request overrides both.
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]}>
      <Stack.Screen options={{ title: headerTitle }} />
      <ScrollView
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        testID="create-meeting-form"
      >
        {errorMessage ? <StatusBanner tone="error" message={errorMessage} /> : null}
        <AppText variant="sectionLabel" tone="muted">
          MEETING TYPE
        </AppText>
        <View style={styles.row}>
          {kindCard("video", "Group Video", "videocam")}
          {kindCard("voice", "Group Voice", "call")}
        </View>

        <AppText variant="sectionLabel" tone="muted">
          START TIME
        </AppText>
        <View style={styles.chips}>
          {START_CHOICES.map((c) => {
            // Exactly one start choice is held at a time, so tapping a chip also deselects the
            // previous one. The chip's colours and its accessibility state both come from this
            // flag.
            const on = startChoice === c.id;
            return (
              <Pressable
                key={c.id}
                accessibilityRole="button"
                accessibilityLabel={c.label}
                accessibilityState={{ selected: on }}
                onPress={() => setStartChoice(c.id)}
                style={[
                  styles.chip,
                  {
                    borderColor: on ? colors.primary : colors.border,
                    backgroundColor: on ? colors.primarySoft : colors.surface,
                  },
                ]}
              >
                <AppText variant="caption" tone={on ? "accent" : "secondary"}>
                  {c.label}
                </AppText>
              </Pressable>
            );
          })}
        </View>

        <AppText variant="sectionLabel" tone="muted">
          SELECT TOLVA GROUP
        </AppText>
        <View
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          {groups.map((g, i) => {
            // Compared with selectedGroup and not with selectedGroupId, so when the stored id
            // isn't in the list, the fallback group is still shown as checked. The marked row is
            // then always the group that handleCreate sends.
            const on = g.id === selectedGroup.id;
            return (
              <Pressable
                key={g.id}
                accessibilityRole="radio"
                accessibilityLabel={g.name}
                accessibilityState={{ checked: on }}
                onPress={() => setSelectedGroupId(g.id)}
                style={[
                  styles.groupRow,
                  i > 0
                    ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border }
                    : null,
                ]}
              >
                <Avatar name={g.name} color={g.avatarColor} size={40} isGroup />
                <View style={styles.grow}>
                  <AppText variant="rowTitle" numberOfLines={1}>
                    {g.name}
                  </AppText>
                  <AppText variant="caption" tone="muted">
                    {`${g.participantIds.length} members · Admin admission enabled`}
                  </AppText>
                </View>
                <Ionicons
                  name={on ? "radio-button-on" : "radio-button-off"}
                  size={20}
                  color={on ? colors.primary : colors.inkMuted}
                />
              </Pressable>
            );
          })}
        </View>

        <AppText variant="sectionLabel" tone="muted">
          MEETING TITLE
        </AppText>
        <TextInput
          testID="create-meeting-title"
          accessibilityLabel="Meeting title"
          value={titleDraft}
          onChangeText={setTitleDraft}
          maxLength={MEETING_TITLE_MAX}
          placeholder={defaultMeetingTitle(selectedGroup.name, callType)}
          placeholderTextColor={colors.inkSubtle}
          style={[
            styles.input,
            { color: colors.ink, borderColor: colors.border, backgroundColor: colors.surface },
          ]}
        />

        <View
          testID="create-meeting-info"
          style={[
            styles.info,
            { backgroundColor: colors.primarySoft, borderColor: colors.primaryBorder },
          ]}
        >
          <Ionicons name="shield-checkmark-outline" size={18} color={colors.primary} />
          <AppText variant="caption" tone="secondary" style={styles.grow}>
            {"A unique clickable HTTPS invitation card will be posted to "}
            <AppText variant="caption" style={styles.bold}>
              {selectedGroup.name}
            </AppText>
            {". Max capacity: "}
            <AppText variant="caption" style={styles.bold}>
              {String(capacity)}
            </AppText>
            {" participants. Group admins admit or reject joining members."}
          </AppText>
        </View>

        <Pressable
          testID="create-meeting-submit"
          accessibilityRole="button"
          accessibilityState={{ disabled: isCreating }}
          disabled={isCreating}
          onPress={() => void handleCreate()}
          style={[
            styles.submit,
            { backgroundColor: colors.primary, opacity: isCreating ? 0.7 : 1 },
          ]}
        >
          {isCreating ? (
            <ActivityIndicator size="small" color={colors.onPrimary} />
          ) : (
            <Ionicons
              testID={`create-meeting-icon-${callType}`}
              name={callType === "voice" ? "call" : "videocam"}
              size={18}
              color={colors.onPrimary}
            />
          )}
          <AppText color={colors.onPrimary} style={styles.bold}>
            {isCreating
              ? "Creating Meeting & Sending Card..."
              : startChoice === "now"
                ? "Create & Post Meeting Invitation"
                : "Schedule & Post Meeting Invitation"}
          </AppText>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Draws the created meeting from its record alone and holds no state of its own. Every action is
 * passed in, so navigation and sharing stay with CreateMeetingScreen. The QR code, the link row
 * and the shared message's url all use the same inviteLink, while the printed code is inviteCode,
 * the value the waiting room route takes.
 */
function CreatedMeetingView({
  meeting,
  onShare,
  onOpenChat,
  onEnter,
  onWaitingRoom,
}: {
  /**
   * The record returned by the store, not the form's values: title, capacity and date label are
   * shown as they came back.
   */
  meeting: MeetingRecord;
  onShare: () => void;
  onOpenChat: () => void;
  /**
   * Serves both wordings of the main button, for a scheduled meeting as well as a live one.
   */
  onEnter: () => void;
  onWaitingRoom: () => void;
}) {
  const { colors } = useTheme();
  // Taken from the record, so the caption and the button icon describe the meeting that was made.
  const isVoice = meeting.callType === "voice";
  // Changes the banner and the main button together. A "scheduled" record reads "Status:
  // Scheduled" with "Start & Open Meeting Room Now"; any other status reads "Status: Live" with
  // "Enter Live Meeting Room".
  const scheduled = meeting.status === "scheduled";
  return (
    <ScrollView contentContainerStyle={styles.page} testID="create-meeting-result">
      <StatusBanner
        tone="success"
        message={`Meeting card posted to "${meeting.groupName}" chat · Status: ${scheduled ? "Scheduled" : "Live"}`}
      />
      <View
        style={[
          styles.card,
          styles.resultCard,
          { backgroundColor: colors.surface, borderColor: colors.border },
        ]}
      >
        <View style={styles.row}>
          <Avatar name={meeting.groupName} color={meeting.groupColor} size={46} isGroup />
          <View style={styles.grow}>
            <AppText variant="rowTitle">{meeting.title}</AppText>
            <AppText variant="caption" tone="muted">
              {`${meeting.groupName} · Max ${meeting.maxParticipants} participants`}
            </AppText>
            <AppText variant="caption" tone="muted">
              {`${isVoice ? "Group Voice Call" : "Group Video Meeting"} · ${meeting.dateTimeLabel}`}
            </AppText>
          </View>
        </View>
        <View style={styles.qrBox}>
          <OstrelQrMatrix value={meeting.inviteLink} size={172} testID="create-meeting-qr" />
          <AppText variant="caption" tone="muted">
            Scan to Join in TOLVA
          </AppText>
          <AppText variant="title" style={styles.code} testID="create-meeting-code">
            {meeting.inviteCode}
          </AppText>
        </View>
        <View style={styles.row}>
          <Ionicons name="link-outline" size={16} color={colors.primary} />
          <AppText variant="caption" tone="accent" numberOfLines={1} selectable style={styles.grow}>
            {meeting.inviteLink}
          </AppText>
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Button
            title="Share Link"
            icon="share-social-outline"
            variant="secondary"
            onPress={onShare}
          />
        </View>
        <View style={styles.grow}>
          <Button
            title="Open Group Chat"
            icon="chatbubbles-outline"
            variant="secondary"
            onPress={onOpenChat}
          />
        </View>
      </View>
      <Button
        title={scheduled ? "Start & Open Meeting Room Now" : "Enter Live Meeting Room"}
        icon={isVoice ? "call" : "videocam"}
        onPress={onEnter}
      />
      <Button
        title="Open Waiting Room & Invite Details"
        icon="shield-checkmark-outline"
        variant="outline"
        onPress={onWaitingRoom}
      />
    </ScrollView>
  );
}

/**
 * The grow style does two jobs: it gives the paired buttons equal widths, and it confines long
 * names and links to the space left in a row so that numberOfLines can cut them. The card hides
 * its overflow so that the group rows and their divider lines stay inside the rounded corners.
 * Tabular digits in the code style give each digit of the invite code the same width.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { alignItems: "center", justifyContent: "center" },
  page: { padding: SPACING.lg, gap: SPACING.md },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.md },
  grow: { flex: 1 },
  kindCard: {
    flex: 1,
    gap: SPACING.xs,
    padding: SPACING.md,
    borderRadius: RADII.md,
    borderWidth: 1.5,
  },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.sm },
  chip: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADII.pill,
    borderWidth: 1,
  },
  card: { borderRadius: RADII.lg, borderWidth: StyleSheet.hairlineWidth, overflow: "hidden" },
  resultCard: { padding: SPACING.lg, gap: SPACING.md },
  groupRow: { flexDirection: "row", alignItems: "center", gap: SPACING.md, padding: SPACING.md },
  input: {
    borderWidth: 1,
    borderRadius: RADII.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    fontSize: 15,
  },
  info: {
    flexDirection: "row",
    gap: SPACING.sm,
    padding: SPACING.md,
    borderRadius: RADII.md,
    borderWidth: 1,
  },
  bold: { fontWeight: "700" },
  submit: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.sm,
    minHeight: 50,
    borderRadius: RADII.md,
  },
  qrBox: { alignItems: "center", gap: SPACING.sm },
  code: { letterSpacing: 2, fontVariant: ["tabular-nums"] },
});
