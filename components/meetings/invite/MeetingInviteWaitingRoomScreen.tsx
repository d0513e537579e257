/**
 * A meeting's invitation: its card with code, link and QR code, and the one
 * state card that leads the viewer in (ask to join, wait, try again, enter).
 * Follows the meeting's events, so an admission enters the room by itself.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Stack, useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ActivityIndicator, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Avatar, Button, EmptyState, StatusBanner } from "@/components/ui";
import { OstrelQrMatrix } from "@/components/memberId/qrLoader";
import { RADII, SPACING } from "@/constants/theme";
import { sharing } from "@/platform/sharing";
import {
  subscribeMeetingEvents,
  subscribeMeetingRoom,
  subscribeSocketConnect,
  subscribeSocketReconnect,
  unsubscribeMeetingRoom,
} from "@/services/realtime";
import { useAuthStore } from "@/store/authStore";
import { useMeetingStore, type MeetingRecord } from "@/store/meetingStore";

import { MeetingArchiveSheet, type ArchiveKind } from "./MeetingArchiveSheet";
import {
  findInvitedMeeting,
  inviteShareMessage,
  inviteStatusOf,
  viewerJoinStateOf,
  type StatusTone,
} from "./inviteRules";

/**
 * A route parameter that is repeated arrives as an array, of which the first value counts. A
 * missing one, or an empty array, becomes an empty string.
 */
const routeText = (value: string | string[] | undefined) =>
  (Array.isArray(value) ? value[0] : value) ?? "";

export function MeetingInviteWaitingRoomScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  const params = useLocalSearchParams<{ code?: string }>();
  const code = routeText(params.code);
  const ownId = useAuthStore((s) => s.user?.id ?? null);
  // Opened on a cold start, the screen waits for the stored session before its first request.
  const sessionReady = useAuthStore((s) => !s.isHydrating && !!s.token);
  // Read from the store on its own, apart from any request, so a meeting that is already stored
  // shows at once while the load below still runs. Later reloads reach the screen through this
  // same selector.
  const meeting = useMeetingStore((s) => findInvitedMeeting(s.meetings, code));
  // The load that has answered, by code and user; until then the first load is running.
  const loadKey = `${code}\n${ownId ?? ""}`;
  // Holding the key of the answer instead of a loading flag means that a new code or user counts
  // as loading in the same render, with nothing to reset.
  const [answeredKey, setAnsweredKey] = useState<string | null>(null);
  const initialLoading = answeredKey !== loadKey;
  const [isRequesting, setIsRequesting] = useState(false);
  // Shared by the first load and the join request: the outcome of either one replaces what the
  // other left here.
  const [inviteLoadMessage, setInviteLoadMessage] = useState("");
  // The counter tells one opening from the next. Starting at none/0, opening the notes gives
  // notes/1, closing gives none/1, and opening them again gives notes/2, which makes the sheet
  // load once more.
  const [archive, setArchive] = useState<{ kind: ArchiveKind; opening: number }>({
    kind: "none",
    opening: 0,
  });
  const openArchive = (kind: ArchiveKind) =>
    setArchive((current) => ({ kind, opening: current.opening + 1 }));

  // Replaces the invitation instead of pushing over it, so going back from the room does not land
  // here again. The route is keyed by the group id; the meeting and the role travel as parameters.
  const enterRoom = useCallback(
    (record: MeetingRecord, role: "host" | "member") => {
      router.replace({
        pathname: "/calls/group/[id]",
        params: { id: record.groupId, meetingId: record.id, role },
      } as never);
    },
    [router],
  );
  // A group admin enters with the host role too, even when someone else started the meeting.
  const roleOf = (record: MeetingRecord) => (record.isHost || record.isAdmin ? "host" : "member");

  // Loading, on opening and whenever the code or the user changes.
  useEffect(() => {
    // Without a code there is nothing to ask for, and the render below goes straight to the
    // missing view. Without a session the key stays unanswered, so the loading view remains until
    // the session is ready and the effect runs again.
    if (!code || !sessionReady) return;
    let live = true;
    // Has to keep the same form as loadKey above; if the two differed, the loading view would not
    // give way to the missing one.
    const key = `${code}\n${ownId ?? ""}`;
    // The result is used here just for its outcome. The meeting itself arrives through the store
    // selector.
    void useMeetingStore
      .getState()
      .fetchLiveMeeting(code, ownId)
      .then((result) => {
        // The code or user may have changed while the request ran; its answer then belongs to an
        // older key and is dropped.
        if (!live) return;
        setAnsweredKey(key);
        setInviteLoadMessage(
          result.ok ? "" : result.error || "Could not load this meeting invitation.",
        );
      });
    return () => {
      live = false;
    };
  }, [code, ownId, sessionReady]);

  // The meeting's events: each reloads it; the own admission enters the room.
  const meetingId = meeting?.id ?? "";
  // Read here as a plain value so that the effect below can depend on it: a change of group
  // subscribes anew.
  const groupId = meeting?.groupId ?? "";
  // The subscription effect reads the callback through this ref instead of depending on it. A new
  // router object then changes enterRoom without dropping and remaking the room subscription.
  const latestEnter = useRef(enterRoom);
  // Runs after every commit and before the passive effects of that commit, so an event handler
  // finds the callback of the latest render.
  useLayoutEffect(() => {
    latestEnter.current = enterRoom;
  });
  useEffect(() => {
    // The route may hold a code while the room is joined by id, so the subscription waits until
    // the first load has put the meeting in the store.
    if (!meetingId || !sessionReady) return;
    subscribeMeetingRoom(meetingId);
    // The subscription is sent only over a connected socket: a page opened
    // before the socket connects, or across a reconnect, subscribes again and
    // reloads, or an admission would never arrive.
    const resubscribe = () => {
      subscribeMeetingRoom(meetingId);
      void useMeetingStore.getState().fetchLiveMeeting(meetingId, ownId);
    };
    const offConnect = subscribeSocketConnect(resubscribe);
    const offReconnect = subscribeSocketReconnect(resubscribe);
    const off = subscribeMeetingEvents((event) => {
      // The listener is not tied to one room, so events about other meetings have to be dropped
      // here.
      if (event.meetingId !== meetingId) return;
      // Any event of this meeting may change its status, lock, waiting list or participants, so
      // the whole record is fetched again instead of being patched from the event.
      void useMeetingStore.getState().fetchLiveMeeting(meetingId, ownId);
      // Another member's admission just reloads. The check on ownId keeps an event without a
      // target from matching a viewer without an id.
      if (event.eventType === "meeting:admitted" && !!ownId && event.targetUserId === ownId) {
        // Looked up at the time of the event, since the effect holds no record of its own.
        // Entering does not wait for the reload started above: the route needs just the two ids,
        // which the stored record already has, and the role is fixed as member.
        const record = useMeetingStore.getState().meetings.find((m) => m.id === meetingId);
        if (record) latestEnter.current(record, "member");
      }
    });
    // Both socket listeners are removed along with the room subscription; otherwise a later
    // reconnect would subscribe again to a meeting the viewer has left.
    return () => {
      off();
      offConnect();
      offReconnect();
      unsubscribeMeetingRoom(meetingId);
    };
  }, [meetingId, groupId, ownId, sessionReady]);

  const handleRequestJoin = async () => {
    if (!meeting) return;
    // Clears the message of an earlier attempt, so an old refusal is not shown beside the new
    // request.
    setInviteLoadMessage("");
    setIsRequesting(true);
    const result = await useMeetingStore.getState().requestLiveJoin(meeting.id, ownId);
    // Reset before the result is examined, so the button works again after a refusal as well.
    setIsRequesting(false);
    if (!result.ok) {
      setInviteLoadMessage(result.error || "Could not send join request.");
      return;
    }
    // A request can be answered with an admission straight away, and then no event is needed to
    // enter. Otherwise the viewer stays here, the card follows the stored record to its waiting
    // state, and the admission event does the entering.
    if (result.meeting.viewerAdmissionStatus === "admitted")
      enterRoom(result.meeting, roleOf(result.meeting));
  };

  // Uses the same flag as the join request, so the card's buttons stay disabled until the
  // cancellation is answered. The card itself changes when the stored record does.
  const handleCancelRequest = async () => {
    if (!meeting) return;
    setIsRequesting(true);
    await useMeetingStore.getState().cancelLiveJoinRequest(meeting.id, ownId);
    setIsRequesting(false);
  };

  // A rejected share is absorbed here: the screen stays as it was and no unhandled rejection is
  // raised.
  const handleShare = () => {
    if (!meeting) return;
    void sharing
      .shareLink({
        title: meeting.title,
        url: meeting.inviteLink,
        message: inviteShareMessage(meeting),
      })
      .catch(() => undefined);
  };

  // Reached while nothing in the store matches the code. It shows loading until the current key is
  // answered, then the missing view with the load's error or, failing that, a general text naming
  // the code.
  if (!meeting) {
    return (
      <View style={[styles.root, { backgroundColor: colors.canvas }]}>
        <Stack.Screen options={{ title: "Meeting Invitation" }} />
        {initialLoading && code ? (
          <View style={styles.center} testID="meeting-invite-loading">
            <ActivityIndicator size="large" color={colors.primary} />
            <AppText tone="muted">Loading meeting details...</AppText>
          </View>
        ) : (
          <View style={styles.center}>
            <EmptyState
              testID="meeting-invite-missing"
              icon="link-outline"
              title="Meeting not accessible"
              description={
                inviteLoadMessage ||
                `No active TOLVA meeting matched "${code}". You must be a member of the group to open its meetings.`
              }
              actionLabel="Go Back"
              onAction={() => router.back()}
            />
          </View>
        )}
      </View>
    );
  }

  const isHostOrAdmin = meeting.isHost || meeting.isAdmin;
  const status = inviteStatusOf(meeting);
  const isVoice = meeting.callType === "voice";

  // The error banner stands above the cards because a stored meeting stays visible when a reload
  // or a join request fails. The archive sheet stays mounted while closed, and its onClose changes
  // just the kind, so the opening counter keeps rising.
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]}>
      <Stack.Screen options={{ title: "Meeting Waiting Room" }} />
      <ScrollView contentContainerStyle={styles.page} testID="meeting-invite">
        {inviteLoadMessage ? <StatusBanner tone="error" message={inviteLoadMessage} /> : null}
        <View
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <View style={styles.row}>
            <Avatar name={meeting.groupName} color={meeting.groupColor} size={48} isGroup />
            <View style={styles.grow}>
              <AppText variant="rowTitle" numberOfLines={2}>
                {meeting.title}
              </AppText>
              <AppText variant="caption" tone="muted">
                {`${meeting.groupName} · Host: ${meeting.hostName}`}
              </AppText>
              <AppText variant="caption" tone="muted">
                {`${isVoice ? "Group Voice Call" : "Group Video Meeting"} · ${meeting.participants.length} / ${meeting.maxParticipants} active`}
              </AppText>
            </View>
            <StatusPill label={status.label} tone={status.tone} />
          </View>
          <View style={[styles.qrBlock, { borderColor: colors.border }]}>
            <OstrelQrMatrix value={meeting.inviteLink} size={116} testID="meeting-invite-qr" />
            <View style={styles.grow}>
              <AppText variant="sectionLabel" tone="muted">
                MEETING CODE
              </AppText>
              <AppText variant="title" selectable testID="meeting-invite-code">
                {meeting.inviteCode}
              </AppText>
              <AppText variant="caption" tone="accent" numberOfLines={2}>
                {meeting.inviteLink}
              </AppText>
              <Button
                title="Share HTTPS Link"
                icon="share-social-outline"
                variant="secondary"
                onPress={handleShare}
              />
            </View>
          </View>
        </View>
        <StateCard
          meeting={meeting}
          isHostOrAdmin={isHostOrAdmin}
          isRequesting={isRequesting}
          onEnter={() => enterRoom(meeting, roleOf(meeting))}
          onRequest={() => void handleRequestJoin()}
          onCancel={() => void handleCancelRequest()}
          onArchive={openArchive}
        />
      </ScrollView>
      <MeetingArchiveSheet
        kind={archive.kind}
        opening={archive.opening}
        meeting={meeting}
        ownId={ownId}
        onClose={() => setArchive((current) => ({ ...current, kind: "none" }))}
      />
    </View>
  );
}

