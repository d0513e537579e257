import { View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { EmptyState } from "@/components/ui";

export default function AppSettingsRoute() {
  const { colors } = useTheme();
  return (
    <View style={{ flex: 1, justifyContent: "center", backgroundColor: colors.canvas }}>
      <EmptyState
        testID="app-settings-empty"
        icon="settings-outline"
        title="Settings"
        description="Appearance, notifications and privacy settings will appear here."
      />
    </View>
  );
}
