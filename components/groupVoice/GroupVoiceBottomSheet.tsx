/**
 * The group's live voice sheet over the conversation: start, join, follow,
 * leave and moderate the group's session without leaving the chat. The one
 * session lives in the group voice store; for a group whose session this
 * device is not in, the sheet loads a preview of its own. Hiding or
 * minimising it never ends the session. Its state and handlers live in
 * useGroupVoiceSheet, its buttons and rows in GroupVoiceSheetParts.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { BottomSheet } from "@/components/ui/BottomSheet";
import { RADII, SPACING } from "@/constants/theme";

import {
  AMBER,
  DockButton,
  groupVoiceStyles as gv,
  ListenersSection,
  MenuEntry,
  MicDeniedBox,
  OverlayCard,
  ParticipantMenuCard,
  ReactionBubbles,
  ReactionChips,
  SpeakersSection,
  StatusStrip,
} from "./GroupVoicePieces";
import { groupVoicePreStartText } from "./groupVoiceModeration";
import { countText, stageCountsText } from "./groupVoiceTexts";
import { OstrelVoiceIllustration } from "./OstrelVoiceIllustration";
import { ParticipantRow, PrimaryButton, SmallButton } from "./GroupVoiceSheetParts";
import { useGroupVoiceSheet } from "./useGroupVoiceSheet";

export { OstrelVoiceIllustration } from "./OstrelVoiceIllustration";

/**
 * What the conversation has to supply. The names and counts only feed texts, while groupId,
 * visible, isGroupAdmin and the two callbacks are handed to useGroupVoiceSheet, which decides what
 * to do with them.
 */
export type GroupVoiceBottomSheetProps = {
  /**
   * False makes the component render nothing, but the hook still runs and receives the value, so
   * hiding is not the same as unmounting.
   */
  visible: boolean;
  groupId: string;
  /**
   * A name that is blank after trimming is replaced by a general title in the header.
   */
  groupName: string;
  /**
   * The size of the whole group, not of the voice session. It fills the subtitle when this device
   * is not in the session, and the text of an empty participants list.
   */
  groupMemberCount: number;
  /**
   * Decides whether the Start button is offered when there is no session. Inside a session the
   * controls follow stage.isModerator instead, so the two must not be swapped.
   */
  isGroupAdmin: boolean;
  /**
   * Passed to the hook only. The sheet's own dismissal is wired to controls.minimize and does not
   * call this directly.
   */
  onClose: () => void;
  onMinimize: () => void;
};

/**
 * Used for the error line before joining; the other destructive controls of the sheet take the
 * theme's danger colour.
 */
const RED = "#EF4444";

/**
 * Picks one of four bodies under a shared header: loading, participants, the joined session, or
 * the view for starting and joining. State sits in the hook, including whether the participants
 * list is open, so this function only turns it into views and passes presses back.
 */
