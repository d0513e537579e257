/*
 * Keeps an ongoing call or meeting reachable from other screens through a floating pill with
 * return, mute, speaker and end controls. The outer component subscribes to the active call store
 * and decides whether anything shows; the inner one draws the pill and runs its pulsing dot. Press
 * handlers for returning, muting and ending read the store again at the moment of the press, so
 * they act on its current state and not on the last render. Call state stays in the store, and
 * changes there are what update or remove the pill.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useSegments } from "expo-router";
import { useEffect, useState } from "react";
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useShallow } from "zustand/react/shallow";

import { openAppRoute } from "@/components/root/rootNavigation";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { formatCallClock } from "@/lib/callClock";
import { isSpeakerOutput, setCallSpeakerOutput } from "@/services/calls/callMediaRuntime";
import { useActiveCallStore, type ActiveCallFields } from "@/store/activeCallStore";

/**
 * The status text needs just these fields, so the function below can be given any plain object
 * that has them.
 */
type BannerCall = Pick<ActiveCallFields, "kind" | "phase" | "callType" | "isIncoming" | "seconds">;

/** The state or running time the banner shows for the held call. */
export function activeCallBannerStatus(call: BannerCall): string {
  const clock = formatCallClock(call.seconds);
  // Tested before the phase, so a meeting shows its clock in whatever phase it is.
  if (call.kind === "meeting") return `Meeting · ${clock}`;
  if (call.phase === "active") return `${call.callType === "video" ? "Video" : "Voice"} · ${clock}`;
  if (call.phase === "reconnecting") return "Reconnecting...";
  if (call.phase === "connecting") return "Connecting...";
  // Every remaining phase is worded as ringing. An ended direct call would land here too, but the
  // banner renders nothing in that phase.
  return call.isIncoming ? "Incoming call..." : "Ringing...";
}

/**
 * Restores the call screen in the store, then opens the route that fits the kind of call. Without
 * an id to put in the path, it stops before navigating.
 */
function returnToCall(): void {
  const s = useActiveCallStore.getState();
  s.restoreCallScreen();
  if (s.kind === "meeting") {
    // The group id is preferred for the path. With groupId "g1" and meetingId "m1" the params are
    // id "g1" and meetingId "m1"; with no group, both are "m1".
    const id = s.groupId || s.meetingId;
    if (!id) return;
    const params: Record<string, string> = { id };
    if (s.meetingId) params.meetingId = s.meetingId;
    openAppRoute({ pathname: "/calls/group/[id]", params });
    return;
  }
  // Past the meeting branch, a direct call with a known peer is required, because the peer's id
  // fills the path.
  if (s.kind !== "direct" || !s.targetUserId) return;
  const params: Record<string, string> = { id: s.targetUserId };
  // Ids that are not known are left out of the params instead of being sent empty.
  if (s.callId) params.callId = s.callId;
  if (s.conversationId) params.conversationId = s.conversationId;
  params.peerName = s.peerName;
  params.mode = s.callType;
  // Route params are strings, so the boolean travels as one of two words.
  params.direction = s.isIncoming ? "incoming" : "outgoing";
  openAppRoute({ pathname: "/calls/[id]", params });
}

/**
 * Meetings and direct calls end through different store actions. Neither promise is awaited; the
 * pill goes once the store's kind or phase changes.
 */
function endHeldCall(): void {
  const s = useActiveCallStore.getState();
  if (s.kind === "meeting") void s.leaveMeetingMedia();
  else void s.endDirectCall();
}

function usePulse(): Animated.Value {
  // The initialiser function runs once, so the same animated value survives every re-render,
  // including those caused by the call clock.
  const [opacity] = useState(() => new Animated.Value(0.6));
  useEffect(() => {
    // Web has no native animation driver, so the JavaScript one is used there.
    const step = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: 900,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== "web",
      });
    // One cycle lasts 1.8 seconds: 900 ms up to full opacity, then 900 ms down to 0.45.
    const loop = Animated.loop(Animated.sequence([step(1), step(0.45)]));
    loop.start();
    // Without this the loop would keep running after the pill has gone.
    return () => loop.stop();
  }, [opacity]);
  return opacity;
}

/** The ongoing call or meeting as a pill over every other screen; a tap returns to it. */
export function ActiveCallBanner() {
  // The selector builds a new object on each run. Shallow comparison keeps that from counting as a
  // change, so a render follows only when one of the listed fields differs.
  const call = useActiveCallStore(
    useShallow((s) => ({
      kind: s.kind,
      phase: s.phase,
      callType: s.callType,
      isIncoming: s.isIncoming,
      seconds: s.seconds,
      peerName: s.peerName,
      muted: s.muted,
      activeOutput: s.audioRouteState.activeOutput,
    })),
  );
  const segments = useSegments() as string[];
  // Routes under "calls" are left uncovered, as the pill would lie over the call screens it leads
  // to. The hooks stand above this return so that they run in the same order on every render.
  if (!call.kind || call.phase === "ended" || segments[0] === "calls") return null;
  return <BannerPill call={call} />;
}

