/**
 * The browser's icon set (the bundler serves it for "@expo/vector-icons/Ionicons",
 * see metro.config.js). The sign-in screens' icons draw from a small font of
 * their own glyphs; any other icon loads the whole font when a screen first
 * draws it, and once the whole font is in, every icon draws from it.
 */
import createIconSet from "@expo/vector-icons/createIconSet";
import fullGlyphs from "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json";
import * as Font from "expo-font";
import { createElement, type ComponentProps } from "react";

import firstGlyphs from "./firstIconGlyphs.json";

const FULL_FAMILY = "ionicons";

const FullIcons = createIconSet(
  fullGlyphs,
  FULL_FAMILY,

  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf"),
);
const FirstIcons = createIconSet(
  // Drawn only for the names it holds.
  firstGlyphs as typeof fullGlyphs,
  "ionicons-first",

  require("../../assets/fonts/ionicons-first.ttf"),
);

type Props = ComponentProps<typeof FullIcons>;

function Ionicons(props: Props) {
  const first = props.name in firstGlyphs && !Font.isLoaded(FULL_FAMILY);
  return createElement(first ? FirstIcons : FullIcons, props);
}

export default Object.assign(Ionicons, {
  glyphMap: FullIcons.glyphMap,
  getRawGlyphMap: FullIcons.getRawGlyphMap,
  getFontFamily: FullIcons.getFontFamily,
  loadFont: FullIcons.loadFont,
  font: FullIcons.font,
  getImageSource: FullIcons.getImageSource,
  Button: FullIcons.Button,
});
