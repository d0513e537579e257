/*
 * Picks the first route from two auth store flags, showing a spinner until they can be relied on.
 */
import { Redirect } from "expo-router";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { useAuthStore } from "@/store/authStore";

import { CHATS_ROUTE, WELCOME_ROUTE } from "./rootNavigation";

/** The root index: sends a started app to its first screen once the session is known. */
export function IndexRedirect() {
  const { colors } = useTheme();
  const isHydrating = useAuthStore((s) => s.isHydrating);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  // Must come before the redirect: until hydration ends isAuthenticated may not yet reflect a
  // saved session, and a signed-in user could be sent to the welcome screen.
  if (isHydrating) {
    return (
      <View testID="index-restoring" style={[styles.centre, { backgroundColor: colors.surface }]}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  return <Redirect href={isAuthenticated ? CHATS_ROUTE : WELCOME_ROUTE} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center" },
});
