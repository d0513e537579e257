import { View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { EmptyState } from "@/components/ui";

export default function CallsTab() {
  const { colors } = useTheme();
  return (
    <View style={{ flex: 1, justifyContent: "center", backgroundColor: colors.canvas }}>
      <EmptyState
        testID="calls-empty"
        icon="call-outline"
        title="No calls yet"
        description="Your call history will appear here."
      />
    </View>
  );
}
