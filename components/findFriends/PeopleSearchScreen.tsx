/*
 * Takes typed text, turns it into a normalised query, and gives that query to usePeopleSearch,
 * whose result feeds the rows of ChatsSearchSection. A row press either opens the member's connect
 * page or runs runPersonAction, which gets the chats, a way to open one and a way to update the
 * shown result. A ref lets one such action run at a time, while busyUserId carries the busy state
 * to the rows.
 */
import { useRouter } from "expo-router";
import { useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { ChatsSearchSection } from "@/components/chats/ChatsSearchSection";
import { runPersonAction } from "@/components/chats/chatsFlows";
import { MIN_PEOPLE_QUERY, usePeopleSearch } from "@/components/chats/usePeopleSearch";
import { useTheme } from "@/components/theme/useTheme";
import { SearchBar } from "@/components/ui";
import { SPACING } from "@/constants/theme";
import { useAuth } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";

/**
 * "Search People" of find-friends: the chats tab's member search on a screen
 * of its own (discoverable name, @username or member id), with the same rows
 * and actions.
 */
export function PeopleSearchScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const { user, token } = useAuth();
  const userId = user?.id ?? null;
  const [searchText, setSearchText] = useState("");
  const [busyUserId, setBusyUserId] = useState<string | null>(null);
  // Set and read within the same tick, so a second tap is refused even before React has rendered
  // the new busyUserId.
  const busyRef = useRef(false);
  // The second trim matters when a space follows the sign: " @ Asha " becomes "@ Asha", then "
  // Asha", then "asha". The section below still gets the text as typed apart from outer spaces,
  // with its @.
  const query = searchText.trim().replace(/^@+/, "").trim().toLowerCase();
  const people = usePeopleSearch(query, userId, true);

  const openChat = (id: string) => router.push({ pathname: "/chat/[id]", params: { id } });

  return (
    <View style={[styles.screen, { backgroundColor: colors.canvas }]} testID="people-search-screen">
      <View style={styles.top}>
        <SearchBar
          testID="people-search-input"
          value={searchText}
          onChangeText={setSearchText}
          placeholder="Name, @username or TOLVA ID"
          autoFocus
        />
      </View>
      <ScrollView keyboardShouldPersistTaps="handled">
        {query.length >= MIN_PEOPLE_QUERY ? (
          <ChatsSearchSection
            trimmedSearch={searchText.trim()}
            matches={[]}
            people={people}
            busyUserId={busyUserId}
            token={token}
            onOpenMatch={() => undefined}
            onOpenMember={(entry) => {
              // An entry without a user or id opens nothing; the id is encoded because it becomes
              // one path segment.
              const id = entry.user?.ostrelId;
              if (id) router.push(`/connect/${encodeURIComponent(id)}`);
            }}
            onMemberAction={(entry) => {
              if (busyRef.current || !userId) return;
              busyRef.current = true;
              // Conversations are read from the store at the press, so this screen needs no
              // subscription to them. The finally frees the lock after a rejection too.
              void runPersonAction(
                entry,
                useChatStore.getState().conversations,
                { userId, openChat, updateResult: people.updateResult },
                setBusyUserId,
              ).finally(() => {
                busyRef.current = false;
              });
            }}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { padding: SPACING.lg },
});
