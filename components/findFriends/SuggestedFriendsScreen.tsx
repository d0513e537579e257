/*
 * Loads one page of suggested people whenever the screen comes into view with the session read
 * back, and shows it as cards, a spinner, an error with Retry, or an empty state. useSuggestions
 * owns the list and its loading flags; the screen's handlers then edit that same list in place
 * after a card action, so connecting, cancelling, accepting or dismissing needs no reload.
 * Connection requests go through the connections store and are limited to one at a time, whichever
 * card they come from.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useMemo, useRef, useState } from "react";
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { SPACING } from "@/constants/theme";
import { dialogs } from "@/platform/dialogs";
import {
  dismissSuggestedFriend,
  fetchSuggestedFriends,
  type SuggestedFriend,
} from "@/services/discover/suggestions";
import { getMediaAuthHeaders } from "@/services/media/mediaService";
import { useAuthStore } from "@/store/authStore";
import { useConnectStore } from "@/store/connectionsStore";

import { ScreenHeader } from "./ScreenHeader";
import { SuggestionCard } from "./SuggestionCard";

const T = {
  loading: "Finding people with shared interests...",
  errorTitle: "Couldn't Load Suggestions",
  error: "Unable to load suggestions right now. Please check your connection and try again.",
  emptyTitle: "No Suggestions Yet",
  emptyMatched:
    "No new people match your interests right now. You can search directly by name, @username or TOLVA ID.",
  emptyPick:
    "Select a few topics in Manage Interests so TOLVA can match you with people who share your interests.",
  alertTitle: "Connection Request",
  sendFallback: "Could not send connection request.",
  cancelFallback: "Could not cancel request.",
  acceptFallback: "Could not accept request.",
} as const;

/**
 * Holds the list together with the flags that choose what the screen shows. setSuggestions is
 * handed out as well, so that the card handlers can change or drop single entries between loads.
 */
function useSuggestions() {
  const [suggestions, setSuggestions] = useState<SuggestedFriend[]>([]);
  // Chooses between the two empty texts: true says nobody new matches, false asks the user to pick
  // interests.
  const [matchable, setMatchable] = useState(false);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Both kinds of load fetch the same page and differ in the indicator: false swaps the whole body
  // for the spinner, true keeps the list mounted under its pull-to-refresh control. The empty
  // dependency list keeps the function's identity fixed, so the focus effect isn't rerun by a
  // render.
  const load = useCallback(async (asRefresh: boolean) => {
    if (asRefresh) setRefreshing(true);
    else setFirstLoad(true);
    // Cleared up front, so a Retry that succeeds leaves no old error hiding the list.
    setError(null);
    try {
      const page = await fetchSuggestedFriends(1, 20);
      // The page replaces the list rather than being added to it, which also drops local edits in
      // favour of the server's state.
      setSuggestions(page.suggestions);
      // Either kind is enough: a user with no interests but one language still counts as
      // matchable.
      setMatchable(page.hasInterests || page.hasLanguages);
    } catch {
      setError(T.error);
    } finally {
      // Both flags are dropped whichever was set, and after a failure too, so no indicator stays
      // up.
      setFirstLoad(false);
      setRefreshing(false);
    }
  }, []);

  return { suggestions, setSuggestions, matchable, firstLoad, refreshing, error, load };
}

