/**
 * The shared media of one conversation ("/chat/media/[id]"): the non-text
 * messages loaded on this phone, by kind, with a preview of one at a time.
 * A private chat shows nothing while private chats are locked, keeps the
 * screen out of captures, and drops decrypted temporary files whenever no
 * preview needs them.
 */
import { FlashList } from "@shopify/flash-list";
import { Stack, useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useMemo, useState, useSyncExternalStore } from "react";
import { StyleSheet, View } from "react-native";

import { usePrivateTempCleanup } from "@/components/chat/room/usePrivateGate";
import { useTheme } from "@/components/theme/useTheme";
import { Chip, EmptyState, StatusBanner } from "@/components/ui";
import { SPACING } from "@/constants/theme";
import { usePrivacyScreenProtection } from "@/modules/ostrel-privacy-screen";
import {
  isPrivateChatSessionUnlocked,
  subscribePrivateChatSessionLock,
} from "@/services/privateChat/privateChatSecurity";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatMessage } from "@/store/chat/types";

import {
  SHARED_MEDIA_PRIVACY_REASON,
  SHARED_MEDIA_TABS,
  sharedMediaCounts,
  sharedMediaOf,
  type SharedMediaTab,
} from "./sharedMedia";
import { SharedMediaPreview } from "./SharedMediaPreview";
import { SharedMediaTile } from "./SharedMediaTile";

/**
 * The message selector returns this constant when nothing is loaded. A new array made inside the
 * selector would look like a changed value at each read and trigger render after render.
 */
const EMPTY: readonly ChatMessage[] = [];

/**
 * Only turns the route parameter into a string id; a list or a missing value becomes "". The state
 * lives in the inner component, which the key below replaces as a whole when the id changes.
 */
export function SharedMediaScreen() {
  const raw = useLocalSearchParams<{ id?: string }>();
  const id = typeof raw.id === "string" ? raw.id : "";
  // Another conversation starts from a fresh tab and no preview.
  return <SharedMedia key={id} id={id} />;
}

/**
 * Messages flow from the store through the tab filter into the list; pressing a tile stores its
 * id, and the preview is looked up from that id. The lock state is worked out first and gates
 * everything that shows content.
 */
function SharedMedia({ id }: { id: string }) {
  const router = useRouter();
  const { colors } = useTheme();
  const conversation = useChatStore((s) => (id ? s.conversations.find((c) => c.id === id) : null));
  const messages = useChatStore((s) => (id ? (s.messages[id] ?? EMPTY) : EMPTY));
  const isPrivate = !!conversation?.isPrivate;
  // Follows every lock and unlock elsewhere in the app at once.
  const unlocked = useSyncExternalStore(
    subscribePrivateChatSessionLock,
    isPrivateChatSessionUnlocked,
    isPrivateChatSessionUnlocked,
  );
  // The lock is shared by all private chats, so it must not affect an ordinary one: an ordinary
  // conversation stays visible whether the private session is locked or not.
  const locked = isPrivate && !unlocked;

  const [tab, setTab] = useState<SharedMediaTab>("all");
  // Holds the id and not the message, so the preview shows the message's current version from the
  // store.
  const [previewId, setPreviewId] = useState<string | null>(null);
  // A lock closes the preview, so unlocking again shows the list, not the file.
  if (locked && previewId) setPreviewId(null);
  // If the message disappears from the store while it is open, the lookup gives null and the
  // preview closes by itself.
  const preview = previewId ? (messages.find((m) => m.id === previewId) ?? null) : null;

  // This hook and the next one sit above the locked return, so they run in the same order on each
  // render and stay active while the locked notice is shown.
  usePrivacyScreenProtection(isPrivate, SHARED_MEDIA_PRIVACY_REASON);
  // Told whether a preview is open, so the file being shown isn't removed from under it.
  usePrivateTempCleanup(isPrivate, !!preview, false);

  // Counted over all messages, independent of the tab, so switching tabs leaves the numbers on the
  // chips unchanged and recomputes just the list.
  const counts = useMemo(() => sharedMediaCounts(messages), [messages]);
  const list = useMemo(() => sharedMediaOf(messages, tab), [messages, tab]);
  // Keeps one identity for the life of the screen. The tiles are memoized, and a new function on
  // each render would make every visible tile render again.
  const open = useCallback((m: ChatMessage) => setPreviewId(m.id), []);
  const close = useCallback(() => setPreviewId(null), []);
  // A screen opened directly by its address has no history to go back to; replacing with the root
  // then avoids a button that does nothing.
  const leave = () => (router.canGoBack() ? router.back() : router.replace("/"));

  // Returns before any tile or preview is mounted, so no media source is requested while locked.
  // The title is a general one and leaves out the conversation's name.
  if (locked) {
    return (
      <View testID="shared-media-screen" style={[styles.root, { backgroundColor: colors.canvas }]}>
        <Stack.Screen options={{ title: "Private Media" }} />
        <EmptyState
          icon="lock-closed-outline"
          title="Private Media Locked"
          description="Unlock Private Chat first to view media shared in this conversation."
          actionLabel="Go Back"
          onAction={leave}
        />
      </View>
    );
  }

  // The empty state depends on the filtered list, so it also appears for a tab without matches
  // while other tabs have some. The preview sits outside that choice and stays mounted in both
  // cases, which lets its overlay react to the message turning null.
  return (
    <View testID="shared-media-screen" style={[styles.root, { backgroundColor: colors.canvas }]}>
      <Stack.Screen
        options={{ title: conversation ? `${conversation.name} · Media` : "Shared Media" }}
      />
      <View style={styles.head}>
        <StatusBanner
          tone="preview"
          compact
          message="Local Media Gallery · Displays preview photos, videos, documents & voice clips"
        />
        <View style={styles.tabs}>
          {SHARED_MEDIA_TABS.map((t) => (
            <Chip
              key={t.key}
              testID={`shared-media-tab-${t.key}`}
              label={`${t.label} (${counts[t.key]})`}
              selected={tab === t.key}
              onPress={() => setTab(t.key)}
            />
          ))}
        </View>
      </View>
      {list.length ? (
        <FlashList
          testID="shared-media-list"
          data={list}
          keyExtractor={(m) => m.id}
          renderItem={({ item }) => <SharedMediaTile message={item} onOpen={open} />}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
        />
      ) : (
        <EmptyState
          icon="images-outline"
          title="No shared media yet"
          description="Open the chat and tap the paperclip icon to share photos, videos, or documents."
          actionLabel="Back to Chat"
          onAction={leave}
        />
      )}
      <SharedMediaPreview message={preview} onClose={close} />
    </View>
  );
}

/**
 * Defined at module level so that the list sees the same component type on each render and doesn't
 * remount its separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Spacing between rows comes from the separator's height, not from a `gap` on the list content,
 * because the list positions its own items.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  head: { padding: SPACING.lg, gap: SPACING.md },
  tabs: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.sm },
  list: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.xxl },
  gap: { height: SPACING.sm },
});
