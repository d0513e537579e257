/*
 * Draws the bottom bar of the tab navigator and moves between tabs. For each route in the
 * navigator's state it looks up the tab's title and icons, combines them with the live count for
 * its badge, and marks the focused one. A press is first announced as a tabPress event, and
 * navigation follows only if no listener prevented it. The bar holds no state of its own: focus
 * comes from the navigator and counts from useTabBadges.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { BottomTabBarProps } from "expo-router/js-tabs";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTheme } from "@/components/theme/useTheme";

import { badgeText } from "./tabBadges";
import { TAB_BAR_ROW_HEIGHT, tabBarBottomPadding } from "./tabBarMetrics";
import { tabSpecOf, type TabRoute } from "./tabs";
import { useTabBadges, type TabBadgeCounts } from "./useTabBadges";

/**
 * How one tab's badge looks. A null text means no badge is drawn, and the two colours are then
 * unused.
 */
type BadgeLook = { text: string | null; fill: string; ink: string };

export function TolvaTabBar({ state, navigation }: BottomTabBarProps) {
  const { colors, isDark } = useTheme();
  const insets = useSafeAreaInsets();
  const counts = useTabBadges();
  // Added to both the padding and the height below, so the row of tabs keeps its full height and
  // the extra space lies under it, clear of the system's gesture area.
  const bottom = tabBarBottomPadding(insets.bottom);
  const activeTint = isDark ? colors.brandYellow : colors.brandBlack;

  // Each route picks its own count and colours. There is no default case, so under strict type
  // checks a new TabRoute fails to compile until it gets a case here.
  const badgeOf = (route: TabRoute, all: TabBadgeCounts): BadgeLook => {
    switch (route) {
      case "chats":
        return {
          text: badgeText(all.chats, true),
          fill: colors.brandYellow,
          ink: colors.brandBlack,
        };
      case "groups":
        return {
          text: badgeText(all.groups, true),
          fill: colors.brandYellow,
          ink: colors.brandBlack,
        };
      case "status":
        return { text: badgeText(all.status, false), fill: colors.online, ink: "#FFFFFF" };
      case "calls":
        return { text: badgeText(all.calls, false), fill: colors.danger, ink: "#FFFFFF" };
    }
  };

  return (
    <View
      testID="tab-bar"
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: colors.surface,
          borderTopColor: colors.border,
          paddingBottom: bottom,
          height: TAB_BAR_ROW_HEIGHT + bottom,
        },
      ]}
    >
      {state.routes.map((route, index) => {
        const spec = tabSpecOf(route.name);
        // Routes without a tab entry are skipped here rather than filtered out beforehand, because
        // state.index counts all routes. If the second of four were filtered out first, an index
        // of 2 would highlight the wrong tab.
        if (!spec) return null;
        const focused = state.index === index;
        const tint = focused ? activeTint : colors.inkMuted;
        const badge = badgeOf(spec.route, counts);
        const onPress = () => {
          // Sent for the focused tab too, so a screen can react to a second tap on its own tab,
          // for example by scrolling to the top.
          const event = navigation.emit({
            type: "tabPress",
            target: route.key,
            canPreventDefault: true,
          });
          // Passes the route's own params along, so switching back to a tab does not open it
          // without them.
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        // The label carries the badge, so a tab titled "Chats" with the badge "3" is read as
        // "Chats, 3 new". The badge text ignores the system font size because its box has a fixed
        // height of 18; the title below may grow up to 1.3 times.
        return (
          <Pressable
            key={route.key}
            testID={`tab-${spec.route}`}
            accessibilityRole="tab"
            accessibilityLabel={badge.text ? `${spec.title}, ${badge.text} new` : spec.title}
            accessibilityState={{ selected: focused }}
            onPress={onPress}
            style={styles.tab}
          >
            <View
              style={[
                styles.pill,
                focused
                  ? { backgroundColor: isDark ? colors.accentSoft : colors.brandYellow }
                  : null,
              ]}
            >
              <Ionicons name={focused ? spec.focusedIcon : spec.icon} size={21} color={tint} />
              {badge.text ? (
                <View
                  testID={`tab-badge-${spec.route}`}
                  style={[styles.badge, { backgroundColor: badge.fill }]}
                >
                  <Text style={[styles.badgeText, { color: badge.ink }]} allowFontScaling={false}>
                    {badge.text}
                  </Text>
                </View>
              ) : null}
            </View>
            <Text style={[styles.label, { color: tint }]} maxFontSizeMultiplier={1.3}>
              {spec.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The badge is positioned absolutely, so it overlaps the pill's corner without moving the icon.
 * With minWidth equal to the height of 18 and a radius of 9, a single digit sits in a circle and
 * longer text stretches it sideways.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 6,
  },
  tab: { flex: 1, alignItems: "center", justifyContent: "flex-start", gap: 4 },
  pill: { width: 46, height: 28, borderRadius: 14, alignItems: "center", justifyContent: "center" },
  badge: {
    position: "absolute",
    top: -4,
    right: -2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { fontSize: 10, fontWeight: "700", lineHeight: 12 },
  label: { fontSize: 11, fontWeight: "600" },
});
