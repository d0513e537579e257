/*
 * Lists accepted connections and turns a tap on one into a one-to-one chat. Connections are
 * refreshed whenever the screen gains focus, reduced to those with a usable peer, and narrowed by
 * the search text. `start` asks the server for the conversation, puts the reply into the chat
 * store and only then opens the chat, so the chat screen finds it there. A card above the list
 * leads to group creation instead.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useMemo, useRef, useState } from "react";
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";

import { Avatar } from "@/components/avatar/Avatar";
import { useTheme } from "@/components/theme/useTheme";
import { EmptyState, SearchBar } from "@/components/ui";
import { MAX_GROUP_MEMBERS } from "@/constants/limits";
import { resolveAvatarFallbackColor } from "@/constants/palette";
import { RADII, SPACING } from "@/constants/theme";
import { dialogs } from "@/platform/dialogs";
import { extractApiError } from "@/services/api";
import { messagesApi } from "@/services/chat/messagesApi";
import type { MemberProfile } from "@/services/users/types";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import { useConnectStore } from "@/store/connectionsStore";

/**
 * Handed to `extractApiError` as the fallback message when starting a chat fails.
 */
const START_FAILED = "Could not start a conversation with this connection.";

/** A peer's avatar colour, by the app's one colour rule. */
export function peerAvatarColor(peer: MemberProfile): string {
  // The peer's id goes in along with the avatar, as it does for people in the chats search, with
  // no explicit colour in between.
  return resolveAvatarFallbackColor(peer.avatar, undefined, peer.id);
}

/** Accepted connections whose name, user name or member id holds the search. */
export function filterPeers(peers: readonly MemberProfile[], searchText: string): MemberProfile[] {
  // Case and outer spaces are ignored, and a match may lie anywhere in a field: " ANA " becomes
  // "ana" and finds "Diana". Missing user names and ids count as empty text, which no non-empty
  // search can match.
  const q = searchText.trim().toLowerCase();
  // A blank search keeps everyone, as a new array, so that the caller never receives the read-only
  // input itself.
  if (!q) return [...peers];
  return peers.filter((p) =>
    [p.name, p.username ?? "", p.ostrelId ?? ""].some((field) => field.toLowerCase().includes(q)),
  );
}

/** Starts a one-to-one chat with an accepted connection, or leads to group creation. */
export function NewChatScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const accepted = useConnectStore((s) => s.accepted);
  const [searchText, setSearchText] = useState("");
  // Blocks a second tap while a chat is being created. A ref is enough because nothing on screen
  // depends on it, and it takes effect at once without waiting for a render.
  const starting = useRef(false);

  // Only once the stored session is back: a load before that goes out without a token.
  const signedIn = useAuthStore((s) => !s.isHydrating && !!s.user?.id);
  // `useFocusEffect` runs on each focus and again when the callback changes. Keeping `signedIn` as
  // the dependency means a screen opened during session restore loads its connections once the
  // session is ready.
  useFocusEffect(
    useCallback(() => {
      if (signedIn) void useConnectStore.getState().hydrateConnections();
    }, [signedIn]),
  );

  // Drops connections without a peer or peer id, because the id is needed as the list key and as
  // the participant of the new chat.
  const peers = useMemo(
    () => accepted.flatMap((c) => (c.peer && c.peer.id ? [c.peer] : [])),
    [accepted],
  );
  const rows = useMemo(() => filterPeers(peers, searchText), [peers, searchText]);

  // Creates the conversation, stores it, then navigates. The order matters: navigating first would
  // open a chat the store may not know yet.
  const start = async (peer: MemberProfile) => {
    if (starting.current) return;
    starting.current = true;
    try {
      const reply = await messagesApi.createConversation({
        isGroup: false,
        participantIds: [peer.id],
        name: peer.name,
      });
      // Without an id there is nothing to store or open, so the screen stays as it is. The
      // `finally` block still runs on this return and frees the guard.
      if (!reply?._id) return;
      // A reply that lacks its peer gets the tapped one added, so the stored conversation still
      // knows who is on the other side. The user id is read here, after the request, to get the
      // current value.
      useChatStore
        .getState()
        .upsertLiveConversation(
          reply.peer ? reply : { ...reply, peer },
          useAuthStore.getState().user?.id ?? "",
        );
      // Replaces this screen instead of stacking on it, so going back from the chat does not
      // return to the picker.
      router.replace({ pathname: "/chat/[id]", params: { id: reply._id } });
    } catch (error) {
      dialogs.alert("Cannot Start Chat", extractApiError(error, START_FAILED));
    } finally {
      // Runs after success, early return and error alike; otherwise one failed attempt would block
      // all later taps until the screen is mounted again.
      starting.current = false;
    }
  };

  // The empty view covers two cases and words its title by whether the field holds text: a search
  // without hits, or no connections to show at all.
  return (
    <View style={[styles.screen, { backgroundColor: colors.canvas }]} testID="new-chat-screen">
      <View style={styles.top}>
        <SearchBar
          testID="new-chat-search"
          value={searchText}
          onChangeText={setSearchText}
          placeholder="Search connections by name, @username, or TOLVA ID..."
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Create a New Group"
          onPress={() => router.replace("/groups/create")}
          style={[
            styles.groupCard,
            { backgroundColor: colors.surface, borderColor: colors.border },
          ]}
        >
          <Ionicons name="people" size={24} color={colors.primary} />
          <View style={styles.grow}>
            <Text style={[styles.name, { color: colors.ink }]}>Create a New Group</Text>
            <Text style={[styles.line, { color: colors.inkMuted }]}>
              {`Up to ${MAX_GROUP_MEMBERS} members · Roles, permissions & 50-person video`}
            </Text>
          </View>
          <Ionicons name="chevron-forward" size={18} color={colors.inkMuted} />
        </Pressable>
      </View>
      <FlatList
        data={rows}
        keyExtractor={(p) => p.id}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={rows.length ? null : styles.stretched}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.name}
            onPress={() => void start(item)}
            style={styles.row}
          >
            <Avatar
              name={item.name}
              size={44}
              color={peerAvatarColor(item)}
              isOnline={item.isOnline === true}
            />
            <View style={styles.grow}>
              <Text numberOfLines={1} style={[styles.name, { color: colors.ink }]}>
                {item.name}
              </Text>
              <Text numberOfLines={1} style={[styles.line, { color: colors.inkMuted }]}>
                {(item.username ? `@${item.username} · ` : "") + (item.ostrelId ?? "")}
              </Text>
            </View>
            <Ionicons name="chevron-forward" size={18} color={colors.inkMuted} />
          </Pressable>
        )}
        ListEmptyComponent={
          <EmptyState
            icon="people-outline"
            title={searchText ? "No matching connections" : "No accepted connections yet"}
            description="Scan a TOLVA QR code or search by TOLVA ID in Contacts to connect first."
            actionLabel="Open TOLVA Connect"
            onAction={() => router.replace("/contacts")}
          />
        }
      />
    </View>
  );
}

/**
 * `stretched` is applied only when the list has no rows, letting the content grow to the full
 * height so the empty view has the whole area to fill.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { padding: SPACING.lg, gap: SPACING.md },
  groupCard: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    padding: SPACING.md,
    borderRadius: RADII.md,
    borderWidth: 1,
  },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
  },
  grow: { flex: 1 },
  name: { fontSize: 15, fontWeight: "600" },
  line: { fontSize: 13 },
  stretched: { flexGrow: 1 },
});
