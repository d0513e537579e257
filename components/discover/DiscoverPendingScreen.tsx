import { StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { EmptyState } from "@/components/ui";

/** Stands at a discover route whose screen is still to come, so links to it land somewhere. */
export function DiscoverPendingScreen({ title }: { title: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]}>
      <EmptyState
        icon="construct-outline"
        title={title}
        description="This part of TOLVA is not available in this build yet."
      />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, justifyContent: "center" } });
