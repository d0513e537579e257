import { View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { EmptyState } from "@/components/ui";

export default function GroupsTab() {
  const { colors } = useTheme();
  return (
    <View style={{ flex: 1, justifyContent: "center", backgroundColor: colors.canvas }}>
      <EmptyState
        testID="groups-empty"
        icon="people-outline"
        title="No groups yet"
        description="Groups you join will appear here."
      />
    </View>
  );
}
