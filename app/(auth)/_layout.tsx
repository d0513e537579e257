/*
 * Runs the auth routes as one stack without headers, with the theme's surface colour behind each
 * screen; the group name stays out of URLs.
 */
import { Stack } from "expo-router";

import { useTheme } from "@/components/theme/useTheme";

export default function AuthLayout() {
  const { colors } = useTheme();
  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.surface } }}
    >
      <Stack.Screen name="welcome" />
      <Stack.Screen name="login" />
      <Stack.Screen name="verify-otp" />
      <Stack.Screen name="register" />
    </Stack>
  );
}
