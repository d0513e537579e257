/**
 * The live voice mark of a group conversation's header: a speech bubble with
 * four sound bars, filled and with a green live dot while a session is live.
 * It only draws; the header button around it carries the label.
 */
import { View } from "react-native";
import Svg, { Path, Rect } from "react-native-svg";

export const LIVE_DOT_COLOR = "#10B981";
const BAR_ACTIVE_COLOR = "#FFFFFF";
const OUTLINE_WIDTH = 1.75;
const DOT_RING_WIDTH = 1.5;

export type GroupVoiceHeaderIconProps = {
  active?: boolean;
  color: string;
  surfaceColor: string;
  size?: number;
};

export type GroupVoiceIconMetrics = {
  boxWidth: number;
  boxHeight: number;
  bubbleWidth: number;
  bubbleHeight: number;
  cornerRadius: number;
  tailRadius: number;
  barWidth: number;
  barGap: number;
  barHeights: [number, number, number, number];
  dotSize: number;
  dotRadius: number;
};

// Halves go up; every measure here is positive.
const round = (value: number) => Math.floor(value + 0.5);

/** Every measure scales with the nominal size (22 points). */
export function groupVoiceIconMetrics(size: number): GroupVoiceIconMetrics {
  const s = size / 22;
  return {
    boxWidth: round(24 * s),
    boxHeight: round(22 * s),
    bubbleWidth: round(21 * s),
    bubbleHeight: round(18 * s),
    cornerRadius: round(6 * s),
    // The small lower-left corner is what reads as the bubble's tail.
    tailRadius: Math.max(1.5, round(2 * s)),
    barWidth: Math.max(1.7, 1.8 * s),
    barGap: Math.max(1.6, 2 * s),
    barHeights: [round(4.5 * s), round(9.5 * s), round(7 * s), round(4.5 * s)],
    dotSize: round(8 * s),
    dotRadius: round(4 * s),
  };
}

/** A rectangle path whose lower-left corner has its own radius. */
function bubblePath(x: number, y: number, w: number, h: number, r: number, tail: number): string {
  return [
    `M ${x + r} ${y}`,
    `H ${x + w - r}`,
    `A ${r} ${r} 0 0 1 ${x + w} ${y + r}`,
    `V ${y + h - r}`,
    `A ${r} ${r} 0 0 1 ${x + w - r} ${y + h}`,
    `H ${x + tail}`,
    `A ${tail} ${tail} 0 0 1 ${x} ${y + h - tail}`,
    `V ${y + r}`,
    `A ${r} ${r} 0 0 1 ${x + r} ${y}`,
    "Z",
  ].join(" ");
}

export function GroupVoiceHeaderIcon({
  active = false,
  color,
  surfaceColor,
  size = 22,
}: GroupVoiceHeaderIconProps) {
  const m = groupVoiceIconMetrics(size);
  const bubbleX = (m.boxWidth - m.bubbleWidth) / 2;
  const bubbleY = (m.boxHeight - m.bubbleHeight) / 2;
  const barsWidth = m.barWidth * 4 + m.barGap * 3;
  const barsX = bubbleX + (m.bubbleWidth - barsWidth) / 2;
  const middle = bubbleY + m.bubbleHeight / 2;
  return (
    <View
      testID="group-voice-header-icon"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ width: m.boxWidth, height: m.boxHeight }}
    >
      <Svg width={m.boxWidth} height={m.boxHeight} viewBox={`0 0 ${m.boxWidth} ${m.boxHeight}`}>
        <Path
          d={bubblePath(
            bubbleX,
            bubbleY,
            m.bubbleWidth,
            m.bubbleHeight,
            m.cornerRadius,
            m.tailRadius,
          )}
          fill={active ? color : "none"}
          stroke={active ? "none" : color}
          strokeWidth={active ? 0 : OUTLINE_WIDTH}
        />
        {m.barHeights.map((height, i) => (
          <Rect
            key={i}
            x={barsX + i * (m.barWidth + m.barGap)}
            y={middle - height / 2}
            width={m.barWidth}
            height={height}
            rx={m.barWidth / 2}
            fill={active ? BAR_ACTIVE_COLOR : color}
          />
        ))}
      </Svg>
      {active ? (
        <View
          testID="group-voice-live-dot"
          style={{
            position: "absolute",
            top: -1,
            right: -1,
            width: m.dotSize,
            height: m.dotSize,
            borderRadius: m.dotRadius,
            backgroundColor: LIVE_DOT_COLOR,
            borderWidth: DOT_RING_WIDTH,
            borderColor: surfaceColor,
          }}
        />
      ) : null}
    </View>
  );
}

export default GroupVoiceHeaderIcon;
