/*
 * Draws the groups tab: a switch between groups and channels, one search field for both, and
 * either the filtered group cards or the channels panel. Conversations come from the chat store
 * and pass through selectGroupList with the filter, the search text and the viewer's id before
 * they reach the list. Gaining focus and pulling down both ask the store to load conversations
 * again; the result returns through the store subscription rather than from the call. The
 * callbacks, headers and list given to the cards are memoised so that typing or switching tabs
 * does not hand them new references needlessly.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useFocusEffect, useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useMemo, useState } from "react";
import { FlatList, Pressable, StyleSheet, View } from "react-native";

import { ChannelsTabPanel, type ChannelsSubTab } from "@/components/channels/ChannelsTabPanel";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, EmptyState, SearchBar } from "@/components/ui";
import { CURRENT_USER_ID } from "@/constants/fallbacks";
import { MAX_GROUP_MEMBERS } from "@/constants/limits";
import { RADII, SPACING } from "@/constants/theme";
import { getMediaAuthHeaders } from "@/services/media/mediaService";
import { useAuth, useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatConversation } from "@/store/chat/types";

import { GroupCard } from "./GroupCard";
import { GROUP_FILTERS, selectGroupList, type GroupFilterKey } from "./groupList";

type Section = "groups" | "channels";

/**
 * Kept at module level so that the list gets the same function on each render.
 */
const keyOf = (group: ChatConversation) => group.id;

