/*
 * Shows one direct call full screen and connects its buttons to the active call store. Route
 * details stand in until the store holds a direct call; from then on the store's values drive the
 * name, type, direction and status. Presses go to store actions, and the exits run through a
 * shared leave helper that either minimises the call or dismisses the screen. Local state is
 * small: whether the audio sheet is open, and the set of video components. Since the call is kept
 * in the store, it can go on after this screen has closed.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useCallback, useEffect, useState } from "react";
import { BackHandler, Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useShallow } from "zustand/react/shallow";

import { AppText, Avatar } from "@/components/ui";
import { BRAND } from "@/constants/brand";
import { RADII, SPACING } from "@/constants/theme";
import { formatCallClock } from "@/lib/callClock";
import { dialogs } from "@/platform/dialogs";
import {
  refreshCallAudioOutputs,
  requestCallBluetoothPermission,
} from "@/services/calls/callMediaRuntime";
import { shouldMinimizeCallOnBack, useActiveCallStore } from "@/store/activeCallStore";

import { AudioOutputPickerModal } from "./AudioOutputPickerModal";
import {
  callVideoViews,
  CallVideoLayer,
  localPreviewSource,
  remoteVideoSource,
  type CallVideoViews,
} from "./callVideo";
import { DirectCallControls } from "./DirectCallControls";
import { useCallScreenLeave } from "./useCallScreenLeave";
import { useDirectCallOpening, useDirectCallRoute } from "./useDirectCallOpening";

/**
 * Gives the store's state at the moment of the call. Handlers use it so that they do not act on
 * values from an older render; it does not subscribe, so displayed values must come from the hook
 * below.
 */
const store = () => useActiveCallStore.getState();
/**
 * For actions whose failure needs no message here: the promise is not awaited and a rejection is
 * swallowed.
 */
const quiet = (p: Promise<unknown>) => void p.catch(() => undefined);

