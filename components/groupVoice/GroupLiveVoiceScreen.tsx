/**
 * The full-screen view of one group's live voice session. Arrival joins the
 * group's session, or starts one when the route asks; the stage, the
 * audience, reactions and the controls of the user's role follow the group
 * voice store. The screen acts only on its own group: a session of another
 * group in the store is never shown here, and this group's end or removal
 * never clears it. Its state and handlers live in useGroupLiveVoice.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { RoomHeaderBar } from "@/components/chatRooms/RoomHeader";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { RADII, SPACING } from "@/constants/theme";

import {
  AMBER,
  DockButton,
  GREEN,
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
  TEAL,
} from "./GroupVoicePieces";
import { groupLiveVoiceInfoNote } from "./groupVoiceModeration";
import { countText, initialsOf } from "./groupVoiceTexts";
import { useGroupLiveVoice } from "./useGroupLiveVoice";

export { chatPathOf, VOICE_ENDED_FOR_ALL_TEXT, VOICE_ENDED_TEXT } from "./useGroupLiveVoice";

/**
 * Takes no props: which group to show, and all data and handlers, come from useGroupLiveVoice.
 * Rendering then follows one pattern: work out the header's dot and subtitle, pick exactly one
 * body, and lay the header, dock and overlay cards around it. Nothing is stored here, so a press
 * changes the screen only once the hook hands back new values.
 */
