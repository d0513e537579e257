/**
 * The tab bar in the browser: a chunk of its own, fetched when the tabs first
 * show. The router loads every layout when the app starts, a visitor's
 * sign-in screens too, and the bar's badges read the chat, status and call
 * stores; fetched with the bar, those stores start only once the tabs show.
 * Until the bar has come its space is kept, so the tab's screen does not
 * jump when it draws.
 */
import type { BottomTabBarProps } from "expo-router/js-tabs";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTheme } from "@/components/theme/useTheme";
import { lazyComponent } from "@/components/lazy/lazyComponent";

import { TAB_BAR_ROW_HEIGHT, tabBarBottomPadding } from "./tabBarMetrics";

function TabBarSpace(_props: BottomTabBarProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.space,
        {
          backgroundColor: colors.surface,
          borderTopColor: colors.border,
          height: TAB_BAR_ROW_HEIGHT + tabBarBottomPadding(insets.bottom),
        },
      ]}
    />
  );
}

export const TabBar = lazyComponent<BottomTabBarProps>(
  "The tab bar",
  () => import("./TolvaTabBar").then((m) => m.TolvaTabBar),
  { fallback: TabBarSpace, retry: true },
);

const styles = StyleSheet.create({ space: { borderTopWidth: StyleSheet.hairlineWidth } });
