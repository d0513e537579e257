import { View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { EmptyState } from "@/components/ui";

export default function ChatsTab() {
  const { colors } = useTheme();
  return (
    <View style={{ flex: 1, justifyContent: "center", backgroundColor: colors.canvas }}>
      <EmptyState
        testID="chats-empty"
        icon="chatbubbles-outline"
        title="No chats yet"
        description="Your conversations will appear here."
      />
    </View>
  );
}