export function GroupLiveVoiceScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // busy disables the controls that act on the session: Dismiss, Approve, Raise Hand and Leave in
  // the dock. Mute and Chat do not look at it, so a member can silence the microphone or go back
  // to the conversation while another action is still running. Ending for everyone has its own
  // flag, end.ending.
  const { busy, connection, stage, controls, moderation, reactions, options, end } =
    useGroupLiveVoice();
  // session can be null, so code below tests it before relying on it. isModerator decides whether
  // the request card and the entry for ending the session are rendered at all; for other members
  // they are absent rather than disabled.
  const { session, speakers, listeners, requests, isModerator, reconnecting } = stage;
  const { endedText } = connection;

  const dotColor = reconnecting ? AMBER : endedText ? "#94A3B8" : GREEN;
  // The ended text is tested first, so a finished session never shows counts or the reconnecting
  // line. The counts come from headerSpeakers and headerListeners, not from the lengths of the
  // speakers and listeners lists drawn in the body; a change to those lists' filtering does not by
  // itself change the header.
  const subtitle = endedText
    ? "Session ended"
    : reconnecting
      ? "Reconnecting audio…"
      : `${countText(stage.headerSpeakers, "speaker")} · ${countText(stage.headerListeners, "listener")}`;

  // The order of these branches decides which state wins: loading, then ended, then a failed join,
  // then the stage. For example, with endedText set and a session still present the ended view
  // shows, because the stage is only reached when the earlier tests fail. A new state needs its
  // place chosen with this order in mind.
  let body: React.ReactNode;
  // Loading comes first so that an ended or error text still held by the hook cannot show through
  // while a connection attempt is running. showDock tests the same flag, so no controls appear
  // under the spinner.
  if (connection.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={TEAL} />
        <AppText tone="secondary">Connecting to Group Live Voice…</AppText>
      </View>
    );
  } else if (endedText) {
    // The dock is hidden in this state, so the button here is the body's own way out. It calls
    // connection.backToChat, whereas the header's chevron keeps calling controls.minimize even
    // now; the two handlers are separate and a change to one does not reach the other.
    body = (
      <View style={styles.center}>
        <View style={[styles.circle, { backgroundColor: colors.surfaceMuted }]}>
          <Ionicons name="radio-outline" size={32} color={TEAL} />
        </View>
        <AppText variant="title">Live Voice Ended</AppText>
        <AppText tone="secondary" style={styles.centerText}>
          {endedText}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back to Group Chat"
          onPress={connection.backToChat}
          style={styles.primary}
        >
          <AppText style={styles.onFill}>Back to Group Chat</AppText>
        </Pressable>
      </View>
    );
  } else if (connection.errorText && !session) {
    // Reached only when there is an error and no session. If an error arrives while a session is
    // present, the test fails and the stage stays up, so a running conversation is not replaced by
    // this view. Retry calls connection.arrive() again and discards its promise; the view moves on
    // only when the hook's loading, error, ended or session values change.
    body = (
      <View style={styles.center}>
        <Ionicons name="alert-circle-outline" size={40} color={colors.danger} />
        <AppText variant="title">Unable to Join</AppText>
        <AppText tone="secondary" style={styles.centerText}>
          {connection.errorText}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retry"
          onPress={() => void connection.arrive()}
          style={styles.primary}
        >
          <AppText style={styles.onFill}>Retry</AppText>
        </Pressable>
      </View>
    );
  } else {
    // This is also the fallback when there is no error and no session, so groupLiveVoiceInfoNote
    // has to accept a missing session. The microphone box and the reaction bubbles need stage.own,
    // while a notice shows without it. The request card needs both a moderator and at least one
    // request, so it vanishes when the last one is handled. Try Again in the microphone box is the
    // same controls.toggleMute as the dock's Mute button. Speakers and listeners share one
    // openMenu, which feeds the single participant menu further down.
    body = (
      <ScrollView contentContainerStyle={styles.stage}>
        <View style={[styles.note, { backgroundColor: colors.surfaceMuted }]}>
          <Ionicons name="shield-checkmark-outline" size={16} color={TEAL} />
          <AppText variant="caption" style={styles.flex}>
            {groupLiveVoiceInfoNote(session)}
          </AppText>
        </View>
        {stage.own && controls.micDenied ? (
          <MicDeniedBox
            message="Allow microphone access in device Settings to speak in Group Live Voice."
            onOpenSettings={controls.openSettings}
            onTryAgain={controls.toggleMute}
          />
        ) : null}
        {stage.notice ? <StatusStrip text={stage.notice} onClose={stage.dismissNotice} /> : null}
        {stage.own ? <ReactionBubbles reactions={reactions.shown} /> : null}
        <SpeakersSection
          speakers={speakers}
          speakerLimit={stage.speakerLimit}
          ownId={stage.ownId}
          speaking={stage.speaking}
          selfMuted={controls.selfMuted}
          liveMics={stage.liveMics}
          canSpeak={controls.canSpeak}
          unmuteHint="Tap Unmute below when ready to speak"
          surface="screen"
          onOpen={moderation.openMenu}
        />
        {isModerator && requests.length > 0 ? (
          <View style={[styles.requests, { borderColor: AMBER }]} testID="voice-request-card">
            <View style={styles.requestHead}>
              <Ionicons name="hand-left" size={16} color={AMBER} />
              <AppText variant="rowTitle">{`Requests to Speak (${requests.length})`}</AppText>
            </View>
            {requests.map((p) => (
              <View key={p.userId} style={gv.requestRow}>
                <View style={styles.smallAvatar}>
                  <AppText style={styles.onFill}>{initialsOf(p.name)}</AppText>
                </View>
                <View style={styles.flex}>
                  <AppText variant="rowTitle">{p.name}</AppText>
                  <AppText variant="caption" tone="muted">{`@${p.username} · Raised hand`}</AppText>
                </View>
                <RowButton
                  label="Dismiss"
                  a11y={`Dismiss ${p.name}`}
                  disabled={busy}
                  onPress={() => void moderation.dismiss(p)}
                />
                <RowButton
                  label="Approve"
                  a11y={`Approve ${p.name} to speak`}
                  primary
                  disabled={busy}
                  onPress={() => void moderation.approve(p)}
                />
              </View>
            ))}
          </View>
        ) : null}
        <ListenersSection
          listeners={listeners}
          ownId={stage.ownId}
          emptyText="No listeners yet. Group members can join directly from the Group Chat banner."
          surface="screen"
          onOpen={moderation.openMenu}
        />
      </ScrollView>
    );
  }

  // The session test is needed as well as the two body tests, because the stage branch can be
  // drawn with a null session and the dock's buttons would then have nothing to act on. With an
  // error text and a live session the result is true, which matches the body: the stage stays and
  // so do its controls.
  const showDock = !connection.loading && !endedText && !!session;
  // The header is drawn in each state, so minimising works even while connecting. In the dock,
  // canSpeak swaps one button: Mute for those who can speak, Raise Hand for the rest. Mute is
  // disabled only when mutedByHost and selfMuted are both true: a host-muted member whose own
  // microphone still counts as on can press it to switch off, but cannot switch back on. Chat
  // calls the same controls.minimize as the chevron. The confirmation card ignores backdrop taps
  // and locks both of its buttons while end.ending is set.
  return (
    <View
      style={[styles.root, { backgroundColor: colors.canvas }]}
      testID="group-live-voice-screen"
    >
      <RoomHeaderBar>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Minimize to Group Chat"
          onPress={controls.minimize}
          hitSlop={8}
        >
          <Ionicons name="chevron-down" size={24} color={colors.ink} />
        </Pressable>
        <View style={styles.flex}>
          <AppText variant="rowTitle" numberOfLines={1}>
            {stage.groupName.trim() || "Group Live Voice"}
          </AppText>
          <View style={styles.subtitle}>
            <View style={[styles.dot, { backgroundColor: dotColor }]} testID="voice-status-dot" />
            <AppText variant="meta" tone="muted">
              {subtitle}
            </AppText>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Voice session options"
          onPress={options.show}
          hitSlop={8}
        >
          <Ionicons name="ellipsis-vertical" size={22} color={colors.ink} />
        </Pressable>
      </RoomHeaderBar>
      <View style={styles.flex}>{body}</View>
      {showDock ? (
        <View
          style={[
            gv.dock,
            styles.dock,
            {
              paddingBottom: insets.bottom + SPACING.sm,
              backgroundColor: colors.surface,
              borderTopColor: colors.border,
            },
          ]}
        >
          <ReactionChips onReact={reactions.react} />
          <View style={gv.controls}>
            {controls.canSpeak ? (
              <DockButton
                label={
                  controls.mutedByHost ? "Muted by Host" : controls.selfMuted ? "Unmute" : "Mute"
                }
                a11y={controls.selfMuted ? "Unmute microphone" : "Mute microphone"}
                icon={controls.selfMuted ? "mic-off" : "mic"}
                fill={controls.selfMuted ? colors.surfaceMuted : TEAL}
                tint={controls.selfMuted ? colors.inkMuted : "#FFFFFF"}
                disabled={controls.mutedByHost && controls.selfMuted}
                onPress={controls.toggleMute}
              />
            ) : (
              <DockButton
                label={controls.handRaised ? "Cancel Request" : "Raise Hand"}
                a11y={controls.handRaised ? "Cancel speaking request" : "Raise hand to speak"}
                icon="hand-left"
                fill={controls.handRaised ? AMBER : colors.surfaceMuted}
                tint={controls.handRaised ? "#FFFFFF" : colors.ink}
                disabled={busy}
                onPress={() => void controls.toggleHand()}
              />
            )}
            <DockButton
              label="Chat"
              a11y="Open Group Chat while staying in voice"
              icon="chatbubble-ellipses-outline"
              fill={colors.surfaceMuted}
              tint={colors.ink}
              onPress={controls.minimize}
            />
            <DockButton
              label="Leave"
              a11y="Leave Live Voice Chat"
              icon="exit-outline"
              fill="#EF4444"
              disabled={busy}
              onPress={() => void controls.leave()}
            />
          </View>
        </View>
      ) : null}
      <OverlayCard visible={options.open} onClose={options.hide} closeOnBackdrop>
        <AppText variant="rowTitle">Voice Session Options</AppText>
        <MenuEntry
          label="Leave Voice Session"
          onPress={() => {
            // The menu is closed before the asynchronous leave starts, so it does not stay open
            // over the screen while leaving is in progress.
            options.hide();
            void controls.leave();
          }}
        />
        {isModerator && session ? (
          <MenuEntry
            label="End Live Voice for Everyone"
            danger
            onPress={() => {
              // The confirmation is a second OverlayCard, so this one is hidden first to keep the
              // two from stacking. Choosing the entry ends nothing yet: that waits for
              // end.confirm() on the confirmation card.
              options.hide();
              end.ask();
            }}
          />
        ) : null}
        <MenuEntry label="Report Voice Session" onPress={() => void moderation.report(null)} />
      </OverlayCard>
      <ParticipantMenuCard
        target={moderation.menuTarget}
        isModerator={isModerator}
        surface="screen"
        onClose={moderation.closeMenu}
        onRun={moderation.runMenuItem}
      />
      <OverlayCard visible={end.confirming} onClose={end.cancel} closeOnBackdrop={false}>
        <AppText variant="rowTitle">End Live Voice for Everyone?</AppText>
        <AppText tone="secondary">
          This will disconnect all speakers and listeners from Live Voice Chat. Your Group
          conversation, messages, and members will remain untouched.
        </AppText>
        <View style={styles.confirmButtons}>
          <RowButton label="Cancel" a11y="Cancel" disabled={end.ending} onPress={end.cancel} />
          <RowButton
            label={end.ending ? "Ending…" : "End for Everyone"}
            a11y="End for Everyone"
            danger
            disabled={end.ending}
            onPress={() => void end.confirm()}
          />
        </View>
      </OverlayCard>
    </View>
  );
}

