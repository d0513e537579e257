import { StyleSheet } from "react-native";

/** The round badge on the avatar's lower right corner that says what a tap on the photo does. */
export const avatarCornerBadgeStyles = StyleSheet.create({
  badge: {
    position: "absolute",
    right: -2,
    bottom: -2,
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
  },
});
