import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { Platform, Pressable, StyleSheet, type ColorValue } from "react-native";

import { CHATS_ROUTE } from "./rootNavigation";

type HeaderLeftProps = { canGoBack?: boolean; tintColor?: ColorValue };

/**
 * The header's back control of a root-stack screen. A screen opened with
 * nothing beneath it (a reload, a link, a notification) would show no way
 * back: its control goes to the tabs instead. With history, phones keep the
 * native back button; the web header needs this one either way, since a given
 * header-left replaces its default.
 */
export function rootHeaderLeft({ canGoBack, tintColor }: HeaderLeftProps) {
  if (canGoBack && Platform.OS !== "web") return null;
  return <HeaderBackControl canGoBack={canGoBack === true} tintColor={tintColor} />;
}

function HeaderBackControl({
  canGoBack,
  tintColor,
}: {
  canGoBack: boolean;
  tintColor?: ColorValue;
}) {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Go back"
      testID="header-back"
      hitSlop={12}
      onPress={() => (canGoBack ? router.back() : router.replace(CHATS_ROUTE))}
      style={styles.button}
    >
      <Ionicons name="arrow-back" size={24} color={tintColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, paddingVertical: 4, marginRight: 8 },
});