/**
 * The component is exported by name as well, so both import forms give the same function and the
 * same hook behaviour.
 */
export default GroupLiveVoiceScreen;

/**
 * The compact button of the request rows and the end confirmation. It is declared below the
 * component that uses it, which works because function declarations are hoisted. It keeps no
 * state: look and behaviour follow from the props on each render.
 */
function RowButton({
  label,
  a11y,
  primary,
  danger,
  disabled,
  onPress,
}: {
  /**
   * The visible text, which may change with progress: the end button goes from "End for Everyone"
   * to "Ending…" while its accessibility name stays the same.
   */
  label: string;
  /**
   * Kept apart from label because several request rows show the same word. A screen reader hears
   * the member's name along with "Approve" or "Dismiss", so rows can be told apart without seeing
   * them.
   */
  a11y: string;
  /**
   * Affects colour only. If danger is set too, danger decides the fill.
   */
  primary?: boolean;
  danger?: boolean;
  /**
   * Blocks presses, dims the button and is announced to assistive technology; leaving it out means
   * enabled.
   */
  disabled?: boolean;
  /**
   * Returns nothing, so callers with an asynchronous handler wrap it in an arrow function with
   * void. The button does not wait for the work; callers pass disabled to prevent a second press
   * meanwhile.
   */
  onPress: () => void;
}) {
  const { colors } = useTheme();
  // Tested in order of severity: danger gives red even when primary is also true, primary alone
  // gives teal, and neither gives the theme's muted surface. Only that last colour follows the
  // theme, which is why the label turns white just for the two fixed fills.
  const fill = danger ? "#EF4444" : primary ? TEAL : colors.surfaceMuted;
  // The double negation turns a missing disabled into false, so the accessibility state is a plain
  // boolean. When the button is enabled, the last style entry is undefined or false, and React
  // Native skips such entries in a style array.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[gv.smallButton, { backgroundColor: fill }, disabled && styles.dim]}
    >
      <AppText style={primary || danger ? styles.onFill : undefined}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Declared after the components that use it. That is sound because they read styles while
 * rendering, after the module has finished loading; reading it at module level above this line
 * would throw. Colours that depend on the theme are absent here and are added inline, since this
 * sheet is built once and would not follow a theme change.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  dim: { opacity: 0.5 },
  subtitle: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  dot: { width: 8, height: 8, borderRadius: 4 },
  center: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.md,
    padding: SPACING.xl,
  },
  centerText: { textAlign: "center" },
  circle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: "center",
    justifyContent: "center",
  },
  primary: {
    backgroundColor: TEAL,
    paddingHorizontal: SPACING.xl,
    paddingVertical: SPACING.sm,
    borderRadius: RADII.pill,
  },
  onFill: { color: "#FFFFFF", fontWeight: "700" },
  stage: { padding: SPACING.md, gap: SPACING.md },
  note: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    padding: SPACING.sm,
    borderRadius: RADII.md,
  },
  requests: { borderWidth: 1, borderRadius: RADII.md, padding: SPACING.sm, gap: SPACING.xs },
  requestHead: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  smallAvatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: "#0F766E",
    alignItems: "center",
    justifyContent: "center",
  },
  dock: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: SPACING.md },
  confirmButtons: { flexDirection: "row", justifyContent: "flex-end", gap: SPACING.md },
});
