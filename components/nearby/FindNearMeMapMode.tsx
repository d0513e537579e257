/*
 * Draws the map full-screen with controls floating over it: a top block holding the button row,
 * category chips, search field and banners, and a dock at the bottom with the people carousel. The
 * map arrives as a finished element, and the rest is derived from the state and the viewer's
 * profile. Presses and typing go out through callbacks, and the new values come back as props. The
 * dock also reports its measured height upwards, through nextBottomDockHeight, so the owner can
 * keep it in the state.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useRef, type ReactNode } from "react";
import {
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { Avatar } from "@/components/avatar/Avatar";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, type IconName } from "@/components/ui";
import { SPACING } from "@/constants/theme";
import { PLACE_CATEGORIES } from "@/services/nearby/places";
import type { NearbyPerson } from "@/services/nearby/types";

import type { FindNearMeState } from "./findNearMeState";
import { NearbyBanners } from "./NearbyBanners";
import { NearbyCarouselChip } from "./NearbyCarouselChip";

/**
 * Fixed colours that do not follow the theme. On the viewer's own avatar, amber means hidden,
 * green an active location and grey neither; rose marks a badge that counts requests.
 */
const AMBER = "#F59E0B";
const GREEN = "#22C55E";
const GREY = "#94A3B8";
const ROSE = "#E11D48";

/** The dock's new height to keep, or null when the measured one is close enough. */
export function nextBottomDockHeight(
  measured: number,
  held: number,
  bottomInset: number,
): number | null {
  // Layout can report fractions of a point, so the height is rounded before it is used: 56.4
  // becomes 56.
  const height = Math.round(measured);
  if (height <= 0 || Math.abs(height - held) <= 2) return null;
  // The kept height includes the space under the dock, at least 8 points. A measured 56 gives 64
  // without a bottom inset and 90 with an inset of 34.
  return height + Math.max(8, bottomInset);
}

export type ViewerProfile = {
  name: string;
  avatarUrl: string | null;
  avatarMode: "photo" | "avatar" | null;
  avatarConfig: Record<string, string> | null;
  imageUri: string | null;
};

/**
 * The children are drawn after the icon and inside the pressable, so a badge can sit on the
 * button's corner and still be part of the touch target. The button shows no text, which makes the
 * label its only name for a screen reader.
 */
function RoundButton({
  icon,
  label,
  onPress,
  children,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  children?: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.round, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <Ionicons name={icon} size={20} color={colors.ink} />
      {children}
    </Pressable>
  );
}

