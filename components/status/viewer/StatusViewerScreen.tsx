/*
 * Plays one author's statuses from the store, chosen by the route id, and shows a different footer
 * for the user's own than for someone else's. A single index selects the current item, and
 * everything on screen derives from it. The progress bar moves the index on when an item's time is
 * up, and taps on the two stage zones move it by hand. Four separate reasons to pause merge into
 * one flag, which stops the bar and the video together. Store calls and replies are asynchronous,
 * so their results are checked against a mounted flag before they touch the screen.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useLocalSearchParams, useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { Avatar } from "@/components/avatar/Avatar";
import { Button } from "@/components/ui";
import { clock } from "@/platform/clock";
import { getMediaAuthHeaders } from "@/services/media/mediaService";
import { formatStatusExpiry } from "@/services/status/presets";
import { useAuthStore } from "@/store/authStore";
import { useStatusStore } from "@/store/statusStore";

import { statusMediaAddress } from "../statusMedia";
import { StatusItemContent } from "./StatusItemContent";
import { StoryProgressBar } from "./StoryProgressBar";
import { sendStatusReply } from "./useStatusReply";
import { OwnFooter, ReplyFooter } from "./ViewerFooters";
import { ViewersSheet } from "./ViewersSheet";
import {
  DELETE_TOAST_MS,
  getStatusItemDurationMs,
  HOLD_PRESS_MS,
  REPLY_TOAST_MS,
  viewerAuthorId,
  viewerItemsOf,
} from "./viewerRules";

const STAGE_COLOUR = "#020617";

/** "status/[id]": one author's live statuses, played oldest first. */
export function StatusViewerScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ id?: string }>();
  const user = useAuthStore((s) => s.user);
  const userId = user?.id ?? "";
  const authorId = viewerAuthorId(params.id, userId);
  // With nobody signed in userId is empty, and the first test keeps an equally empty author id
  // from counting as the user's own.
  const isOwn = userId !== "" && userId === authorId;
  const statuses = useStatusStore((s) => s.statuses);
  // The clock is read when the statuses or the author change, not on each render, so time passing
  // doesn't by itself remove an item during playback.
  const items = useMemo(() => viewerItemsOf(statuses, authorId, clock.now()), [statuses, authorId]);

  const [activeIndex, setActiveIndex] = useState(0);
  const [manualPause, setManualPause] = useState(false);
  const [holdPause, setHoldPause] = useState(false);
  const [replyFocused, setReplyFocused] = useState(false);
  const [viewersOpen, setViewersOpen] = useState(false);
  const [replyText, setReplyText] = useState("");
  const [toast, setToast] = useState<string | null>(null);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells a long hold from a tap when the finger lifts. It is a ref so that the release handler
  // reads the current value without waiting for a render.
  const held = useRef(false);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  // An index without an item gives null, which leads to the "unavailable" page below.
  const current = items[activeIndex] ?? null;
  // The reasons are kept apart so that ending one doesn't cancel another: after a manual pause,
  // releasing a hold leaves playback paused.
  const paused = manualPause || holdPause || replyFocused || viewersOpen;
  const address = statusMediaAddress(current);
  // Headers are fetched only for a streamed address. Depending on isStream alone keeps the same
  // object across renders and across consecutive streamed items; an empty header set becomes
  // undefined.
  const mediaHeaders = useMemo(() => {
    if (!address?.isStream) return undefined;
    const headers = getMediaAuthHeaders();
    return Object.keys(headers).length ? headers : undefined;
  }, [address?.isStream]);

  // The flag is set again on mount because React's Strict Mode can run the cleanup and then the
  // effect once more while refs keep their values. Clearing both timers stops them from setting
  // state after the screen has gone.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (holdTimer.current) clearTimeout(holdTimer.current);
      if (toastTimer.current) clearTimeout(toastTimer.current);
    };
  }, []);

  // Opened directly, for example by a deep link, the screen may have nothing to go back to, so it
  // is replaced by the status tab.
  const close = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace("/status");
  }, [router]);

  // The older timer is cleared first; otherwise it would hide the new toast before its own time
  // had run.
  const showToast = useCallback((text: string, ms: number) => {
    if (!mounted.current) return;
    if (toastTimer.current) clearTimeout(toastTimer.current);
    setToast(text);
    toastTimer.current = setTimeout(() => setToast(null), ms);
  }, []);

  // On the first item this stays at index 0 and doesn't close the viewer.
  const previous = useCallback(() => setActiveIndex((i) => Math.max(0, i - 1)), []);
  // Past the last item the viewer closes: with three items, index 1 moves to 2 and index 2 closes.
  // The index is read directly because closing is a side effect that doesn't belong in a state
  // updater.
  const next = useCallback(() => {
    if (activeIndex >= items.length - 1) close();
    else setActiveIndex(activeIndex + 1);
  }, [activeIndex, items.length, close]);

  const currentId = current?.id;
  const currentUnviewed = current ? !current.isViewed : false;
  useEffect(() => {
    if (currentId && currentUnviewed) useStatusStore.getState().markStatusViewed(currentId, userId);
    // Marked when it first shows; its viewed flag changing afterwards is no new showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentId, userId]);

  // Each touch starts as a possible tap. Only if it lasts HOLD_PRESS_MS does the timer turn it
  // into a hold and pause playback.
  const pressIn = () => {
    held.current = false;
    if (holdTimer.current) clearTimeout(holdTimer.current);
    holdTimer.current = setTimeout(() => {
      holdTimer.current = null;
      held.current = true;
      setHoldPause(true);
    }, HOLD_PRESS_MS);
  };
  // Clearing the timer first keeps a short tap from turning into a hold after release. A finished
  // hold only resumes playback; a tap moves one item back or forward, depending on the zone.
  const pressOut = (zone: "left" | "right") => {
    if (holdTimer.current) clearTimeout(holdTimer.current);
    holdTimer.current = null;
    if (held.current) {
      held.current = false;
      setHoldPause(false);
      return;
    }
    if (zone === "left") previous();
    else next();
  };

  // The count is taken before the await, since the store's list may already be shorter when the
  // result arrives. A failure leaves the index alone and shows a toast.
  const remove = async () => {
    if (!current) return;
    const heldCount = items.length;
    const result = await useStatusStore.getState().deleteOwnStatus(current.id);
    if (!mounted.current) return;
    if (!result.ok) {
      showToast(result.error || "Could not delete status.", DELETE_TOAST_MS);
      return;
    }
    // Deleting the only item closes the viewer. Otherwise the index steps back by one and stops at
    // 0: removing index 2 of four shows index 1, while removing index 0 leaves the next item in
    // first place.
    if (heldCount <= 1) close();
    else setActiveIndex((i) => Math.max(0, i - 1));
  };

  // Serves typed text and quick reactions alike. Blank text, a missing item or a missing user ends
  // the call before anything is sent.
  const reply = async (text: string) => {
    const trimmed = text.trim();
    if (!trimmed || !current || !userId) return;
    const outcome = await sendStatusReply(trimmed, authorId, {
      id: userId,
      name: user?.name ?? "",
    });
    // The field is emptied only on success, so a failed reply can be sent again without retyping;
    // the toast reports either outcome.
    if (outcome.ok && mounted.current) setReplyText("");
    showToast(outcome.toast, REPLY_TOAST_MS);
  };

  // This return has to stay below the hooks above, which must run in the same order on each
  // render.
  if (!current) {
    return (
      <View testID="status-viewer" style={[styles.page, styles.empty, { paddingTop: insets.top }]}>
        <StatusBar style="light" />
        <Text style={styles.emptyText}>Status unavailable or expired</Text>
        <Button title="Close" fullWidth={false} onPress={close} />
      </View>
    );
  }

  // The "Paused" mark appears for a manual pause or a hold, not when the open sheet or the focused
  // reply field already explains the stop.
  const showPausedMark = paused && !viewersOpen && !replyFocused;
  // The content layer lies over the tap zones. It normally ignores touches so that they reach the
  // zones; for a video with media, "box-none" lets its children, such as the player's native
  // controls, receive them.
  const touchesToPlayer = current.type === "video" && Boolean(current.mediaUri);
  return (
    <KeyboardAvoidingView
      testID="status-viewer"
      behavior={Platform.OS === "ios" ? "padding" : undefined}
      style={[
        styles.page,
        { backgroundColor: current.type === "text" ? current.backgroundColor : STAGE_COLOUR },
      ]}
    >
      <StatusBar style="light" />
      <View style={[styles.top, { paddingTop: insets.top + 8 }]}>
        <StoryProgressBar
          ids={items.map((item) => item.id)}
          activeIndex={activeIndex}
          durationMs={getStatusItemDurationMs(current)}
          paused={paused}
          onComplete={next}
        />
        <View style={styles.header}>
          <Avatar name={current.authorName} color={current.authorColor} size={40} />
          <View style={styles.headerTexts}>
            <Text numberOfLines={1} style={styles.title}>
              {isOwn ? "My Status" : current.authorName}
            </Text>
            <Text testID="status-viewer-meta" style={styles.meta}>
              {`${current.postedLabel} · ${formatStatusExpiry(current.expiresAtMs)}${showPausedMark ? " · Paused" : ""}`}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={manualPause ? "Resume status" : "Pause status"}
            onPress={() => setManualPause((p) => !p)}
            style={styles.headerButton}
          >
            <Ionicons name={paused ? "play" : "pause"} size={20} color="#FFFFFF" />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close status viewer"
            onPress={close}
            style={styles.headerButton}
          >
            <Ionicons name="close" size={24} color="#FFFFFF" />
          </Pressable>
        </View>
      </View>
      <View style={styles.stage}>
        <View style={styles.zones}>
          <Pressable
            testID="status-zone-left"
            style={styles.leftZone}
            onPressIn={pressIn}
            onPressOut={() => pressOut("left")}
          />
          <Pressable
            testID="status-zone-right"
            style={styles.rightZone}
            onPressIn={pressIn}
            onPressOut={() => pressOut("right")}
          />
        </View>
        <View style={styles.content} pointerEvents={touchesToPlayer ? "box-none" : "none"}>
          <StatusItemContent
            item={current}
            mediaUri={address?.uri ?? null}
            mediaHeaders={mediaHeaders}
            paused={paused}
          />
        </View>
      </View>
      {toast ? (
        <View style={styles.toast} testID="status-viewer-toast">
          <Text style={styles.toastText}>{toast}</Text>
        </View>
      ) : null}
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
        {isOwn ? (
          <OwnFooter
            item={current}
            onRetry={() => {
              // The retry promise isn't awaited; the footer follows the item's sync status from
              // the store instead.
              if (userId) void useStatusStore.getState().retryPendingStatus(current.id, userId);
            }}
            onOpenViewers={() => setViewersOpen(true)}
            onDelete={() => void remove()}
          />
        ) : (
          <ReplyFooter
            authorName={current.authorName}
            value={replyText}
            onChange={setReplyText}
            onFocusChange={setReplyFocused}
            onSend={(text) => void reply(text)}
          />
        )}
      </View>
      {isOwn ? (
        <ViewersSheet
          visible={viewersOpen}
          viewers={current.viewers}
          onClose={() => setViewersOpen(false)}
        />
      ) : null}
    </KeyboardAvoidingView>
  );
}

/**
 * The content layer covers the same area as the zones, which split the stage 35 to 65 so that
 * going forward gets the larger target.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: STAGE_COLOUR },
  empty: { alignItems: "center", justifyContent: "center", gap: 16 },
  emptyText: { color: "#FFFFFF", fontSize: 17, fontWeight: "600" },
  top: { paddingHorizontal: 12, gap: 10 },
  header: { flexDirection: "row", alignItems: "center", gap: 10 },
  headerTexts: { flex: 1 },
  title: { color: "#FFFFFF", fontSize: 16, fontWeight: "700" },
  meta: { color: "rgba(255, 255, 255, 0.75)", fontSize: 12 },
  headerButton: { width: 40, height: 40, alignItems: "center", justifyContent: "center" },
  stage: { flex: 1 },
  zones: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, flexDirection: "row" },
  leftZone: { width: "35%", height: "100%" },
  rightZone: { width: "65%", height: "100%" },
  content: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: "center",
    justifyContent: "center",
  },
  toast: {
    alignSelf: "center",
    marginBottom: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: "rgba(15, 23, 42, 0.9)",
  },
  toastText: { color: "#FFFFFF", fontSize: 13, fontWeight: "600" },
  bottom: { paddingHorizontal: 12, paddingTop: 8 },
});
