import { StyleSheet, Text, View } from "react-native";

import { BRAND } from "@/constants/brand";

export default function Index() {
  return (
    <View style={styles.container} accessibilityLabel={`${BRAND.name} home`}>
      <Text style={styles.name}>{BRAND.name}</Text>
      <Text style={styles.tagline}>{BRAND.tagline}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: BRAND.colors.charcoal,
  },
  name: { color: BRAND.colors.yellow, fontSize: 40, fontWeight: "800", letterSpacing: 4 },
  tagline: { color: "#FFFFFF", marginTop: 8, fontSize: 12, letterSpacing: 2 },
});
