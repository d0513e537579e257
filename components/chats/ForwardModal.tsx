/*
 * Runs the forwarding sheet, from picking destinations through confirming to sending.
 * `ForwardBody` holds the picked ids as its source of truth and derives both the visible
 * destination rows and the confirmation names from them and the chat store. The store's
 * `forwardLiveMessages` does the sending, and its outcome decides whether the sheet stays open
 * with an error or hands a result text to `onForwarded`. A subscription to the private chat lock
 * removes private chats from the selection as soon as the session locks.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, BottomSheet, Button, Chip, SearchBar } from "@/components/ui";
import { CURRENT_USER_ID } from "@/constants/fallbacks";
import { SPACING } from "@/constants/theme";
import {
  isPrivateChatSessionUnlocked,
  subscribePrivateChatSessionLock,
} from "@/services/privateChat/privateChatSecurity";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatMessage } from "@/store/chat/types";

import {
  FORWARD_FILTERS,
  listForwardDestinations,
  type ForwardFilter,
} from "./forwardDestinations";
import { ForwardConfirmation, ForwardDestinationRow } from "./ForwardSheetParts";
import {
  buildForwardResultText,
  continueLabel,
  FORWARD_TEXTS,
  forwardSummary,
  forwardTitle,
} from "./forwardText";

export type ForwardModalProps = {
  visible: boolean;
  messages: readonly ChatMessage[];
  /**
   * Passed to the store together with the sender's id when the messages are sent.
   */
  senderName: string;
  onClose: () => void;
  /** Receives the notice to show once the messages went out. */
  onForwarded: (text: string) => void;
};

/**
 * Forwards the chosen messages in two steps: pick any number of chats and
 * groups, then confirm. Nothing of a closed sheet is kept.
 */
export function ForwardModal(props: ForwardModalProps) {
  // Returning null unmounts `ForwardBody`, which discards its search, selection and error and ends
  // its lock subscription. Hiding the sheet by style instead would keep all of these alive.
  if (!props.visible) return null;
  return <ForwardBody {...props} />;
}

