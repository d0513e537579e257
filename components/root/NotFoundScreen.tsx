import { Stack, useRouter } from "expo-router";
import { StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { EmptyState } from "@/components/ui/EmptyState";

import { CHATS_ROUTE } from "./rootNavigation";

/** An address no screen answers to, such as a link to a feature this build does not have yet. */
export function NotFoundScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]}>
      <Stack.Screen options={{ title: "Not Found" }} />
      <EmptyState
        testID="not-found-screen"
        icon="compass-outline"
        title="This screen is not here"
        description="The link may be old, or this part of the app is not available yet."
        actionLabel="Go to Chats"
        onAction={() => router.replace(CHATS_ROUTE)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, justifyContent: "center" } });