function StatusPill({ label, tone }: { label: string; tone: StatusTone }) {
  const { colors } = useTheme();
  // Each tone maps to a pair: the pill's background first, then its text colour. The table is
  // built inside the component because the colours come from the current theme.
  const look = {
    muted: [colors.surfaceMuted, colors.inkMuted],
    danger: [colors.dangerBg, colors.danger],
    primary: [colors.primarySoft, colors.primary],
    success: [colors.successBg, colors.success],
  }[tone];
  return (
    <View style={[styles.pill, { backgroundColor: look[0] }]} testID="meeting-invite-status">
      <AppText variant="caption" color={look[1]}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * Picks one card by testing the states in a fixed order: ended, locked, may enter, waiting,
 * declined, and last the plain request. The first match wins, so moving a test changes what a
 * viewer sees when two states hold together, such as waiting in a locked meeting.
 */
function StateCard({
  meeting,
  isHostOrAdmin,
  isRequesting,
  onEnter,
  onRequest,
  onCancel,
  onArchive,
}: {
  meeting: MeetingRecord;
  isHostOrAdmin: boolean;
  isRequesting: boolean;
  onEnter: () => void;
  onRequest: () => void;
  onCancel: () => void;
  onArchive: (kind: ArchiveKind) => void;
}) {
  const { colors } = useTheme();
  const joinState = viewerJoinStateOf(meeting);
  // Fullness blocks just the two request buttons. With 5 of 5 places taken, a newcomer cannot ask
  // to join, while a host or an admitted member still gets the enter button.
  const isFull = meeting.participants.length >= meeting.maxParticipants;
  const isVoice = meeting.callType === "voice";
  const box = [styles.card, { backgroundColor: colors.surface, borderColor: colors.border }];

  // Comes first so that an ended meeting offers its archive to everyone, the host included, and no
  // longer a way into the room.
  if (meeting.status === "ended") {
    return (
      <View style={box} testID="meeting-invite-ended">
        <StatusBanner
          tone="info"
          message="This meeting has ended. Shared notes and chat history remain preserved for admitted participants."
        />
        <Button
          title="View Saved Notes"
          icon="document-text-outline"
          variant="secondary"
          onPress={() => onArchive("notes")}
        />
        <Button
          title="View Chat History"
          icon="chatbubbles-outline"
          variant="outline"
          onPress={() => onArchive("chat")}
        />
      </View>
    );
  }
  // Stands before the waiting and declined cards, so those viewers see the lock as well, without
  // their cancel or retry button. The admitted and the hosts pass on to the next test.
  if (meeting.isLocked && joinState !== "admitted" && !isHostOrAdmin) {
    return (
      <View style={box} testID="meeting-invite-locked">
        <StatusBanner
          tone="error"
          message="This meeting is currently locked by the host. New joins are paused."
        />
      </View>
    );
  }
  // Being host or admin is enough here, whatever the viewer's own join state says.
  if (isHostOrAdmin || joinState === "admitted") {
    // The record reads a missing count as 0; the list then tells.
    const waiting = meeting.waitingCount || meeting.waitingList.length;
    return (
      <View style={box} testID="meeting-invite-admitted">
        <Ionicons name="checkmark-circle" size={36} color={colors.success} />
        <AppText variant="title">
          {isHostOrAdmin ? "You are a Group Admin / Host" : "Admitted by Group Admin"}
        </AppText>
        <AppText tone="secondary">
          {isHostOrAdmin
            ? `You can enter directly and admit or reject waiting members (${waiting} waiting).`
            : "You have been approved to join this TOLVA meeting room."}
        </AppText>
        <Button
          title="Enter Meeting Room"
          icon={isVoice ? "call" : "videocam"}
          disabled={isRequesting}
          onPress={onEnter}
        />
      </View>
    );
  }
  // There is no enter button in this state: the admission event handled by the screen leads the
  // viewer in, and cancelling is the one action offered.
  if (joinState === "waiting") {
    return (
      <View style={box} testID="meeting-invite-waiting">
        <ActivityIndicator size="large" color={colors.primary} />
        <AppText variant="title">Waiting for Admin Approval</AppText>
        <AppText tone="secondary">
          {`Your join request has been sent to ${meeting.hostName} and the group admins. You will enter automatically as soon as they admit you.`}
        </AppText>
        <Button
          title="Cancel Request"
          variant="outline"
          disabled={isRequesting}
          onPress={onCancel}
        />
      </View>
    );
  }
  // Asking again goes through the same request as the first time, and is likewise held back while
  // the meeting is full.
  if (joinState === "rejected") {
    return (
      <View style={box} testID="meeting-invite-rejected">
        <Ionicons name="close-circle" size={36} color={colors.danger} />
        <AppText variant="title" tone="danger">
          Join Request Declined
        </AppText>
        <AppText tone="secondary">
          A group admin declined your join request for this meeting.
        </AppText>
        <Button title="Request Again" disabled={isRequesting || isFull} onPress={onRequest} />
      </View>
    );
  }
  // What remains is a viewer with no request open. A full meeting changes the title and text and
  // disables the button, but keeps the same card.
  return (
    <View style={box} testID="meeting-invite-idle">
      <Ionicons
        name={isVoice ? "call-outline" : "videocam-outline"}
        size={36}
        color={colors.primary}
      />
      <AppText variant="title">{isFull ? "Meeting is Full" : "Ready to Join?"}</AppText>
      <AppText tone="secondary">
        {isFull
          ? `This meeting has reached its limit of ${meeting.maxParticipants} participants.`
          : "Tap below to enter the waiting room. A group admin will admit you into the meeting."}
      </AppText>
      <Button
        title={isRequesting ? "Requesting..." : "Request to Join Meeting"}
        loading={isRequesting}
        disabled={isRequesting || isFull}
        onPress={onRequest}
      />
    </View>
  );
}

/**
 * The growing column takes the width left over by the avatar and the status pill, or by the QR
 * code, so long titles and links wrap inside it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: "center", justifyContent: "center", gap: SPACING.md },
  page: { padding: SPACING.lg, gap: SPACING.lg },
  card: {
    gap: SPACING.md,
    padding: SPACING.lg,
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.md },
  grow: { flex: 1, gap: SPACING.xs },
  qrBlock: {
    flexDirection: "row",
    gap: SPACING.md,
    alignItems: "center",
    paddingTop: SPACING.md,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  pill: { paddingHorizontal: SPACING.sm, paddingVertical: 4, borderRadius: RADII.pill },
});
