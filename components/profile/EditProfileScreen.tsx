import { Stack } from "expo-router";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { useAuthStore } from "@/store/authStore";

import { EditProfileForm } from "./EditProfileForm";

export { GO_BACK_AFTER_SAVE_MS } from "./EditProfileForm";

/**
 * "/edit-profile". Opened by a reload or a link, the screen mounts before the
 * session is restored; the form waits for the session user, so it fills from
 * the real profile and a save can never send empty fields over it.
 */
export function EditProfileScreen() {
  const { colors } = useTheme();
  const user = useAuthStore((s) => s.user);
  // The restore sets the user and ends together, so a user present is a restored one.
  if (!user) {
    return (
      <View
        testID="edit-profile-waiting"
        style={[styles.waiting, { backgroundColor: colors.surface }]}
      >
        <Stack.Screen options={{ title: "Edit Profile" }} />
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  // A different user signing in starts a fresh form.
  return <EditProfileForm key={user.id} initialUser={user} />;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: "center", justifyContent: "center" },
});
