/*
 * Draws the brand logo in one of three pictures. The full logo sits in a wide black frame, while
 * the other two are plain squares of the given size.
 */
import {
  Image,
  StyleSheet,
  View,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { BRAND } from "@/constants/brand";

export type TolvaBrandMarkVariant = "squircle" | "bolt" | "full";

export type TolvaBrandMarkProps = {
  /**
   * The height in points; for the full logo the width is derived from it.
   */
  size?: number;
  variant?: TolvaBrandMarkVariant;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
};

export const BRAND_IMAGES = {
  squircle: require("@/assets/brand/tolva-squircle.png"),
  bolt: require("@/assets/brand/tolva-bolt-transparent.png"),
  full: require("@/assets/brand/tolva-full-logo.png"),
} as const;

export function TolvaBrandMark({
  size = 44,
  variant = "squircle",
  style,
  imageStyle,
  accessibilityLabel = `${BRAND.name} logo`,
}: TolvaBrandMarkProps) {
  // Here the frame carries the accessibility label and the picture inside has none, so the logo is
  // announced as one element.
  if (variant === "full") {
    // At the default 44 the width is 123.2, rounded to 123. The corner radius would be 6 but is
    // held at 10 or more; at size 100 it becomes 14.
    const width = Math.round(2.8 * size);
    return (
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={accessibilityLabel}
        style={[
          styles.frame,
          {
            width,
            height: size,
            borderRadius: Math.max(10, Math.round(0.14 * size)),
            backgroundColor: BRAND.colors.black,
          },
          style,
        ]}
      >
        <Image
          source={BRAND_IMAGES.full}
          resizeMode="contain"
          fadeDuration={0}
          style={[styles.fill, imageStyle]}
        />
      </View>
    );
  }
  // Size goes to the picture and style to the wrapper, so imageStyle, applied last, is what can
  // override the dimensions.
  return (
    <View style={style}>
      <Image
        source={variant === "bolt" ? BRAND_IMAGES.bolt : BRAND_IMAGES.squircle}
        accessibilityRole="image"
        accessibilityLabel={accessibilityLabel}
        fadeDuration={0}
        style={[{ width: size, height: size }, imageStyle]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: "hidden", alignItems: "center", justifyContent: "center" },
  fill: { width: "100%", height: "100%" },
});