export function GroupVoiceBottomSheet({
  visible,
  groupId,
  groupName,
  groupMemberCount,
  isGroupAdmin,
  onClose,
  onMinimize,
}: GroupVoiceBottomSheetProps) {
  const { colors, isDark } = useTheme();
  const { height } = useWindowDimensions();
  // Called before the visibility test so that it runs on each render, hidden or not. It receives
  // visible itself and can react when the sheet opens or closes.
  const sheet = useGroupVoiceSheet({ visible, groupId, isGroupAdmin, onClose, onMinimize });
  // joinedHere tells whether this device is in the shown session. A session object alone does not
  // prove that, because it may be a preview, so the branches below test both before offering live
  // controls.
  const { busy, joinedHere, participantsView, setParticipantsView } = sheet;
  const { stage, entry, controls, host, moderation, reactions } = sheet;
  // Renamed to shownSession as a reminder that it may be a session this device has only looked at.
  // It may also be null, when the group has none to show.
  const { session: shownSession, speakers, listeners, requests, isModerator, ownId } = stage;
  const { openMenu } = moderation;
  const { minimize } = controls;

  // This return has to stay below the hook calls. React requires the same hooks in the same order
  // on each render, so returning earlier would break as soon as visible changed. It also means the
  // hook's state outlives hiding, for as long as the parent keeps the component mounted.
  if (!visible) return null;
  // The participants list has a fixed title. Otherwise the trimmed group name is used, and since
  // an empty string is falsy, a name of only spaces falls through to the general title.
  const title = participantsView ? "Participants" : groupName.trim() || "Group Voice Chat";
  // Three cases in order. With the list open and a session of 7 people without a stated limit, the
  // text is "7 / 20 in Voice Chat"; the ?? fallback applies to null or undefined only, so a stated
  // limit is kept as it is. Joined without the list, it shows the stage counts. In the remaining
  // cases, including an open list with no session, it shows the size of the group.
  const subtitle =
    participantsView && shownSession
      ? `${shownSession.participantCount} / ${shownSession.maxParticipants ?? 20} in Voice Chat`
      : joinedHere && shownSession
        ? stageCountsText(shownSession)
        : countText(groupMemberCount, "member");
  // Zero when there is no session, and the badge on the people button is hidden at zero.
  const count = shownSession?.participantCount ?? 0;

  // The order of the branches matters. The participants list is tested before the joined view, so
  // it can cover a running session and also open for a preview. The view for starting and joining
  // is last and takes whatever is left.
  let bodyView: React.ReactNode;
  // Loading counts only while this device is not in the session. Once joined, a refresh in the
  // background does not replace the live controls with a spinner. Before that, the spinner also
  // takes precedence over an open participants list.
  if (entry.loading && !joinedHere) {
    bodyView = (
      <ActivityIndicator
        testID="group-voice-sheet-loading"
        size="large"
        color={colors.primary}
        style={styles.loading}
      />
    );
  } else if (participantsView) {
    // The empty text depends on stage.participants, while the rows come from speakers and
    // listeners, so the three have to stay consistent in the hook. Listener rows get an approve
    // handler only when the viewer is a moderator and the listener has a raised hand; otherwise
    // undefined is passed. A press on a row opens the same participant menu as the tiles of the
    // stage.
    bodyView = (
      <ScrollView style={styles.scroll} contentContainerStyle={styles.bodyContent}>
        {stage.participants.length === 0 ? (
          <View style={styles.empty}>
            <AppText variant="rowTitle">No one in Voice Chat yet</AppText>
            <AppText tone="muted" style={styles.centerText}>
              {`Start Voice Chat to invite any of the ${groupMemberCount} group members quietly.`}
            </AppText>
          </View>
        ) : (
          <>
            <AppText variant="sectionLabel" tone="muted">
              {`Speakers (${speakers.length}/${stage.speakerLimit})`}
            </AppText>
            {speakers.map((p) => (
              <ParticipantRow
                key={p.userId}
                participant={p}
                own={p.userId === ownId}
                selfMuted={controls.selfMuted}
                liveMics={stage.liveMics}
                onPress={() => openMenu(p)}
              />
            ))}
            <AppText variant="sectionLabel" tone="muted">
              {`Listeners (${listeners.length})`}
            </AppText>
            {listeners.map((p) => (
              <ParticipantRow
                key={p.userId}
                participant={p}
                own={p.userId === ownId}
                selfMuted={controls.selfMuted}
                liveMics={stage.liveMics}
                onPress={() => openMenu(p)}
                onApprove={
                  isModerator && p.handRaisedAt ? () => void moderation.approve(p) : undefined
                }
              />
            ))}
          </>
        )}
      </ScrollView>
    );
  } else if (joinedHere && shownSession) {
    // The dock sits outside the ScrollView, so Mute and Leave stay in reach however long the lists
    // grow. There is no further test for membership in here because the branch has already
    // established it. Moderators also get the notify row, the request card and End. The notify row
    // shows its hint until host.notifyResult holds a text. Mute is locked only when the host has
    // muted the member and the microphone is already off, so switching off stays possible. End
    // calls host.askEnd and leaves the ending itself to the confirmation card.
    bodyView = (
      <>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.bodyContent}>
          {sheet.reconnecting ? (
            <View style={[styles.alertRow, { backgroundColor: colors.warningBg }]}>
              <ActivityIndicator size="small" color={colors.warning} />
              <AppText style={{ color: colors.warning }}>
                Reconnecting voice audio… Your session stays active.
              </AppText>
            </View>
          ) : null}
          {controls.micDenied ? (
            <MicDeniedBox
              message="Enable microphone access in Settings to speak in Voice Chat."
              onOpenSettings={controls.openSettings}
              onTryAgain={controls.toggleMute}
            />
          ) : null}
          {isModerator ? (
            <View style={[styles.notify, { backgroundColor: colors.surfaceMuted }]}>
              <View style={styles.flex}>
                <AppText variant="rowTitle">Started quietly without ringing</AppText>
                <AppText variant="caption" tone="muted">
                  {host.notifyResult ?? "Optionally send a quiet in-group ping so members know."}
                </AppText>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Notify Members"
                disabled={busy}
                onPress={() => void host.notify()}
                style={[gv.smallButton, { backgroundColor: colors.primary }, busy && styles.dim]}
              >
                <AppText style={styles.onFill}>Notify</AppText>
              </Pressable>
            </View>
          ) : null}
          {stage.notice ? <StatusStrip text={stage.notice} onClose={stage.dismissNotice} /> : null}
          <ReactionBubbles reactions={reactions.shown} />
          <SpeakersSection
            speakers={speakers}
            speakerLimit={stage.speakerLimit}
            ownId={ownId}
            speaking={stage.speaking}
            selfMuted={controls.selfMuted}
            liveMics={stage.liveMics}
            canSpeak={controls.canSpeak}
            unmuteHint="Tap Unmute to speak"
            surface="sheet"
            onOpen={openMenu}
          />
          {isModerator && requests.length > 0 ? (
            <View style={[styles.requests, { borderColor: AMBER }]}>
              <View style={styles.requestHead}>
                <Ionicons name="hand-left" size={16} color={AMBER} />
                <AppText variant="rowTitle">{`Requests to Speak (${requests.length})`}</AppText>
              </View>
              {requests.map((p) => (
                <View key={p.userId} style={gv.requestRow}>
                  <View style={styles.flex}>
                    <AppText variant="rowTitle">{p.name}</AppText>
                    <AppText
                      variant="caption"
                      tone="muted"
                    >{`@${p.username} · Raised hand`}</AppText>
                  </View>
                  <SmallButton label="Dismiss" onPress={() => void moderation.dismiss(p)} />
                  <SmallButton label="Approve" primary onPress={() => void moderation.approve(p)} />
                </View>
              ))}
            </View>
          ) : null}
          <ListenersSection
            listeners={listeners}
            ownId={ownId}
            emptyText="Other group members can join from the header icon or active Voice Chat banner."
            surface="sheet"
            onOpen={openMenu}
          />
        </ScrollView>
        <View style={gv.dock}>
          <ReactionChips onReact={reactions.react} />
          <View style={gv.controls}>
            {controls.canSpeak ? (
              <DockButton
                label={controls.mutedByHost ? "Muted" : controls.selfMuted ? "Unmute" : "Mute"}
                a11y={controls.selfMuted ? "Unmute microphone" : "Mute microphone"}
                icon={controls.selfMuted ? "mic-off" : "mic"}
                fill={controls.selfMuted ? colors.surfaceMuted : colors.primary}
                tint={controls.selfMuted ? colors.inkMuted : "#FFFFFF"}
                disabled={controls.mutedByHost && controls.selfMuted}
                onPress={controls.toggleMute}
              />
            ) : (
              <DockButton
                label={controls.handRaised ? "Cancel Hand" : "Raise Hand"}
                a11y={controls.handRaised ? "Cancel speaking request" : "Raise hand"}
                icon="hand-left"
                fill={controls.handRaised ? AMBER : colors.surfaceMuted}
                tint={controls.handRaised ? "#FFFFFF" : colors.ink}
                disabled={busy}
                onPress={() => void controls.toggleHand()}
              />
            )}
            <DockButton
              label="Leave"
              a11y="Leave Voice Chat"
              icon="exit-outline"
              fill={colors.surfaceMuted}
              tint={colors.danger}
              disabled={busy}
              onPress={() => void controls.leave()}
            />
            {isModerator ? (
              <DockButton
                label="End"
                a11y="End Voice Chat for everyone"
                icon="stop-circle-outline"
                fill={colors.danger}
                disabled={busy}
                onPress={host.askEnd}
              />
            ) : null}
          </View>
        </View>
      </>
    );
  } else {
    // Ends in one of three ways. With a session, anyone may join unless it is full: entry.full
    // changes the label to "Capacity Reached", greys the button and disables it, while busy
    // disables it without greying. With no session, an admin gets the Start button. Any other
    // member gets an explanation and no button. Both buttons go through entry.enter, told apart by
    // "join" and "start", and a failure shows through entry.errorLine above them.
    bodyView = (
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.bodyContent, styles.preStart]}
      >
        <OstrelVoiceIllustration isDark={isDark} primary={colors.primary} />
        <AppText variant="title" style={styles.centerText}>
          {shownSession ? "Live Voice Chat is active" : "Start a Voice Chat with your group"}
        </AppText>
        <AppText tone="secondary" style={styles.centerText}>
          {groupVoicePreStartText(shownSession)}
        </AppText>
        {entry.full && shownSession ? (
          <View
            style={[
              styles.fullBox,
              { backgroundColor: colors.warningBg, borderColor: colors.warningBorder },
            ]}
          >
            <AppText variant="rowTitle" style={{ color: colors.warning }}>
              {`Voice Chat is full (${shownSession.participantCount}/${shownSession.maxParticipants})`}
            </AppText>
            <AppText variant="caption" style={{ color: colors.warning }}>
              Maximum participant capacity has been reached. Try joining again when a spot opens.
            </AppText>
          </View>
        ) : null}
        <AppText variant="caption" tone="muted" style={styles.centerText}>
          Live audio is encrypted in transit (DTLS-SRTP), not OpenMLS E2EE. Your microphone stays
          off until you unmute.
        </AppText>
        {entry.errorLine ? (
          <AppText style={[styles.centerText, { color: RED }]}>{entry.errorLine}</AppText>
        ) : null}
        {shownSession ? (
          <PrimaryButton
            label={entry.full ? "Capacity Reached" : "Join Voice Chat"}
            a11y={entry.full ? "Voice Chat is full" : "Join Voice Chat"}
            busy={busy}
            disabled={busy || entry.full}
            greyed={entry.full}
            onPress={() => void entry.enter("join")}
          />
        ) : isGroupAdmin ? (
          <PrimaryButton
            label="Start Voice Chat"
            a11y="Start Voice Chat"
            busy={busy}
            disabled={busy}
            onPress={() => void entry.enter("start")}
          />
        ) : (
          <AppText tone="muted" style={styles.centerText}>
            Only group admins can start a Live Voice Chat. You can join as soon as an admin starts
            one.
          </AppText>
        )}
      </ScrollView>
    );
  }

  // visible is simply true here because the hidden case has already returned. Dismissing the sheet
  // calls minimize, as the chevron does. The height limit is 86% of the window, so 688 for a
  // window of 800, and it follows rotation through useWindowDimensions. In the participants list
  // the left button becomes a back arrow that closes only the list. The people button toggles with
  // an updater function, so it flips the latest value rather than the one captured at render. The
  // menu and confirmation card sit beside the body and therefore work over each of its views.
  return (
    <BottomSheet
      visible
      onClose={minimize}
      dismissLabel="Minimize Voice Chat sheet"
      testID="group-voice-sheet"
      contentStyle={{ maxHeight: height * 0.86 }}
      header={
        <View style={styles.header}>
          {participantsView ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back to Voice Chat"
              hitSlop={8}
              onPress={() => setParticipantsView(false)}
            >
              <Ionicons name="arrow-back" size={24} color={colors.ink} />
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Minimize Voice Chat"
              hitSlop={8}
              onPress={minimize}
            >
              <Ionicons name="chevron-down" size={24} color={colors.ink} />
            </Pressable>
          )}
          <View style={styles.headerTexts}>
            <AppText variant="title" numberOfLines={1}>
              {title}
            </AppText>
            <AppText variant="caption" tone="muted" numberOfLines={1}>
              {subtitle}
            </AppText>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="View voice chat participants"
            accessibilityState={{ selected: participantsView }}
            hitSlop={8}
            onPress={() => setParticipantsView((open) => !open)}
            style={[styles.people, participantsView && { backgroundColor: colors.primarySoft }]}
          >
            <Ionicons
              name="people"
              size={22}
              color={participantsView ? colors.primary : colors.ink}
            />
            {shownSession && count > 0 ? (
              <View style={[styles.countBadge, { backgroundColor: colors.primary }]}>
                <AppText style={styles.countText}>{String(count)}</AppText>
              </View>
            ) : null}
          </Pressable>
        </View>
      }
    >
      {bodyView}
      <ParticipantMenuCard
        target={moderation.menuTarget}
        isModerator={isModerator}
        surface="sheet"
        onClose={moderation.closeMenu}
        onRun={moderation.runMenuItem}
      />
      <OverlayCard visible={host.endConfirm} onClose={host.cancelEnd} closeOnBackdrop={false}>
        <AppText variant="rowTitle">End Voice Chat for Everyone?</AppText>
        <AppText tone="secondary">
          All speakers and listeners will be disconnected from Voice Chat. Your Group conversation,
          messages, and members will remain untouched.
        </AppText>
        <View style={styles.confirmButtons}>
          <MenuEntry label="Cancel" onPress={host.cancelEnd} />
          <MenuEntry label="End for Everyone" danger onPress={() => void host.confirmEnd()} />
        </View>
      </OverlayCard>
    </BottomSheet>
  );
}