/** People the server suggests, with one tap to connect, cancel or accept. */
export function SuggestedFriendsScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  const token = useAuthStore((s) => s.token);
  // Rebuilt when the token changes; otherwise the cards get the same headers object on each
  // render.
  const headers = useMemo(() => getMediaAuthHeaders(token), [token]);
  const list = useSuggestions();
  const { load, setSuggestions } = list;
  // Loaded only once the stored session is read back, so the request goes with the token.
  const sessionReady = useAuthStore((s) => !s.isHydrating);
  // The callback changes when sessionReady does, so a screen already in view loads at the moment
  // the session becomes ready. Later returns to view load again.
  useFocusEffect(
    useCallback(() => {
      if (sessionReady) void load(false);
    }, [load, sessionReady]),
  );

  // The ref is the lock and the state is for display. A second tap can come before the render that
  // disables the button, and the other cards' buttons stay enabled, so the state alone wouldn't
  // stop it.
  const runningRef = useRef<string | null>(null);
  const [running, setRunning] = useState<string | null>(null);
  // Merges the change into the entry with this userId and leaves the others as the same objects.
  // It works on the current list, so entries removed while a request was under way don't come
  // back.
  const patch = useCallback(
    (userId: string, change: Partial<SuggestedFriend>) =>
      setSuggestions((all) => all.map((s) => (s.userId === userId ? { ...s, ...change } : s))),
    [setSuggestions],
  );

  // Picks the request from the card's status: none sends, pending_outgoing cancels,
  // pending_incoming accepts. The card changes after the store reports ok; a refusal leaves it as
  // it was and shows the store's error, or the fallback text if that is empty.
  const onPrimary = useCallback(
    async (suggestion: SuggestedFriend) => {
      if (runningRef.current) return;
      runningRef.current = suggestion.userId;
      setRunning(suggestion.userId);
      const store = useConnectStore.getState();
      try {
        // Cancel and accept need a connectionId; with a pending status and a null id no branch
        // matches and nothing is sent.
        const { connectionStatus: status, connectionId } = suggestion;
        if (status === "none") {
          const result = await store.sendRequest({
            targetUserId: suggestion.userId,
            source: "direct_request",
          });
          if (result.ok) {
            // The new id is what a later Cancel on this card sends, so it must be stored along
            // with the status.
            patch(suggestion.userId, {
              connectionStatus: "pending_outgoing",
              connectionId: result.connection?.id ?? connectionId,
            });
          } else dialogs.alert(T.alertTitle, result.error || T.sendFallback);
        } else if (status === "pending_outgoing" && connectionId) {
          const result = await store.cancelRequest(connectionId);
          // Back to none with the id cleared, so the next press sends a new request.
          if (result.ok) patch(suggestion.userId, { connectionStatus: "none", connectionId: null });
          else dialogs.alert(T.alertTitle, result.error || T.cancelFallback);
        } else if (status === "pending_incoming" && connectionId) {
          const result = await store.acceptRequest(connectionId);
          // An accepted person is no longer a suggestion, so the card goes instead of changing its
          // label.
          if (result.ok) setSuggestions((all) => all.filter((s) => s.userId !== suggestion.userId));
          else dialogs.alert(T.alertTitle, result.error || T.acceptFallback);
        }
      } finally {
        // Released in finally, otherwise one throwing request would block the buttons of all cards
        // for as long as the screen is mounted.
        runningRef.current = null;
        setRunning(null);
      }
    },
    [patch, setSuggestions],
  );

  const onDismiss = useCallback(
    (suggestion: SuggestedFriend) => {
      // The card goes before the server answers. A failed dismiss is swallowed and doesn't bring
      // it back, though a later load shows whatever the server then returns.
      setSuggestions((all) => all.filter((s) => s.userId !== suggestion.userId));
      void dismissSuggestedFriend(suggestion.userId).catch(() => undefined);
    },
    [setSuggestions],
  );

  const onViewProfile = useCallback(
    (suggestion: SuggestedFriend) =>
      router.push(`/connect/${encodeURIComponent(suggestion.ostrelId)}` as never),
    [router],
  );

  let body;
  // Loading is tested before the error, so Retry shows the spinner at once. An error is tested
  // before the list, so a failed pull-to-refresh also shows the error view, even if entries were
  // loaded earlier.
  if (list.firstLoad) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size="small" color={colors.primary} />
        <AppText tone="muted">{T.loading}</AppText>
      </View>
    );
  } else if (list.error) {
    body = (
      <View style={styles.centred}>
        <Ionicons name="cloud-offline-outline" size={40} color={colors.inkSubtle} />
        <AppText variant="title">{T.errorTitle}</AppText>
        <AppText tone="muted" style={styles.text}>
          {list.error}
        </AppText>
        <Button title="Retry" fullWidth={false} onPress={() => void load(false)} />
      </View>
    );
  } else {
    body = (
      <FlatList
        data={list.suggestions}
        keyExtractor={(s) => s.userId}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={list.refreshing}
            onRefresh={() => void load(true)}
            tintColor={colors.primary}
          />
        }
        renderItem={({ item }) => (
          <SuggestionCard
            suggestion={item}
            headers={headers}
            running={running === item.userId}
            onPrimary={(s) => void onPrimary(s)}
            onDismiss={onDismiss}
            onViewProfile={onViewProfile}
          />
        )}
        ListEmptyComponent={
          <View style={styles.centred}>
            <Ionicons name="sparkles-outline" size={40} color={colors.primary} />
            <AppText variant="title">{T.emptyTitle}</AppText>
            <AppText tone="muted" style={styles.text}>
              {list.matchable ? T.emptyMatched : T.emptyPick}
            </AppText>
            <View style={styles.emptyButtons}>
              <Button
                title="Manage Interests"
                variant="secondary"
                fullWidth={false}
                onPress={() => router.push("/discover/interests" as never)}
              />
              <Button
                title="Search People"
                fullWidth={false}
                onPress={() => router.push("/find-friends/search")}
              />
            </View>
          </View>
        }
      />
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]} testID="suggested-friends">
      <ScreenHeader
        title="Suggested Friends"
        subtitle="Mutual friends, groups, interests & nearby areas"
        fallback="/find-friends"
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centred: {
    flexGrow: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.md,
    padding: SPACING.xxl,
  },
  text: { textAlign: "center" },
  list: { flexGrow: 1, padding: SPACING.lg, gap: SPACING.md },
  emptyButtons: { flexDirection: "row", gap: SPACING.sm },
});