function ForwardBody({ messages, senderName, onClose, onForwarded }: ForwardModalProps) {
  const { colors } = useTheme();
  const conversations = useChatStore((s) => s.conversations);
  const contacts = useChatStore((s) => s.contacts);
  // Uses `||` and not `??`, so an empty user id also falls back to the constant.
  const senderId = useAuthStore((s) => s.user?.id) || CURRENT_USER_ID;
  const [search, setSearch] = useState("");
  const [filter, setFilter] = useState<ForwardFilter>("all");
  // Conversation ids in the order they were tapped; this is the list that is sent.
  const [picked, setPicked] = useState<string[]>([]);
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The function itself is passed, so React calls it once on mount to get the starting lock state.
  // Later changes arrive through the subscription below.
  const [privateUnlocked, setPrivateUnlocked] = useState(isPrivateChatSessionUnlocked);
  // Guards against a second send. A ref changes at once, whereas `busy` takes effect with the next
  // render, so two quick taps could both still see it as false.
  const running = useRef(false);

  // Subscribes once per mount and returns the unsubscribe function as the cleanup. The empty
  // dependency list is sound because the callback reads conversations through `getState()` at the
  // moment of locking, not from the render that created it.
  useEffect(
    () =>
      subscribePrivateChatSessionLock((unlocked) => {
        setPrivateUnlocked(unlocked);
        if (unlocked) return;
        // A locked private chat must not stay named among the destinations.
        const hidden = new Set(
          useChatStore
            .getState()
            .conversations.filter((c) => c.isPrivate)
            .map((c) => c.id),
        );
        // Returns the same array when nothing private was picked, which lets React skip the state
        // change. With picks [a, b] and b private, the result is [a].
        setPicked((ids) =>
          ids.some((id) => hidden.has(id)) ? ids.filter((id) => !hidden.has(id)) : ids,
        );
      }),
    [],
  );

  const destinations = useMemo(
    () =>
      listForwardDestinations(conversations, contacts, {
        filter,
        search,
        privateUnlocked,
        senderId,
      }),
    [conversations, contacts, filter, search, privateUnlocked, senderId],
  );
  const pickedIds = useMemo(() => new Set(picked), [picked]);
  // Follows the order of the chat list, not of the taps, and leaves out picked ids whose
  // conversation is no longer in the store.
  const chosen = useMemo(
    () => conversations.filter((c) => pickedIds.has(c.id)),
    [conversations, pickedIds],
  );

  // Adds an id that is missing and removes one that is present. The updater form needs no
  // dependencies, so the function keeps its identity and the memoised rows need not render again
  // for its sake.
  const toggle = useCallback(
    (id: string) =>
      setPicked((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id])),
    [],
  );

  // Returns the sheet to its first step with nothing picked. The chosen filter is left as it is.
  const reset = () => {
    setPicked([]);
    setSearch("");
    setConfirming(false);
    setError(null);
    setBusy(false);
  };

  const close = () => {
    reset();
    onClose();
  };

  // Sends to all picked chats in one store call, then either stays on the confirmation with an
  // error or clears the sheet and reports the result.
  const forward = async () => {
    if (running.current) return;
    running.current = true;
    setError(null);
    setBusy(true);
    // The spread copies the read-only `messages` prop into an ordinary array for the store.
    const outcome = await useChatStore.getState().forwardLiveMessages({
      messages: [...messages],
      targetConversationIds: picked,
      senderId,
      senderName,
    });
    running.current = false;
    setBusy(false);
    // Only a complete failure keeps the sheet as it is, so the same selection can be sent again.
    // With 0 forwarded and 3 failed the error shows; with 2 forwarded and 1 failed the result text
    // is built from both counts.
    if (outcome.forwardedConversations === 0 && outcome.failed > 0) {
      setError(outcome.firstError || FORWARD_TEXTS.failed);
      return;
    }
    reset();
    onForwarded(
      buildForwardResultText({
        messageCount: messages.length,
        forwardedConversations: outcome.forwardedConversations,
        failed: outcome.failed,
      }),
    );
  };

  // `visible` is constant here because this body is mounted only while the sheet should show.
  // Going back from the confirmation keeps the selection, search and filter, since they live above
  // both steps.
  return (
    <BottomSheet visible onClose={close} testID="forward-sheet">
      <View style={styles.header}>
        <View style={styles.grow}>
          <AppText variant="title">
            {confirming ? FORWARD_TEXTS.confirmTitle : forwardTitle(messages.length)}
          </AppText>
          <AppText variant="caption" tone="muted">
            {confirming ? FORWARD_TEXTS.confirmSubtitle : FORWARD_TEXTS.subtitle}
          </AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close forward"
          hitSlop={8}
          onPress={close}
        >
          <Ionicons name="close" size={24} color={colors.ink} />
        </Pressable>
      </View>
      {confirming ? (
        <ForwardConfirmation
          error={error}
          messageCount={messages.length}
          summary={forwardSummary(messages)}
          destinations={chosen.map((c) => c.name)}
          busy={busy}
          onBack={() => setConfirming(false)}
          onForward={() => void forward()}
        />
      ) : (
        <>
          <SearchBar
            value={search}
            onChangeText={setSearch}
            placeholder={FORWARD_TEXTS.searchPlaceholder}
            testID="forward-search"
          />
          <View style={styles.filters}>
            {FORWARD_FILTERS.map((f) => (
              <Chip
                key={f.key}
                label={f.label}
                selected={filter === f.key}
                onPress={() => setFilter(f.key)}
              />
            ))}
          </View>
          <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
            {destinations.map((d) => (
              <ForwardDestinationRow
                key={d.conversation.id}
                conversation={d.conversation}
                restriction={d.restriction}
                picked={pickedIds.has(d.conversation.id)}
                onToggle={toggle}
              />
            ))}
          </ScrollView>
          <Button
            title={continueLabel(picked.length)}
            disabled={!picked.length}
            onPress={() => setConfirming(true)}
            testID="forward-continue"
          />
        </>
      )}
    </BottomSheet>
  );
}

/**
 * The height limit on `list` makes a long set of destinations scroll inside the sheet, with the
 * continue button below it.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: SPACING.md,
    marginBottom: SPACING.md,
  },
  grow: { flex: 1, gap: SPACING.xxs },
  filters: { flexDirection: "row", gap: SPACING.sm, marginVertical: SPACING.md },
  list: { maxHeight: 330, marginBottom: SPACING.md },
});