/** The full-screen view of one direct call; the call itself lives in the active call store. */
export function DirectCallScreen() {
  const insets = useSafeAreaInsets();
  const route = useDirectCallRoute();
  const leave = useCallScreenLeave();
  // Takes the same leave helper as the handlers below, so the opening step and the buttons share
  // one way out of the screen.
  useDirectCallOpening(route, leave);
  const [pickerVisible, setPickerVisible] = useState(false);
  // The function itself is passed as the initialiser, so it runs once. The same component set is
  // then used on each render, which matters because a changed component type would make React
  // remount the video.
  const [views] = useState<CallVideoViews>(callVideoViews);
  // The selector returns a fresh object each time; shallow comparison limits renders to changes in
  // the listed fields. A field used in the markup must be added here, or the screen will not
  // follow it.
  const call = useActiveCallStore(
    useShallow((s) => ({
      kind: s.kind,
      callType: s.callType,
      peerName: s.peerName,
      avatarColor: s.avatarColor,
      isIncoming: s.isIncoming,
      phase: s.phase,
      statusNote: s.statusNote,
      mediaNotice: s.mediaNotice,
      suggestAudioOnly: s.suggestAudioOnly,
      seconds: s.seconds,
      muted: s.muted,
      audioRouteState: s.audioRouteState,
      cameraOff: s.cameraOff,
      busyAction: s.busyAction,
      lkLocalTrack: s.lkLocalTrack,
      lkLocalTrackSid: s.lkLocalTrackSid,
      lkRemoteTrack: s.lkRemoteTrack,
      lkRemoteTrackSid: s.lkRemoteTrackSid,
      lkRemoteScreenTrack: s.lkRemoteScreenTrack,
      lkRemoteScreenTrackSid: s.lkRemoteScreenTrackSid,
      isSharingScreen: s.isSharingScreen,
      screenShareBusy: s.screenShareBusy,
      localStreamUrl: s.localStreamUrl,
      remoteStreamUrl: s.remoteStreamUrl,
    })),
  );

  // False while the store is empty or holds a meeting. Type, direction, name and colour then come
  // from the route, so leftover values from something else are not shown as this call's.
  const held = call.kind === "direct";
  const isVideo = (held ? call.callType : route.requestedType) === "video";
  const isIncoming = held ? call.isIncoming : route.requestedIncoming;
  // An empty name in the store also falls through to the route's: with peerName "" and
  // fallbackName "Guest" the screen shows "Guest".
  const shownName = (held && call.peerName) || route.fallbackName;
  // The ring around the avatar appends "66" to this as an alpha byte, which is 102 of 255 or 40
  // percent. That works for a #RRGGBB colour: "#0F766E" becomes "#0F766E66".
  const shownColor = (held && call.avatarColor) || route.fallbackColor;
  // Uses the same rule as handleBack, so the chevron's spoken label, "Minimize call" or "Close
  // call", matches what a press does.
  const minimizeOnBack = shouldMinimizeCallOnBack({ phase: call.phase, isIncoming });

  // Shared by the chevron and the device's back key. There are three outcomes: minimise a call the
  // rule lets continue, dismiss the screen, or decline a call that is still ringing in.
  const handleBack = useCallback(() => {
    // Reading the state here keeps phase and direction out of the dependencies, so the back key
    // listener is not replaced each time they change.
    const s = store();
    if (shouldMinimizeCallOnBack({ phase: s.phase, isIncoming: s.isIncoming })) {
      // The store is told of the minimising before the screen goes. This is the one exit with
      // dismiss set to false, and the call is not ended; ActiveCallBanner can then offer the way
      // back.
      s.minimizeCallScreen();
      leave.leave({ force: true, dismiss: false });
    } else if (!(s.isIncoming && s.phase === "ringing")) {
      // Reached when the call is not to be minimised and is not ringing in, so there is nothing to
      // decline.
      leave.leave({ force: true, dismiss: true });
    } else {
      // Going back from an unanswered incoming call turns it down. The screen waits for that to
      // settle and then leaves, whether it succeeded or failed.
      void s.declineIncomingDirectCall().finally(() => leave.leave({ force: true, dismiss: true }));
    }
  }, [leave]);

  useEffect(() => {
    // The device's back key is always the screen's own.
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
      handleBack();
      // Tells React Native that the press was handled, which stops earlier listeners and the
      // default back action from running as well.
      return true;
    });
    // Runs on unmount and before a changed handler is added, so two listeners of this screen are
    // not active together.
    return () => subscription.remove();
  }, [handleBack]);

  // Leaves at once if the call has already ended, for example when the other side hung up just
  // before the press. Otherwise the store ends the call first.
  const handleEnd = () => {
    if (store().phase === "ended") {
      leave.leave({ force: true, dismiss: true });
      return;
    }
    // Leaving hangs on finally, so a failed request to end the call does not keep the user on this
    // screen.
    void store()
      .endDirectCall()
      .finally(() => leave.leave({ force: true, dismiss: true }));
  };
  // Takes the same steps as the back key does on a ringing incoming call.
  const handleDecline = () =>
    void store()
      .declineIncomingDirectCall()
      .finally(() => leave.leave({ force: true, dismiss: true }));

  // Serves both the Share button and the Stop button in the sharing banner, so a refusal or error
  // is reported the same way from either.
  const handleToggleScreenShare = async () => {
    const result = await store().toggleDirectScreenShare();
    if (result.ok) return;
    // A conflict is tested before a general error, so a result carrying both gives the message
    // that names the peer. A failed result with neither shows no dialog.
    if (result.conflict) {
      dialogs.alert(
        "Screen Share Active",
        `${shownName} is currently sharing their screen. Only one person can present at a time.`,
      );
    } else if (result.error) {
      dialogs.alert("Screen Share Unavailable", result.error);
    }
  };

  // Also steers the layout. With a remote picture the avatar ring is dropped, the name gets
  // smaller and the text block moves to the lower left; without one the avatar stands in the
  // centre.
  const remote = remoteVideoSource(call, isVideo, views);
  // Shown mirrored in the small preview, whereas the remote picture is not mirrored.
  const local = localPreviewSource(call, isVideo, views);
  // The clock runs in the active phase alone; in other phases the store's own note is shown. With
  // phase "reconnecting", for instance, the seconds give way to statusNote.
  const status = call.phase === "active" ? formatCallClock(call.seconds) : call.statusNote;
  // A remote screen track is what marks the peer as presenting. If both flags are true, the banner
  // speaks of the user's own share, as that one is tested first.
  const peerSharing = !!call.lkRemoteScreenTrack;
  // The chevron is blocked while an action runs, but not after the call has ended, so a lingering
  // busy flag cannot lock the closed call's screen.
  const backDisabled = call.busyAction && call.phase !== "ended";

  // Order sets the layers: remote video fills the back, the content lies over it, and the local
  // preview comes after both. The two video views ignore touches, so they do not take presses
  // meant for the controls. Remote audio is mounted apart from the video, when a stream address
  // and a player component both exist, so a voice call can use it too.
  return (
    <View testID="direct-call-screen" style={styles.root}>
      {remote ? (
        <View testID="call-remote-video" pointerEvents="none" style={StyleSheet.absoluteFill}>
          <CallVideoLayer source={remote} views={views} mirror={false} zOrder={1} />
        </View>
      ) : null}
      {call.remoteStreamUrl && views.RemoteAudio ? (
        <views.RemoteAudio streamURL={call.remoteStreamUrl} />
      ) : null}
      <View
        style={[
          styles.content,
          { paddingTop: insets.top + SPACING.sm, paddingBottom: insets.bottom + SPACING.lg },
        ]}
      >
        <View style={styles.topRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={minimizeOnBack ? "Minimize call" : "Close call"}
            accessibilityState={{ disabled: backDisabled }}
            disabled={backDisabled}
            onPress={handleBack}
            style={[styles.roundTop, backDisabled && styles.dimmed]}
          >
            <Ionicons name="chevron-down" size={24} color="#FFFFFF" />
          </Pressable>
          <View style={styles.badge}>
            <Ionicons name={isVideo ? "videocam" : "call"} size={14} color="#FFFFFF" />
            <AppText numberOfLines={1} style={styles.badgeText}>
              {`${BRAND.name} ${isVideo ? "Video" : "Voice"} Call · Transport Encrypted`}
            </AppText>
          </View>
          {call.phase === "reconnecting" ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Reconnect"
              onPress={() => quiet(store().reconnectDirectCall())}
              style={styles.roundTop}
            >
              <Ionicons name="refresh" size={22} color="#FFFFFF" />
            </Pressable>
          ) : (
            <View style={styles.roundSpace} />
          )}
        </View>

        <View style={[styles.centre, remote && styles.centreCompact]}>
          {remote ? null : (
            <View style={[styles.ring, { borderColor: `${shownColor}66` }]}>
              <Avatar name={shownName} color={shownColor} size={108} />
            </View>
          )}
          <AppText
            numberOfLines={1}
            style={[styles.name, remote ? styles.nameCompact : styles.nameLarge]}
          >
            {shownName}
          </AppText>
          <AppText testID="call-status-line" style={styles.status}>
            {status}
          </AppText>
          {call.isSharingScreen || peerSharing ? (
            <View style={styles.shareBanner}>
              <Ionicons name="desktop-outline" size={16} color="#FFFFFF" />
              <AppText style={styles.shareText}>
                {call.isSharingScreen
                  ? "You are sharing your screen · View Only"
                  : `${shownName} is sharing their screen · View Only`}
              </AppText>
              {call.isSharingScreen ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Stop"
                  disabled={call.screenShareBusy}
                  onPress={() => void handleToggleScreenShare()}
                  style={[styles.stop, call.screenShareBusy && styles.dimmed]}
                >
                  <AppText style={styles.stopText}>Stop</AppText>
                </Pressable>
              ) : null}
            </View>
          ) : null}
          {call.mediaNotice ? (
            <View style={styles.notice}>
              <Ionicons name="information-circle-outline" size={16} color="#FFFFFF" />
              <AppText style={styles.noticeText}>{call.mediaNotice}</AppText>
              {call.suggestAudioOnly && isVideo ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Switch video call to audio only"
                  onPress={() => store().switchToAudioOnly()}
                  style={styles.stop}
                >
                  <AppText style={styles.stopText}>Audio only</AppText>
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </View>

        <DirectCallControls
          phase={call.phase}
          isIncoming={isIncoming}
          isVideo={isVideo}
          busy={call.busyAction}
          muted={call.muted}
          cameraOff={call.cameraOff}
          isSharingScreen={call.isSharingScreen}
          screenShareBusy={call.screenShareBusy}
          activeOutput={call.audioRouteState.activeOutput}
          onClose={() => leave.leave({ force: true, dismiss: true })}
          onDecline={handleDecline}
          onAccept={() => quiet(store().acceptIncomingDirectCall())}
          onEnd={handleEnd}
          onToggleMute={() => store().toggleMute()}
          onAudioOutput={() => store().toggleSpeakerOrRoute(() => setPickerVisible(true))}
          onAudioOutputLongPress={() => {
            // The refresh is not awaited: the sheet opens at once with the outputs already known
            // and updates when the store's route state changes. A plain tap leaves it to the store
            // whether to switch directly or open the sheet through the callback.
            quiet(refreshCallAudioOutputs());
            setPickerVisible(true);
          }}
          onToggleCamera={() => store().toggleCamera()}
          onToggleScreenShare={() => void handleToggleScreenShare()}
          onFlipCamera={() => store().flipCamera()}
        />
      </View>

      {local ? (
        <View
          testID="call-local-preview"
          pointerEvents="none"
          style={[styles.preview, { top: insets.top + 64 }]}
        >
          <CallVideoLayer source={local} views={views} mirror zOrder={2} />
        </View>
      ) : null}

      <AudioOutputPickerModal
        visible={pickerVisible}
        routeState={call.audioRouteState}
        onClose={() => setPickerVisible(false)}
        onSelectOutput={(kind) => store().selectAudioOutput(kind)}
        onRequestBluetoothPermission={() => quiet(requestCallBluetoothPermission())}
      />
    </View>
  );
}

/**
 * The 42 by 42 spacer has the size of the reconnect button and takes its place, so the badge does
 * not shift when that button comes or goes. The preview hides its overflow to clip the video to
 * the rounded corners; its top is set in the markup because it depends on the safe area.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#05070A" },
  content: { flex: 1, paddingHorizontal: SPACING.lg, justifyContent: "space-between" },
  topRow: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  roundTop: {
    width: 42,
    height: 42,
    borderRadius: RADII.pill,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(255, 255, 255, 0.14)",
  },
  roundSpace: { width: 42, height: 42 },
  dimmed: { opacity: 0.5 },
  badge: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.xs,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs + 2,
    borderRadius: RADII.pill,
    backgroundColor: "rgba(255, 255, 255, 0.1)",
  },
  badgeText: { color: "#FFFFFF", fontSize: 12, fontWeight: "600" },
  centre: { flex: 1, alignItems: "center", justifyContent: "center", gap: SPACING.sm },
  centreCompact: {
    alignItems: "flex-start",
    justifyContent: "flex-end",
    paddingBottom: SPACING.lg,
  },
  ring: { padding: 8, borderRadius: RADII.pill, borderWidth: 3, marginBottom: SPACING.md },
  name: { color: "#FFFFFF", fontWeight: "700" },
  nameLarge: { fontSize: 28 },
  nameCompact: { fontSize: 18 },
  status: { color: "rgba(255, 255, 255, 0.8)", fontSize: 15 },
  shareBanner: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADII.md,
    backgroundColor: "rgba(124, 58, 237, 0.85)",
  },
  shareText: { color: "#FFFFFF", fontSize: 13, flexShrink: 1 },
  stop: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADII.pill,
    backgroundColor: "rgba(255, 255, 255, 0.22)",
  },
  stopText: { color: "#FFFFFF", fontWeight: "700", fontSize: 13 },
  notice: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADII.pill,
    backgroundColor: "rgba(255, 255, 255, 0.14)",
    maxWidth: "100%",
  },
  noticeText: { color: "#FFFFFF", fontSize: 13, flexShrink: 1 },
  preview: {
    position: "absolute",
    right: SPACING.lg,
    width: 104,
    height: 148,
    borderRadius: RADII.md,
    borderWidth: 2,
    borderColor: "rgba(255, 255, 255, 0.5)",
    overflow: "hidden",
    backgroundColor: "#111827",
  },
});
