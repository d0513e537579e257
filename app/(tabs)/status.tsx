import { View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { EmptyState } from "@/components/ui";

export default function StatusTab() {
  const { colors } = useTheme();
  return (
    <View style={{ flex: 1, justifyContent: "center", backgroundColor: colors.canvas }}>
      <EmptyState
        testID="status-empty"
        icon="aperture-outline"
        title="No status updates"
        description="Statuses from your connections will appear here."
      />
    </View>
  );
}
