import { View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { EmptyState } from "@/components/ui";

/** Holds a route whose screen arrives with a later feature, so links to it already resolve. */
export function PlaceholderRouteScreen({ title, testID }: { title: string; testID: string }) {
  const { colors } = useTheme();
  return (
    <View style={{ flex: 1, justifyContent: "center", backgroundColor: colors.canvas }}>
      <EmptyState
        testID={testID}
        icon="construct-outline"
        title={title}
        description="This screen is not available in this version yet."
      />
    </View>
  );
}