/** The groups tab: group cards under four filters and one search, and the channels panel. */
export function GroupsTabScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const params = useLocalSearchParams<{ section?: string; subTab?: string }>();
  // The route parameter is read once, on mount. "channels" opens that section and anything else
  // opens groups; a later parameter change does not move a user who is already here.
  const [section, setSection] = useState<Section>(() =>
    params.section === "channels" ? "channels" : "groups",
  );
  // State without a setter, to freeze the first value. The channels panel unmounts when the groups
  // section is shown, so coming back mounts it with this same starting sub-tab.
  const [initialSubTab] = useState<ChannelsSubTab>(() =>
    params.subTab === "explore" ? "explore" : "following",
  );
  // Shared by both sections and not cleared on a switch, so text typed under groups also searches
  // the channels.
  const [searchText, setSearchText] = useState("");
  const [filter, setFilter] = useState<GroupFilterKey>("all");

  const { user } = useAuth();
  // Stays null while nobody is signed in, which blocks both loading calls below. The fallback id
  // in ownId serves only the list selection and the cards.
  const userId = user?.id ?? null;
  const ownId = userId ?? CURRENT_USER_ID;
  const token = useAuthStore((s) => s.token);
  // The headers object keeps its identity until the token changes. Built inline, it would be a new
  // prop for every card on every keystroke.
  const headers = useMemo(() => getMediaAuthHeaders(token), [token]);
  const conversations = useChatStore((s) => s.conversations);
  const isRefreshing = useChatStore((s) => s.isRefreshing);
  // Depends on the whole conversation list, so a change to a one-to-one chat also reruns the
  // selection.
  const groups = useMemo(
    () => selectGroupList(conversations, filter, searchText, ownId),
    [conversations, filter, searchText, ownId],
  );

  // Runs on each focus, and again if the user changes while the tab is focused. The inner
  // useCallback is required: a new function on each render would rerun the effect after each
  // render, and the load itself changes store state that causes renders.
  useFocusEffect(
    useCallback(() => {
      if (userId) void useChatStore.getState().hydrateLiveConversations(userId);
    }, [userId]),
  );

  const openChat = useCallback(
    (id: string) => {
      // Marks the chat as read before the push, through getState so that this callback needs no
      // store subscription and depends on the router alone.
      useChatStore.getState().markConversationRead(id);
      router.push({ pathname: "/chat/[id]", params: { id } });
    },
    [router],
  );
  const manage = useCallback(
    (id: string) => router.push({ pathname: "/groups/[id]", params: { id } }),
    [router],
  );
  const createGroup = () => router.push("/groups/create");

  // A plain function that returns elements, called during render. Turned into a component declared
  // in here, it would have a new type on each render and React would remount both tabs each time.
  // The icon name gains "-outline" when unselected, as in "people" and "people-outline".
  const sectionTab = (key: Section, label: string, icon: "people" | "megaphone") => {
    const selected = section === key;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityLabel={key === "groups" ? "Groups section" : "Channels section"}
        accessibilityState={{ selected }}
        onPress={() => setSection(key)}
        style={[
          styles.sectionTab,
          selected ? { backgroundColor: colors.surface, borderColor: colors.primaryBorder } : null,
        ]}
      >
        <Ionicons
          name={selected ? icon : `${icon}-outline`}
          size={16}
          color={selected ? colors.primary : colors.inkMuted}
        />
        <AppText variant="callout" color={selected ? colors.primary : colors.inkMuted}>
          {label}
        </AppText>
      </Pressable>
    );
  };

  // An element rather than an inline component, so the list updates it in place. The choice tests
  // the raw text: a single space already counts as a search and leads to the "Clear Search"
  // version.
  const empty = searchText ? (
    <EmptyState
      testID="groups-empty"
      icon="people-outline"
      title="No matching groups"
      description={`No groups matched "${searchText}".`}
      actionLabel="Clear Search"
      onAction={() => setSearchText("")}
    />
  ) : (
    <EmptyState
      testID="groups-empty"
      icon="people-outline"
      title="No groups yet"
      description={`Create your first group with up to ${MAX_GROUP_MEMBERS} members and video meetings.`}
      actionLabel="Create Group"
      onAction={createGroup}
    />
  );

  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]} testID="groups-tab">
      <View style={[styles.sectionBar, { backgroundColor: colors.surfaceMuted }]}>
        {sectionTab("groups", "Groups", "people")}
        {sectionTab("channels", "Channels", "megaphone")}
      </View>
      <View style={styles.search}>
        <SearchBar
          value={searchText}
          onChangeText={setSearchText}
          placeholder={
            section === "groups"
              ? "Search groups or descriptions..."
              : "Search channels or @handles..."
          }
        />
      </View>
      {section === "channels" ? (
        <ChannelsTabPanel searchText={searchText} initialSubTab={initialSubTab} />
      ) : (
        <>
          <View style={styles.filters} testID="group-filters">
            {GROUP_FILTERS.map(({ key, label }) => {
              const selected = filter === key;
              return (
                <Pressable
                  key={key}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  accessibilityState={{ selected }}
                  onPress={() => setFilter(key)}
                  style={[
                    styles.filter,
                    {
                      backgroundColor: selected ? colors.primarySoft : colors.surface,
                      borderColor: selected ? colors.primaryBorder : colors.border,
                    },
                  ]}
                >
                  <AppText
                    variant="callout"
                    color={selected ? colors.primary : colors.inkSecondary}
                  >
                    {label}
                  </AppText>
                </Pressable>
              );
            })}
          </View>
          <FlatList
            testID="groups-list"
            data={groups}
            keyExtractor={keyOf}
            renderItem={({ item }) => (
              <GroupCard
                group={item}
                ownId={ownId}
                headers={headers}
                onOpenChat={openChat}
                onManage={manage}
              />
            )}
            ListEmptyComponent={empty}
            contentContainerStyle={styles.listContent}
            keyboardShouldPersistTaps="handled"
            refreshing={isRefreshing}
            onRefresh={() => {
              // Passes true as the second argument, which the focus load leaves out. The promise
              // is ignored because the spinner follows isRefreshing from the store. Without a user
              // nothing is started.
              if (userId) void useChatStore.getState().hydrateLiveConversations(userId, true);
            }}
            initialNumToRender={10}
            maxToRenderPerBatch={8}
            windowSize={7}
            updateCellsBatchingPeriod={50}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Create a new group"
            onPress={createGroup}
            style={[styles.fab, { backgroundColor: colors.brandYellow }]}
          >
            <Ionicons name="people" size={24} color={colors.brandBlack} />
          </Pressable>
        </>
      )}
    </View>
  );
}

/**
 * Some values depend on each other. The round button is 56 wide with a radius of 28, and the
 * list's bottom padding of 96 lets the last card scroll clear of it. The transparent border on
 * sectionTab reserves its one unit of width, so selecting a tab recolours the border without
 * shifting the label. flexGrow lets the empty state fill the list's height.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  sectionBar: {
    flexDirection: "row",
    marginHorizontal: SPACING.lg,
    marginTop: SPACING.md,
    padding: SPACING.xxs,
    borderRadius: RADII.md,
  },
  sectionTab: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.xs,
    paddingVertical: SPACING.sm,
    borderRadius: RADII.sm,
    borderWidth: 1,
    borderColor: "transparent",
  },
  search: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.md },
  filters: {
    flexDirection: "row",
    flexWrap: "wrap",
    gap: SPACING.xs,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
  },
  filter: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADII.pill,
    borderWidth: 1,
  },
  listContent: { paddingTop: SPACING.xs, paddingBottom: 96, flexGrow: 1 },
  fab: {
    position: "absolute",
    right: SPACING.xl,
    bottom: SPACING.xl,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: "center",
    justifyContent: "center",
    elevation: 4,
  },
});
