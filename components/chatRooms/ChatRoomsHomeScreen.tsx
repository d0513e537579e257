/*
 * Lists the chat rooms for the chosen tab and search text, and leads from there to a room or to
 * the create screen. useRoomsHome holds the state and does the loading; the screen gives it a
 * function for opening a room and sends tab changes, typing, refreshes and card actions back to
 * it. The search field and tabs stay in place while the area below them switches between a notice,
 * a loading panel, an error with a retry and the list.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { FlashList } from "@shopify/flash-list";
import { useRouter } from "expo-router";
import { useCallback, useMemo } from "react";
import { Pressable, StyleSheet, TextInput, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { ScreenHeader } from "@/components/findFriends/ScreenHeader";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { OstrelDiscoverIcon } from "@/components/ui/OstrelDiscoverIcon";
import { RADII, SPACING, TYPOGRAPHY } from "@/constants/theme";
import type { PublicChatRoom } from "@/services/chatRooms";

import { RoomCard } from "./RoomCard";
import { RoomLoadingPanel, RoomPanel, roomPanelStyles } from "./RoomPanels";
import {
  chatRoomRoute,
  roomCategoryLabeller,
  ROOMS_HOME_TABS,
  roomsEmptyLine,
  roomsEmptyTitle,
} from "./roomsHome";
import { useRoomsHome } from "./useRoomsHome";

/**
 * Shared by the header button and the button in the empty list, so both lead to the same screen.
 */
const CREATE_ROUTE = "/discover/chat-rooms/create";

