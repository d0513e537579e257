/**
 * The strip at the top of a group conversation while the group has a live
 * voice session. Not in it: an invitation that opens the caller's voice
 * sheet (or the full-screen session). In it: the way back, the microphone
 * and leaving. It tells its caller whether a session is live (the header
 * icon follows that); joining happens in the sheet or the full screen.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { router } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { RADII, SPACING } from "@/constants/theme";
import {
  foundSessionOf,
  getActiveGroupVoice,
  GROUP_VOICE_EVENTS,
  isEventForGroup,
  type GroupVoiceSession,
} from "@/services/groupVoice/groupVoiceApi";
import { followRealtimeSocket } from "@/services/realtime";
import { useGroupVoiceStore } from "@/store/groupVoiceStore";

import { groupVoiceScreenPath, stageCountsText } from "./groupVoiceTexts";

/**
 * Fill of the badge, the Join and Return buttons and the microphone button while it is on.
 */
const ACCENT = "#0D9488";
const LIVE = "#10B981";
const LEAVE_RED = "#EF4444";

export type GroupVoiceChatBannerProps = {
  groupId: string;
  onActiveStateChange?: (active: boolean) => void;
  onOpenSheet?: () => void;
};

export function GroupVoiceChatBanner({
  groupId,
  onActiveStateChange,
  onOpenSheet,
}: GroupVoiceChatBannerProps) {
  const { colors, isDark } = useTheme();
  // Each selector takes one value, so a change elsewhere in the store gives this strip no reason
  // to render again.
  const activeGroupId = useGroupVoiceStore((s) => s.activeGroupId);
  const storeSession = useGroupVoiceStore((s) => s.session);
  const isSelfMuted = useGroupVoiceStore((s) => s.isSelfMuted);
  const audioState = useGroupVoiceStore((s) => s.audioState);
  // What the last successful check found. It is null both before the first answer and when no
  // session is live, and it is drawn only while the user has not joined here.
  const [found, setFound] = useState<GroupVoiceSession | null>(null);
  const [leaving, setLeaving] = useState(false);
  // Guards against a double tap: the ref changes at once, while `leaving` reaches the button only
  // with the next render.
  const leavingRef = useRef(false);
  const mounted = useRef(true);
  // Number of the newest check. A check that finds another number here when its reply comes drops
  // that reply.
  const checkSeq = useRef(0);
  // Held by reference: a caller that passes a new function each render must
  // not set off a new check each render (each check renders again).
  const report = useRef(onActiveStateChange);
  // Needs both the matching id and a loaded session. With the id set but the session still null,
  // the strip goes on showing what the check found.
  const joinedHere = !!groupId && activeGroupId === groupId && !!storeSession;

  // Effects run in the order they are declared, so this one stands before those that call
  // `report.current`; a new callback is then in place before it is used.
  useEffect(() => {
    report.current = onActiveStateChange;
  }, [onActiveStateChange]);

  // Set to true in the effect as well as at creation, because React's strict mode in development
  // runs the cleanup and the effect again on the same ref, which would otherwise stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Changes only with `groupId`, so the effects that depend on it run again for another group and
  // not on each render.
  const check = useCallback(async () => {
    if (!groupId) return;
    // Checks may overlap: only the one started last writes what it found.
    const seq = ++checkSeq.current;
    let session: GroupVoiceSession | null;
    try {
      const reply = await getActiveGroupVoice(groupId);
      // A reply without data says nothing either way.
      if (!reply) return;
      session = foundSessionOf(reply);
    } catch {
      // A failed check keeps what the last one found.
      return;
    }
    // Tested after the await, since both may have changed meanwhile. If check 1 is slow and check
    // 2 answers first, check 2 writes; check 1 then compares 1 with 2 and stops.
    if (!mounted.current || seq !== checkSeq.current) return;
    setFound(session);
    // When the result changes, the effect on `found` reports too, so the caller may hear the same
    // value twice and should treat a repeat as harmless.
    report.current?.(!!session);
  }, [groupId]);

  useEffect(() => {
    void check();
  }, [check]);

  // Covers changes that no check brings, such as joining or leaving through the store. On mount it
  // reports false until the first check answers, unless the user is already in the session.
  useEffect(() => {
    report.current?.(joinedHere || !!found);
  }, [joinedHere, found]);

  // Follows the realtime events for this group. The handlers read the store through `getState()`
  // when an event arrives, so joining or leaving does not require a new subscription.
  useEffect(() => {
    if (!groupId) return;
    // A function rather than a value, because the answer can change between subscribing and an
    // event. It looks at the id alone, so it is also true while the store's session is still null.
    const inThisGroup = () => useGroupVoiceStore.getState().activeGroupId === groupId;
    // True only while `followRealtimeSocket` is running. An `onConnect` made during that call is
    // ignored, as the effect above has already started a check on mount.
    let starting = true;
    const follower = followRealtimeSocket({
      handlers: {
        [GROUP_VOICE_EVENTS.updated]: (payload: unknown) => {
          if (!isEventForGroup(payload, groupId)) return;
          // Once joined, the strip draws the store's session, so that is the copy to refresh;
          // otherwise `found` is renewed. A failed refresh is swallowed so that it does not become
          // an unhandled rejection.
          if (inThisGroup())
            void useGroupVoiceStore
              .getState()
              .refreshActiveSession(groupId)
              .catch(() => undefined);
          else void check();
        },
        [GROUP_VOICE_EVENTS.ended]: (payload: unknown) => {
          if (!isEventForGroup(payload, groupId)) return;
          // Outdates any check still on its way. With check 3 pending, the count goes to 4, so a
          // late reply saying the session is live cannot bring the strip back.
          checkSeq.current += 1;
          setFound(null);
          report.current?.(false);
          // The argument is false here and on removal, where the event ended the user's part, and
          // true only when the user taps the leave button.
          if (inThisGroup()) void useGroupVoiceStore.getState().leaveActiveSession(false);
        },
        // Removed from the session: it may go on for the others, so look again.
        [GROUP_VOICE_EVENTS.revoked]: (payload: unknown) => {
          if (!isEventForGroup(payload, groupId)) return;
          void (async () => {
            // Awaited so that the store has finished leaving before the check asks what is still
            // live.
            if (inThisGroup()) await useGroupVoiceStore.getState().leaveActiveSession(false);
            await check();
          })();
        },
      },
      // A socket that came up after the banner did may have missed events: look again.
      onConnect: () => {
        if (!starting) void check();
      },
    });
    starting = false;
    // Runs on unmount and before following another group, so handlers bound to the old `groupId`
    // do not stay behind.
    return () => follower.stop();
  }, [groupId, check]);

  // Shared by Join, the tappable summary and Return. The minimized flag is cleared first, then the
  // caller's sheet opens, or the full screen when no `onOpenSheet` was given.
  const open = useCallback(() => {
    useGroupVoiceStore.getState().setMinimized(false);
    if (onOpenSheet) onOpenSheet();
    else router.push(groupVoiceScreenPath(groupId));
  }, [groupId, onOpenSheet]);

  const leave = useCallback(async () => {
    if (leavingRef.current) return;
    leavingRef.current = true;
    setLeaving(true);
    try {
      await useGroupVoiceStore.getState().leaveActiveSession(true);
      // The session may go on for the others. If it does, this check fills `found` and the strip
      // turns back into the invitation to join.
      await check();
    } finally {
      // In `finally`, so that a leave that throws still frees the button for another try. The
      // state is set only while mounted; the ref can be reset at any time.
      leavingRef.current = false;
      if (mounted.current) setLeaving(false);
    }
  }, [check]);

  // The store's copy wins while joined, since the update events refresh that one and not `found`.
  const shown = joinedHere ? storeSession : found;
  // This return must stay below all the hooks: React needs the same hooks in the same order on
  // each render, whether or not the strip is drawn.
  if (!shown || shown.status !== "active") return null;
  const counts = stageCountsText(shown);
  const stripStyle = [
    styles.strip,
    {
      backgroundColor: isDark ? "rgba(13, 148, 136, 0.16)" : "rgba(13, 148, 136, 0.08)",
      borderColor: colors.border,
    },
  ];

  if (!joinedHere) {
    return (
      <View testID="group-voice-banner" style={stripStyle}>
        <View
          accessible
          accessibilityLabel={`Live Voice Chat active, ${counts}`}
          style={styles.summary}
        >
          <View style={styles.badge}>
            <Ionicons name="radio-outline" size={16} color="#FFFFFF" />
          </View>
          <View style={styles.texts}>
            <AppText numberOfLines={1} style={[styles.title, { color: colors.ink }]}>
              Live Voice Chat
            </AppText>
            <AppText numberOfLines={1} style={[styles.counts, { color: colors.inkMuted }]}>
              {counts}
            </AppText>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Join Live Voice Chat"
          onPress={open}
          style={styles.join}
        >
          <Ionicons name="headset-outline" size={15} color="#FFFFFF" />
          <AppText style={styles.joinText}>Join</AppText>
        </Pressable>
      </View>
    );
  }

  // A listener gets no microphone button, only the ways back and out.
  const canSpeak = shown.myRole === "host" || shown.myRole === "speaker";
  return (
    <View
      testID="group-voice-banner"
      accessibilityLabel={`Active Live Voice Chat, ${counts}`}
      style={stripStyle}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Return to Live Voice Chat"
        onPress={open}
        style={styles.summary}
      >
        <View style={[styles.liveDot, { backgroundColor: LIVE }]} />
        <View style={styles.texts}>
          <AppText numberOfLines={1} style={[styles.title, { color: colors.ink }]}>
            {audioState === "reconnecting"
              ? "Live Voice · Reconnecting…"
              : "Live Voice Active · Tap to return"}
          </AppText>
          <AppText numberOfLines={1} style={[styles.counts, { color: colors.inkMuted }]}>
            {counts}
          </AppText>
        </View>
      </Pressable>
      {canSpeak ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isSelfMuted ? "Unmute microphone" : "Mute microphone"}
          onPress={() => void useGroupVoiceStore.getState().toggleSelfMute()}
          style={[styles.round, { backgroundColor: isSelfMuted ? colors.surfaceMuted : ACCENT }]}
        >
          <Ionicons
            name={isSelfMuted ? "mic-off" : "mic"}
            size={16}
            color={isSelfMuted ? colors.inkMuted : "#FFFFFF"}
          />
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Return to voice screen"
        onPress={open}
        style={styles.join}
      >
        <AppText style={styles.joinText}>Return</AppText>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Leave Live Voice Chat"
        accessibilityState={{ disabled: leaving }}
        disabled={leaving}
        onPress={() => void leave()}
        style={[styles.round, { backgroundColor: colors.surfaceMuted }, leaving && styles.dim]}
      >
        <Ionicons
          name="call"
          size={16}
          color={LEAVE_RED}
          style={{ transform: [{ rotate: "135deg" }] }}
        />
      </Pressable>
    </View>
  );
}

export default GroupVoiceChatBanner;

const styles = StyleSheet.create({
  strip: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADII.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  summary: { flex: 1, flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: ACCENT,
  },
  texts: { flex: 1 },
  title: { fontSize: 14, fontWeight: "700" },
  counts: { fontSize: 12 },
  join: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.xxs,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADII.pill,
    backgroundColor: ACCENT,
  },
  joinText: { color: "#FFFFFF", fontWeight: "700", fontSize: 13 },
  liveDot: { width: 10, height: 10, borderRadius: 5 },
  round: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: "center",
    justifyContent: "center",
  },
  dim: { opacity: 0.5 },
});
