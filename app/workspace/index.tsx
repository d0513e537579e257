import { View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { EmptyState } from "@/components/ui";
import { BRAND } from "@/constants/brand";

export default function WorkspaceRoute() {
  const { colors } = useTheme();
  return (
    <View style={{ flex: 1, justifyContent: "center", backgroundColor: colors.canvas }}>
      <EmptyState
        testID="workspace-empty"
        icon="grid-outline"
        title={BRAND.workspaceName}
        description="Your assistant, notes, files and reminders will appear here."
      />
    </View>
  );
}
