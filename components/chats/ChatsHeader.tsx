/*
 * Draws the controls above the chats list: an optional status banner, the search field with the
 * find-friends button, the filter chips, and two optional blocks for private chats. It keeps no
 * state of its own; values come in through props and each tap or edit goes back out through a
 * callback. The parent therefore decides what is selected and which optional blocks appear.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { SearchBar, StatusBanner } from "@/components/ui";
import { SPACING, RADII } from "@/constants/theme";

import type { ChatsFilter } from "./chatList";
import { CHATS_TEXTS, findFriendsLabel } from "./chatsTexts";

/**
 * The search field is controlled: the parent has to store what onChangeSearch reports and pass it
 * back as searchText, or typing has no effect.
 */
export type ChatsHeaderProps = {
  /**
   * Null leaves the banner out altogether, so it takes up no space in the block.
   */
  banner: { message: string; tone: "info" | "error" } | null;
  searchText: string;
  onChangeSearch: (text: string) => void;
  onSubmitSearch: () => void;
  /**
   * Count shown on the find-friends button; zero hides the badge.
   */
  pendingRequests: number;
  onFindFriends: () => void;
  /**
   * This may be "private", although no chip stands for that value.
   */
  filter: ChatsFilter;
  unreadCount: number;
  /**
   * The type excludes "private", so the private view cannot be requested through a chip. The
   * parent reaches it by another route, after a PIN.
   */
  onChip: (filter: Exclude<ChatsFilter, "private">) => void;
  /**
   * The two flags below are decided by the parent; this component does not check whether the
   * private chats are unlocked.
   */
  showMigration: boolean;
  onMigrate: () => void;
  showHiddenBar: boolean;
  onSecretCode: () => void;
  onChangePin: () => void;
  onLockNow: () => void;
};

/**
 * Array order is display order. Adding a "private" entry would be a type error, which keeps the
 * chips from revealing that such a view exists.
 */
const CHIPS: { filter: Exclude<ChatsFilter, "private">; label: string }[] = [
  { filter: "all", label: "All" },
  { filter: "unread", label: "Unread" },
  { filter: "pinned", label: "Pinned" },
];

/** The fixed block above the chats list. */
export function ChatsHeader(props: ChatsHeaderProps) {
  const { colors } = useTheme();
  // The same number feeds the spoken label and the badge, so a screen reader user is also told
  // about waiting requests. The badge caps it: 100 is drawn as "99+".
  const pending = props.pendingRequests;
  return (
    <View style={styles.block}>
      {props.banner ? (
        <StatusBanner
          compact
          tone={props.banner.tone}
          message={props.banner.message}
          testID="chats-banner"
        />
      ) : null}
      <View style={styles.searchRow}>
        <View style={styles.searchField}>
          <SearchBar
            testID="chats-search"
            value={props.searchText}
            onChangeText={props.onChangeSearch}
            placeholder={CHATS_TEXTS.searchPlaceholder}
            onSubmitEditing={props.onSubmitSearch}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={findFriendsLabel(pending)}
          onPress={props.onFindFriends}
          style={[styles.findFriends, { backgroundColor: colors.surfaceMuted }]}
        >
          <Ionicons name="person-add-outline" size={20} color={colors.ink} />
          {pending > 0 ? (
            <View style={[styles.badge, { backgroundColor: colors.danger }]}>
              <Text style={styles.badgeText}>{pending > 99 ? "99+" : String(pending)}</Text>
            </View>
          ) : null}
        </Pressable>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {CHIPS.map((chip) => {
          // While the private filter is active this is false for all chips, so none is
          // highlighted.
          const selected = props.filter === chip.filter;
          // Just the unread chip carries a number, and only above zero: 3 gives "Unread (3)" and 0
          // gives "Unread". Unlike the badges it is not capped, so 120 gives "Unread (120)". The
          // result serves as both visible text and spoken label.
          const label =
            chip.filter === "unread" && props.unreadCount > 0
              ? `${chip.label} (${props.unreadCount})`
              : chip.label;
          // Selection is passed on through accessibilityState as well as colour, so it does not
          // depend on seeing the yellow fill.
          return (
            <Pressable
              key={chip.filter}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              onPress={() => props.onChip(chip.filter)}
              style={[
                styles.chip,
                selected
                  ? { backgroundColor: colors.brandYellow, borderColor: colors.brandYellow }
                  : { backgroundColor: colors.surface, borderColor: colors.border },
              ]}
            >
              <Text
                style={[
                  styles.chipText,
                  selected
                    ? { color: colors.brandBlack, fontWeight: "700" }
                    : { color: colors.inkSecondary },
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {props.showMigration ? (
        <StatusBanner
          compact
          tone="info"
          message={CHATS_TEXTS.migrationBanner}
          actionLabel="Set Code"
          onAction={props.onMigrate}
          testID="chats-migration"
        />
      ) : null}
      {props.showHiddenBar ? (
        <View
          testID="chats-hidden-bar"
          style={[styles.hiddenBar, { backgroundColor: colors.surfaceMuted }]}
        >
          <Text style={[styles.hiddenTitle, { color: colors.ink }]}>Hidden Private Chats</Text>
          <View style={styles.hiddenActions}>
            <HiddenAction label="Secret Code" color={colors.primary} onPress={props.onSecretCode} />
            <HiddenAction label="Change PIN" color={colors.primary} onPress={props.onChangePin} />
            <HiddenAction label="Lock Now" color={colors.danger} onPress={props.onLockNow} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One text button of the hidden-chats bar. The caller supplies the colour, which is how "Lock Now"
 * stands out in the danger colour while the other two use the primary one.
 */
function HiddenAction(props: { label: string; color: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={props.label} onPress={props.onPress}>
      <Text style={[styles.hiddenAction, { color: props.color }]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The find-friends button is a circle because its radius, 22, is half of its 44 side. The badge
 * has minWidth 18 and radius 9, so one digit sits in a circle and "99+" stretches it to a pill;
 * the negative top and right let it overhang the button without moving the search row.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.sm, gap: SPACING.sm },
  searchRow: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  searchField: { flex: 1 },
  findFriends: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: "center",
    justifyContent: "center",
  },
  badge: {
    position: "absolute",
    top: -2,
    right: -2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { color: "#FFFFFF", fontSize: 10, fontWeight: "700" },
  chips: { gap: SPACING.sm, paddingVertical: SPACING.xs },
  chip: {
    borderWidth: 1,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: 6,
  },
  chipText: { fontSize: 14 },
  hiddenBar: { borderRadius: RADII.md, padding: SPACING.md, gap: SPACING.sm },
  hiddenTitle: { fontSize: 15, fontWeight: "700" },
  hiddenActions: { flexDirection: "row", gap: SPACING.lg },
  hiddenAction: { fontSize: 14, fontWeight: "600" },
});
