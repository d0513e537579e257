import { Pressable, StyleSheet } from "react-native";

import { AppText } from "@/components/ui";
import { useActiveCallStore } from "@/store/activeCallStore";

/** The ongoing-call pill over other screens; draws nothing without a call. */
export function ActiveCallBanner() {
  const kind = useActiveCallStore((s) => s.kind);
  const peerName = useActiveCallStore((s) => s.peerName);
  if (!kind) return null;
  const call = { peerName };
  return (
    <Pressable
      testID="active-call-banner"
      accessibilityRole="button"
      accessibilityLabel={`Ongoing call with ${call.peerName}`}
      style={styles.pill}
    >
      <AppText style={styles.text}>{`Ongoing call · ${call.peerName}`}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: "absolute",
    top: 48,
    alignSelf: "center",
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: "#16A34A",
  },
  text: { color: "#FFFFFF", fontWeight: "700" },
});