/** The map layout: the map with its floating controls, chips, search row and bottom dock. */
export function FindNearMeMapMode({
  state,
  map,
  viewer,
  mediaHeaders,
  onBack,
  onOpenPrivacy,
  onTogglePlaceSearch,
  onChangePlaceSearch,
  onSelectCategory,
  onOpenPeople,
  onOpenPeopleList,
  onOpenFriendSearch,
  onGoVisible,
  onSelectPerson,
  onDockHeight,
}: {
  state: FindNearMeState;
  /**
   * Rendered first, so the floating controls lie over it. This component needs to know nothing
   * about which map it is.
   */
  map: ReactNode;
  /**
   * When null, the own-avatar button is left out and the rest of the top row stays.
   */
  viewer: ViewerProfile | null;
  mediaHeaders: Record<string, string>;
  onBack: () => void;
  onOpenPrivacy: () => void;
  onTogglePlaceSearch: () => void;
  onChangePlaceSearch: (query: string) => void;
  onSelectCategory: (id: string) => void;
  /**
   * Called by the top row's people button, which also stands for pending requests; the list chip
   * in the dock has its own callback, onOpenPeopleList.
   */
  onOpenPeople: () => void;
  onOpenPeopleList: () => void;
  /**
   * Reached from the dock's first button, and from the hint in an empty carousel while the viewer
   * is visible.
   */
  onOpenFriendSearch: () => void;
  /**
   * Used only by the hint in an empty carousel while the viewer is hidden.
   */
  onGoVisible: () => void;
  onSelectPerson: (person: NearbyPerson) => void;
  onDockHeight: (height: number) => void;
}) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const status = state.nearbyStatus;
  // With a missing status both flags are false, so the viewer's dot is grey and the pill asks for
  // a refresh. Where both are true, hidden is tested first and wins, so a hidden viewer is not
  // shown as discoverable.
  const hidden = status?.isHidden === true;
  const active = status?.hasActiveLocation === true;
  // Requests take precedence over people on the top row's badge. With 2 requests and 5 people it
  // reads "2" in rose; with no requests it reads "5" in the primary colour; with neither there is
  // no badge. The button's icon switches on the same test.
  const requests = state.incomingRequests.length;
  const peopleCount = state.people.length;
  // The field stays while a query remains, even after the search is closed, so the text in force
  // can still be seen and cleared.
  const showSearch = state.placeSearchOpen || state.placeSearchQuery !== "";
  const searchRef = useRef<TextInput>(null);
  // True on opening without a leftover query. Reopening with "cafe" still in the field does not
  // take the focus. Clearing the text while the search is open makes this true again, but the
  // effect depends on the opening alone and does not run for that.
  const openedEmpty = state.placeSearchOpen && state.placeSearchQuery === "";
  // Effects run after the commit, so the field that appears with this opening is already mounted
  // and its ref is set. On closing, the effect runs as well but finds the flag false.
  useEffect(() => {
    if (openedEmpty) searchRef.current?.focus();
    // Only the opening focuses; typing keeps the focus where it is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.placeSearchOpen]);
  const savedCount = state.savedPlaces.length;
  // Runs whenever the dock is laid out, and passes a height on only when the helper returns one.
  const onDockLayout = (event: LayoutChangeEvent) => {
    const next = nextBottomDockHeight(
      event.nativeEvent.layout.height,
      state.bottomDockHeight,
      insets.bottom,
    );
    if (next !== null) onDockHeight(next);
  };

  // The order of the children sets the layers: the map first, then the top block, then the dock.
  // The top block spans nearly the full width, so it is "box-none": its buttons take touches,
  // while the gaps between them let the map be dragged. Both overlays add the safe-area inset to
  // their offset but keep a minimum distance from the edge on devices without one. An empty
  // carousel shows a single hint, whose text, icon and action all depend on whether the viewer is
  // hidden.
  return (
    <View testID="nearby-map-mode" style={styles.fill}>
      {map}
      <View
        style={[styles.top, { top: Math.max(SPACING.sm, insets.top + 6) }]}
        pointerEvents="box-none"
      >
        <View style={styles.topRow}>
          <RoundButton icon="arrow-back" label="Back to Discover" onPress={onBack} />
          {viewer ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Open your nearby privacy status"
              onPress={onOpenPrivacy}
              style={[styles.ownRing, { borderColor: hidden ? AMBER : "#FFFFFF" }]}
              testID="nearby-own-avatar"
            >
              <Avatar
                name={viewer.name}
                size={32}
                imageUri={viewer.imageUri}
                imageHeaders={mediaHeaders}
                avatarMode={viewer.avatarMode}
                avatarConfig={viewer.avatarConfig}
                fallbackVariant="neutral"
              />
              <View
                testID="nearby-own-dot"
                style={[styles.ownDot, { backgroundColor: hidden ? AMBER : active ? GREEN : GREY }]}
              />
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            onPress={onOpenPrivacy}
            style={[styles.pill, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            <AppText variant="rowTitle" numberOfLines={1}>
              {state.localityLabel ?? "Find Near Me"}
            </AppText>
            <AppText variant="caption" tone="muted" numberOfLines={1}>
              {hidden
                ? "Ghost Mode · Places ready"
                : active
                  ? "Discoverable · General Area"
                  : "Tap to refresh area"}
            </AppText>
          </Pressable>
          <RoundButton
            icon={state.placeSearchOpen ? "close" : "search"}
            label={state.placeSearchOpen ? "Close place search" : "Search places"}
            onPress={onTogglePlaceSearch}
          />
          <RoundButton
            icon={requests > 0 ? "person-add-outline" : "people-outline"}
            label="View nearby people list and requests"
            onPress={onOpenPeople}
          >
            {requests > 0 || peopleCount > 0 ? (
              <View
                testID="nearby-people-badge"
                style={[styles.badge, { backgroundColor: requests > 0 ? ROSE : colors.primary }]}
              >
                <AppText variant="caption" color="#FFFFFF" style={styles.badgeText}>
                  {String(requests > 0 ? requests : peopleCount)}
                </AppText>
              </View>
            ) : null}
          </RoundButton>
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {PLACE_CATEGORIES.map((category) => {
            const selected = category.id === state.selectedCategory;
            // Only the "saved" category carries a count, and only above zero: 3 saved places
            // append "(3)", none leaves the bare label. The same text serves as the accessibility
            // label, so the count is read out too.
            const label =
              category.id === "saved" && savedCount > 0
                ? `${category.shortLabel} (${savedCount})`
                : category.shortLabel;
            // A selected chip is filled with its category's own colour and turns icon and text
            // white; otherwise that colour appears on the icon alone. The icon name is cast, so
            // the compiler does not check it, and a new category must use a name that Ionicons
            // has.
            return (
              <Pressable
                key={category.id}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ selected }}
                onPress={() => onSelectCategory(category.id)}
                style={[
                  styles.chip,
                  selected
                    ? { backgroundColor: category.color, borderColor: category.color }
                    : { backgroundColor: colors.surface, borderColor: colors.border },
                ]}
              >
                <Ionicons
                  name={category.icon as IconName}
                  size={14}
                  color={selected ? "#FFFFFF" : category.color}
                />
                <AppText variant="caption" color={selected ? "#FFFFFF" : colors.ink}>
                  {label}
                </AppText>
              </Pressable>
            );
          })}
        </ScrollView>
        {showSearch ? (
          <View
            style={[styles.search, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            <Ionicons name="search" size={16} color={colors.inkMuted} />
            <TextInput
              ref={searchRef}
              testID="nearby-place-search"
              value={state.placeSearchQuery}
              onChangeText={onChangePlaceSearch}
              placeholder="Search nearby places (e.g. cafe, park, metro)"
              placeholderTextColor={colors.inkSubtle}
              returnKeyType="search"
              style={[styles.searchInput, { color: colors.ink }]}
            />
            {state.placeSearchQuery ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Clear place search"
                onPress={() => onChangePlaceSearch("")}
              >
                <Ionicons name="close-circle" size={18} color={colors.inkMuted} />
              </Pressable>
            ) : null}
          </View>
        ) : null}
        <NearbyBanners errorMessage={state.errorMessage} noticeMessage={state.noticeMessage} />
      </View>
      <View
        onLayout={onDockLayout}
        style={[
          styles.dock,
          {
            bottom: Math.max(8, insets.bottom + 6),
            backgroundColor: colors.surface,
            borderColor: colors.border,
          },
        ]}
      >
        <RoundButton
          icon="person-add-outline"
          label="Search TOLVA friends by username"
          onPress={onOpenFriendSearch}
        />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.carousel}
          contentContainerStyle={styles.carouselContent}
        >
          {state.people.length ? (
            state.people.map((person) => (
              <NearbyCarouselChip
                key={person.userId}
                person={person}
                mediaHeaders={mediaHeaders}
                onSelect={onSelectPerson}
              />
            ))
          ) : (
            <Pressable
              accessibilityRole="button"
              onPress={hidden ? onGoVisible : onOpenFriendSearch}
              style={[styles.hint, { backgroundColor: colors.surfaceMuted }]}
            >
              <Ionicons
                name={hidden ? "eye-off-outline" : "sparkles-outline"}
                size={14}
                color={colors.inkSecondary}
              />
              <AppText variant="caption" tone="secondary">
                {hidden
                  ? "Ghost Mode · Tap to go visible"
                  : "No nearby users active yet · Search @username"}
              </AppText>
            </Pressable>
          )}
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open nearby people list"
          onPress={onOpenPeopleList}
          style={[styles.listChip, { backgroundColor: colors.primarySoft }]}
        >
          <Ionicons name="list" size={16} color={colors.primary} />
          <AppText variant="caption" color={colors.primary}>
            {String(peopleCount)}
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Some of these sizes belong together. The own avatar is 32 points plus 2 of padding and 2 of
 * border on either side, which makes 40 and matches the round buttons beside it. The badge has a
 * fixed height but only a minimum width, so longer numbers widen it into a pill. The dock's zIndex
 * is one above the top block's, so the dock stays in front if the two meet on a short screen. In
 * the dock, the carousel takes the width left between the two end buttons.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { position: "absolute", left: 10, right: 10, zIndex: 15, gap: 8 },
  topRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: "center",
    justifyContent: "center",
  },
  ownRing: { borderWidth: 2, borderRadius: 20, padding: 2 },
  ownDot: {
    position: "absolute",
    right: 0,
    bottom: 0,
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 1.5,
    borderColor: "#FFFFFF",
  },
  pill: { flex: 1, borderWidth: 1, borderRadius: 20, paddingHorizontal: 12, paddingVertical: 4 },
  badge: {
    position: "absolute",
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { fontSize: 10 },
  chips: { gap: 6 },
  chip: {
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  search: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    minHeight: 42,
  },
  searchInput: { flex: 1 },
  dock: {
    position: "absolute",
    left: 10,
    right: 10,
    zIndex: 16,
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    borderWidth: 1,
    borderRadius: 22,
    padding: 8,
  },
  carousel: { flex: 1 },
  carouselContent: { gap: 8, alignItems: "center" },
  hint: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  listChip: {
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
});