type PillProps = {
  call: BannerCall & {
    peerName: string;
    muted: boolean;
    activeOutput: ActiveCallFields["audioRouteState"]["activeOutput"];
  };
};

/**
 * Kept apart from the outer component so that the pulse exists only while a pill is on screen.
 */
function BannerPill({ call }: PillProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const opacity = usePulse();
  const status = activeCallBannerStatus(call);
  // Decides the icon, the label and the request: when the speaker is on, a press asks for it to be
  // off. A failed request is swallowed, and the button goes on showing the output held in the
  // store.
  const speakerOn = isSpeakerOutput(call.activeOutput);
  return (
    <View style={[styles.layer, { top: insets.top + 6, paddingHorizontal: SPACING.md }]}>
      {/* The round buttons sit beside the return control, not inside it: a
          control inside another is invalid on the web. */}
      <View
        style={[
          styles.pill,
          { backgroundColor: colors.success, borderColor: colors.successBorder },
        ]}
      >
        <Pressable
          testID="active-call-banner"
          accessibilityRole="button"
          accessibilityLabel={`Return to active ${status} with ${call.peerName}`}
          onPress={returnToCall}
          style={styles.returnArea}
        >
          <Animated.View style={[styles.dot, { opacity }]} />
          <View style={styles.texts}>
            <AppText numberOfLines={1} style={styles.name}>
              {call.peerName}
            </AppText>
            <AppText numberOfLines={1} style={styles.status}>
              {`${status} · Tap to return`}
            </AppText>
          </View>
        </Pressable>
        <RoundButton
          icon={call.muted ? "mic-off" : "mic"}
          label={call.muted ? "Unmute microphone" : "Mute microphone"}
          highlighted={call.muted}
          onPress={() => useActiveCallStore.getState().toggleMute()}
        />
        <RoundButton
          icon={speakerOn ? "volume-high" : "volume-medium-outline"}
          label={speakerOn ? "Switch off speaker" : "Switch to speaker"}
          highlighted={speakerOn}
          onPress={() => void setCallSpeakerOutput(!speakerOn).catch(() => undefined)}
        />
        <RoundButton icon="call" label="End active call" danger turned onPress={endHeldCall} />
      </View>
    </View>
  );
}

type RoundButtonProps = {
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  onPress: () => void;
  highlighted?: boolean;
  danger?: boolean;
  turned?: boolean;
};

function RoundButton({ icon, label, onPress, highlighted, danger, turned }: RoundButtonProps) {
  // Danger outranks highlighted, so the end button stays red whatever else is set.
  const background = danger
    ? "#DC2626"
    : highlighted
      ? "rgba(255, 255, 255, 0.92)"
      : "rgba(255, 255, 255, 0.18)";
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // A press on a button is its own; the pill under it must not return to the call.
      onPress={(event) => {
        // The optional calls let a press without an event object, or without this method, still
        // reach onPress.
        event?.stopPropagation?.();
        onPress();
      }}
      hitSlop={4}
      style={[styles.round, { backgroundColor: background }]}
    >
      <Ionicons
        name={icon}
        size={17}
        color={highlighted && !danger ? "#14532D" : "#FFFFFF"}
        style={turned ? styles.turned : undefined}
      />
    </Pressable>
  );
}

/**
 * In the layer, box-none lets touches beside the pill reach the screen below; zIndex and elevation
 * both raise it, the latter on Android. The zero minWidth lets a long name shrink and be cut
 * instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  layer: {
    position: "absolute",
    left: 0,
    right: 0,
    zIndex: 1000,
    elevation: 12,
    pointerEvents: "box-none",
  },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingLeft: SPACING.md,
    paddingRight: SPACING.xs + 2,
    paddingVertical: SPACING.xs + 2,
    borderRadius: RADII.pill,
    borderWidth: 1,
    boxShadow: "0px 4px 10px rgba(0, 0, 0, 0.22)",
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: "#FFFFFF" },
  returnArea: { flex: 1, minWidth: 0, flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  texts: { flex: 1, minWidth: 0 },
  name: { color: "#FFFFFF", fontWeight: "700", fontSize: 14 },
  status: { color: "rgba(255, 255, 255, 0.88)", fontSize: 12 },
  round: {
    width: 34,
    height: 34,
    borderRadius: RADII.pill,
    alignItems: "center",
    justifyContent: "center",
  },
  turned: { transform: [{ rotate: "135deg" }] },
});
