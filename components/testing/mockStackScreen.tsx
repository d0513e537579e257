/** A stand-in for the stack's `Stack.Screen` in screen tests: draws the header options in place. */
import type { ReactNode } from "react";
import { Text, View } from "react-native";

type HeaderOptions = {
  title?: string;
  headerTitle?: string | (() => ReactNode);
  headerRight?: () => ReactNode;
};

export function MockStackScreen({ options }: { options?: HeaderOptions }) {
  const title = options?.headerTitle ?? options?.title;
  return (
    <View testID="route-header">
      {typeof title === "function" ? title() : title ? <Text>{title}</Text> : null}
      {options?.headerRight?.()}
    </View>
  );
}