/**
 * Exported by name as well; both forms refer to the same component.
 */
export default GroupVoiceBottomSheet;

/**
 * Read only during rendering, so its place below the component is fine. Each scroll area stops at
 * 430, leaving room for the dock; in a window under 500 high, the sheet's own 86% limit is the
 * smaller of the two. The count badge is positioned absolutely, so it overlaps the people icon
 * without widening the button. Its minimum width of 18 equals its height, which gives a circle for
 * one digit, and the side padding lets it stretch for longer numbers.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  dim: { opacity: 0.5 },
  header: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  headerTexts: { flex: 1 },
  people: { padding: SPACING.xs, borderRadius: RADII.pill },
  countBadge: {
    position: "absolute",
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 4,
  },
  countText: { color: "#FFFFFF", fontSize: 11, fontWeight: "700" },
  loading: { marginVertical: SPACING.xl },
  scroll: { maxHeight: 430 },
  bodyContent: { gap: SPACING.sm, paddingVertical: SPACING.sm },
  preStart: { alignItems: "center" },
  centerText: { textAlign: "center" },
  empty: { alignItems: "center", gap: SPACING.sm, paddingVertical: SPACING.lg },
  alertRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    padding: SPACING.sm,
    borderRadius: RADII.md,
  },
  notify: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    padding: SPACING.sm,
    borderRadius: RADII.md,
  },
  requests: { borderWidth: 1, borderRadius: RADII.md, padding: SPACING.sm, gap: SPACING.xs },
  requestHead: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  fullBox: {
    borderWidth: 1,
    borderRadius: RADII.md,
    padding: SPACING.sm,
    gap: 2,
    alignSelf: "stretch",
  },
  onFill: { color: "#FFFFFF", fontWeight: "700" },
  confirmButtons: { flexDirection: "row", justifyContent: "flex-end", gap: SPACING.md },
});
