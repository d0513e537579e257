import { useState } from "react";
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from "react-native";

export type FitTextProps = {
  children: string;
  /** The size the text takes when it fits. */
  fontSize: number;
  /** The smallest share of `fontSize` it may shrink to; default 0.5. */
  minScale?: number;
  style?: StyleProp<TextStyle>;
  selectable?: boolean;
  testID?: string;
};

/** Leaves a little room, so rounding in the text engine cannot push the last glyph out. */
const FIT_MARGIN = 0.97;

/** The font size that fits `natural` pixels (measured at `measuredAt`) into `available` pixels. */
export function fittedFontSize(
  fontSize: number,
  measuredAt: number,
  natural: number,
  available: number,
  minScale = 0.5,
): number {
  if (natural <= 0 || available <= 0 || measuredAt <= 0) return fontSize;
  const atFullSize = (natural * fontSize) / measuredAt;
  if (atFullSize <= available) return fontSize;
  const scaled = (fontSize * available * FIT_MARGIN) / atFullSize;
  return Math.max(fontSize * minScale, Math.floor(scaled * 2) / 2);
}

/**
 * One line of text that never wraps and shrinks its font until it fits its
 * box. Measured by layout rather than the platforms' own shrink-to-fit, which
 * the web build does not have. The text keeps its natural width inside a row,
 * so its own layout tells how wide it is at the size it is drawn.
 */
export function FitText({
  children,
  fontSize,
  minScale = 0.5,
  style,
  selectable,
  testID,
}: FitTextProps) {
  const [available, setAvailable] = useState(0);
  const [measured, setMeasured] = useState({ width: 0, at: fontSize });
  const size = fittedFontSize(fontSize, measured.at, measured.width, available, minScale);
  return (
    <View
      style={styles.box}
      onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)}
    >
      <Text
        selectable={selectable}
        testID={testID}
        onLayout={(e: LayoutChangeEvent) =>
          setMeasured({ width: e.nativeEvent.layout.width, at: size })
        }
        style={[style, styles.text, { fontSize }, size !== fontSize && { fontSize: size }]}
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: "row", justifyContent: "center", overflow: "hidden" },
  text: { flexShrink: 0, flexGrow: 0 },
});