export function ChatRoomsHomeScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // Memoised because it goes both into the hook and into the row renderer. A new function on each
  // render would change renderItem with every typed character of the search.
  const open = useCallback((room: PublicChatRoom) => router.push(chatRoomRoute(room)), [router]);
  // The hook receives the same open function that the cards use, so a room opened from its side
  // goes through the same route helper as a tap on a card.
  const { state, setTab, setSearchText, refresh, retry, handleRoomAction } = useRoomsHome(open);
  // One labeller per mount; its stable identity also keeps renderItem from changing.
  const labelOf = useMemo(() => roomCategoryLabeller(), []);
  const create = () => router.push(CREATE_ROUTE);

  // The state holds a single joining id, so the joining look falls on the card with that id and on
  // no other. That id is a dependency, since the renderer would otherwise keep comparing with an
  // old value and the card would not change when a join starts or ends.
  const renderItem = useCallback(
    ({ item }: { item: PublicChatRoom }) => (
      <RoomCard
        room={item}
        categoryLabel={labelOf(item.category)}
        joining={state.joiningRoomId === item.id}
        onAction={(room) => void handleRoomAction(room)}
        onOpen={open}
      />
    ),
    [labelOf, state.joiningRoomId, handleRoomAction, open],
  );

  let body: React.ReactNode;
  // Comes before the loading and error checks because this tab shows a fixed notice and needs no
  // data. A load that is running or has failed therefore does not show here.
  if (state.tab === "scheduled") {
    body = (
      <RoomPanel
        icon="calendar-outline"
        title="Scheduled Rooms Coming Soon"
        line="Room scheduling, reminders and advance invitations are coming soon. For now, explore active rooms or create one immediately."
      />
    );
  } else if (state.loading) {
    body = <RoomLoadingPanel text="Loading Chat Rooms..." />;
  } else if (state.accessRestricted) {
    // Tested before the error text, so a viewer without access sees this explanation and not a
    // Retry button, even if an error text is set as well.
    body = (
      <RoomPanel
        icon="shield-checkmark-outline"
        title="Private Beta Access"
        line="Chat Rooms is currently restricted to approved adult beta testers while safety and moderation features are being tested."
      />
    );
  } else if (state.errorText) {
    // The one body with a retry. The message comes from the state as it stands and is used as the
    // panel's line.
    body = (
      <RoomPanel icon="cloud-offline-outline" title="Could Not Load Rooms" line={state.errorText}>
        <Button title="Retry" variant="secondary" onPress={retry} />
      </RoomPanel>
    );
  } else {
    // Reached when nothing is loading, restricted or failed, so the empty view means that the tab
    // or search has no rooms, not that they are still on their way. Its title depends on both the
    // tab and the search text, its second line on the tab alone. The bottom inset is added as
    // padding so the last card can scroll clear of the system bar.
    body = (
      <FlashList
        testID="rooms-list"
        data={state.rooms}
        keyExtractor={(room) => room.id}
        renderItem={renderItem}
        refreshing={state.refreshing}
        onRefresh={refresh}
        contentContainerStyle={{ paddingTop: SPACING.sm, paddingBottom: insets.bottom }}
        ListEmptyComponent={
          <View style={roomPanelStyles.center}>
            <OstrelDiscoverIcon name="chat_rooms" size={56} />
            <AppText variant="title" style={roomPanelStyles.centerText}>
              {roomsEmptyTitle(state.tab, state.searchText)}
            </AppText>
            <AppText tone="secondary" style={roomPanelStyles.centerText}>
              {roomsEmptyLine(state.tab)}
            </AppText>
            <Button title="Create Room" onPress={create} />
          </View>
        }
      />
    );
  }

  // The search field sits outside the body, so it stays mounted and keeps its focus while results
  // switch between loading and list. Its text is controlled by the hook's state, and the clear
  // button goes through the same setSearchText as typing, with an empty string; it is hidden when
  // there is nothing to clear.
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]}>
      <ScreenHeader
        title="Chat Rooms"
        subtitle="Connect through interests"
        fallback={"/discover"}
        leading={<OstrelDiscoverIcon name="chat_rooms" size={30} />}
        trailing={
          <Button title="Create" icon="add" accessibilityLabel="Create Room" onPress={create} />
        }
      />
      <View style={[styles.controls, { backgroundColor: colors.surface }]}>
        <View style={[styles.search, { backgroundColor: colors.surfaceMuted }]}>
          <Ionicons name="search-outline" size={18} color={colors.inkMuted} />
          <TextInput
            value={state.searchText}
            onChangeText={setSearchText}
            placeholder="Search rooms by name or topic..."
            placeholderTextColor={colors.inkSubtle}
            accessibilityLabel="Search rooms"
            returnKeyType="search"
            autoCapitalize="none"
            autoCorrect={false}
            style={[styles.searchEntry, TYPOGRAPHY.bodySecondary, { color: colors.ink }]}
          />
          {state.searchText ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              onPress={() => setSearchText("")}
              hitSlop={8}
            >
              <Ionicons name="close-circle" size={18} color={colors.inkMuted} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.tabs}>
          {ROOMS_HOME_TABS.map((t) => {
            // Drives both the colours and the state announced to screen readers, so what is seen
            // and what is read out agree.
            const selected = state.tab === t.key;
            return (
              <Pressable
                key={t.key}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                accessibilityLabel={t.label}
                onPress={() => setTab(t.key)}
                style={[
                  styles.tab,
                  { backgroundColor: selected ? colors.primary : colors.surfaceMuted },
                ]}
              >
                <AppText
                  variant="caption"
                  style={{ color: selected ? colors.surface : colors.inkMuted }}
                >
                  {t.label}
                </AppText>
              </Pressable>
            );
          })}
        </View>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The body's flex: 1 gives it the height left under the header and controls, which the list needs
 * as a bounded area to scroll in.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  controls: { paddingHorizontal: SPACING.md, paddingBottom: SPACING.sm, gap: SPACING.sm },
  search: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.md,
    minHeight: 40,
  },
  searchEntry: { flex: 1, paddingVertical: SPACING.xs },
  tabs: { flexDirection: "row", gap: SPACING.sm },
  tab: { paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs, borderRadius: RADII.pill },
  body: { flex: 1 },
});
