/*
 * Draws a cartoon character as SVG from a set of string choices, either as a round bust or as a
 * standing figure. The configuration is first completed with defaults, then passed down to layer
 * functions that paint from back to front, so the order of the JSX is the stacking order. Shapes
 * are given in grid units and scaled by a factor u, while stroke widths and transforms are in
 * final pixels. The head is laid out on a 100-unit grid and shared by both variants; the figure's
 * body has its own 60-unit grid.
 */
import { memo, useId, type ReactElement } from "react";
import { View } from "react-native";
import Svg, { Circle, ClipPath, G, Path } from "react-native-svg";

import { createDefaultAvatarConfig, type AvatarConfig } from "./avatarConfig";
import { Arch, Box, Dot, roundedRectPath } from "./shapes";

export type OstrelAvatarViewProps = {
  /**
   * May be partial or come straight from stored strings; fullConfig fills the gaps before anything
   * is drawn.
   */
  config?: Partial<AvatarConfig> | Record<string, string> | null;
  size?: number;
  variant?: "bust" | "fullBody";
  /**
   * Read only by the fullBody variant; a bust ignores it.
   */
  pose?: "stand" | "wave";
  testID?: string;
};

/**
 * Mostly laid over other colours at low opacity as a shadow, and nearly opaque for sunglasses and
 * the cap's peak.
 */
const INK = "#0F172A";
/**
 * Moves the centre to the origin, skews, and moves back, so a shape leans in place instead of
 * sliding away. The centre is in pixels, so callers multiply by their scale. At 18 degrees, a
 * point 6 units right of the centre drops by about 1.95 units.
 */
const shear = (cx: number, cy: number, deg: number) =>
  `translate(${cx} ${cy}) skewY(${deg}) translate(${-cx} ${-cy})`;
/**
 * Positive angles turn clockwise on screen, and the pivot is in pixels, not grid units.
 */
const rotate = (deg: number, cx: number, cy: number) => `rotate(${deg} ${cx} ${cy})`;

function fullConfig(config: OstrelAvatarViewProps["config"]): AvatarConfig {
  // The style is read first because it selects which set of defaults fills the remaining fields.
  const base = createDefaultAvatarConfig(config?.appearanceStyle);
  if (!config) return base;
  const out = { ...base };
  // Walking the keys of the defaults, not those of the input, drops unknown fields and guarantees
  // that each field ends up set.
  for (const key of Object.keys(base) as (keyof AvatarConfig)[]) {
    const value = config[key];
    // Empty or non-string values keep the default. An unknown but non-empty string passes through,
    // so the drawing code below needs a fallback for names it does not list.
    if (typeof value === "string" && value) out[key] = value;
  }
  return out;
}

/**
 * Hair over the forehead: h is its height in units, l and r the radii of its lower left and right
 * corners. It starts at y 21, so a height of 15 ends at 36, just above the brows at 38. The null
 * for buzz means no fringe; a translucent band is drawn instead.
 */
const FRINGES: Record<string, { h: number; l: number; r: number } | null> = {
  short_crop: { h: 15, l: 8, r: 8 },
  side_part: { h: 15, l: 12, r: 18 },
  curly: { h: 15, l: 8, r: 8 },
  long_wave: { h: 15, l: 12, r: 18 },
  bob: { h: 15, l: 12, r: 18 },
  bun: { h: 15, l: 8, r: 8 },
  fade: { h: 13, l: 8, r: 8 },
  buzz: null,
};

function Eyes({
  c,
  u,
  floor,
}: {
  c: AvatarConfig;
  u: number;
  floor: (pt: number, units: number) => number;
}) {
  // An unlisted style lands in the default branch, so a face is never left without eyes.
  switch (c.eyeStyle) {
    // The highlight sits one unit in from the eye's top right corner. With a radius of 0.9, the
    // left eye gets its centre at x 38 + 6 - 1 - 0.9 = 42.1 and y 43.9. Both eyes use the same
    // corner, so the light seems to come from one side.
    case "bright":
      return (
        <G>
          {[38, 56].map((x) => (
            <G key={x}>
              <Box x1={x} x2={x + 6} y1={42} y2={48} r={3} fill="#1E293B" u={u} />
              <Dot cx={x + 6 - 1 - 0.9} cy={42 + 1 + 0.9} d={1.8} fill="#FFFFFF" u={u} />
            </G>
          ))}
        </G>
      );
    // Same position and width as the default eyes, but 4 units high instead of 6.
    case "calm":
      return (
        <G>
          <Box x1={38.8} x2={44} y1={42} y2={46} r={3} fill="#1E293B" u={u} />
          <Box x1={56} x2={61.2} y1={42} y2={46} r={3} fill="#1E293B" u={u} />
        </G>
      );
    // The line is 1.8 units wide but not under 1.2 pixels. In a 48-pixel bust 1.8 units is only
    // 0.864, so 1.2 is used; at 100 pixels it is 1.8.
    case "happy":
      return (
        <G>
          {[37, 56].map((x) => (
            <Arch
              key={x}
              x1={x}
              x2={x + 7}
              y1={42}
              y2={46}
              r={4}
              u={u}
              color="#1E293B"
              width={floor(1.2, 1.8)}
              open="top"
            />
          ))}
        </G>
      );
    // The closed eye is a bar from 44 to 46, centred on the same height, 45, as the open eye.
    case "wink":
      return (
        <G>
          <Box x1={37.9} x2={43.1} y1={42} y2={48} r={3} fill="#1E293B" u={u} />
          <Box x1={55.1} x2={62.1} y1={44} y2={46} r={1} fill="#1E293B" u={u} />
        </G>
      );
    default:
      return (
        <G>
          <Box x1={38.8} x2={44} y1={42} y2={48} r={3} fill="#1E293B" u={u} />
          <Box x1={56} x2={61.2} y1={42} y2={48} r={3} fill="#1E293B" u={u} />
        </G>
      );
  }
}

function Mouth({
  c,
  u,
  floor,
}: {
  c: AvatarConfig;
  u: number;
  floor: (pt: number, units: number) => number;
}) {
  // Outlines the grin and colours the line of the other mouths.
  const colour = "#7C2D12";
  switch (c.expression) {
    case "grin":
      return (
        <Box
          x1={43}
          x2={57}
          y1={54}
          y2={60.5}
          r={[0, 0, 7, 7]}
          fill="#FFFFFF"
          stroke={colour}
          strokeWidth={floor(0.8, 1.2)}
          u={u}
        />
      );
    // The floor result is in pixels while y2 is in units, hence the division by u. With u at 0.48
    // the line is max(1.2, 0.96) = 1.2 pixels, or 2.5 units, so y2 is 58.5.
    case "calm":
      return (
        <Box x1={45.5} x2={54.5} y1={56} y2={56 + floor(1.2, 2) / u} r={1} fill={colour} u={u} />
      );
    // Tilted by 6 degrees anticlockwise about (50, 57), the middle of the arch's own box, so the
    // mouth stays centred under the nose.
    case "smirk":
      return (
        <Arch
          x1={44.5}
          x2={55.5}
          y1={55}
          y2={59}
          r={6}
          u={u}
          color={colour}
          width={floor(1.2, 1.8)}
          open="bottomRight"
          transform={rotate(-6, 50 * u, 57 * u)}
        />
      );
    default:
      return (
        <Arch
          x1={44}
          x2={56}
          y1={54}
          y2={59}
          r={6}
          u={u}
          color={colour}
          width={floor(1.2, 2)}
          open="bottom"
        />
      );
  }
}

/** Layers drawn in a 100-unit head frame: everything of the bust but backdrop and shoulders. */
function HeadLayers({
  c,
  u,
  clipId,
  withBody,
}: {
  c: AvatarConfig;
  u: number;
  /**
   * Must differ between avatars on the same screen, because the clip is looked up by this name.
   */
  clipId: string;
  /**
   * Painted between the back hair and the neck, so shoulders cover long hair while the neck stays
   * on top of the clothes. The full figure leaves it out and paints its body beforehand.
   */
  withBody?: ReactElement;
}) {
  // Takes a minimum in pixels and a width in units and returns pixels, which keeps thin lines
  // visible on small avatars.
  const floor = (pt: number, units: number) => Math.max(pt, units * u);
  // Tests for the key instead of using ??, because the null stored for buzz is a real answer and
  // must not turn into the short crop. Unlisted styles do get the short crop.
  const fringe = c.hairStyle in FRINGES ? FRINGES[c.hairStyle] : FRINGES.short_crop!;
  // Also sets the thickness of the bridge between the lenses, converted back to units and centred
  // on y 45.5. At u 0.48 the rim is 1 pixel, so the bridge spans about 44.46 to 46.54.
  const rim = floor(1, 1.8);
  const sunglasses = c.accessory === "sunglasses";
  // Back hair comes first, then body, neck, ears and face. The clip repeats the face's outline, so
  // a fringe one unit wider than the face on each side, or a beard reaching below the chin, is
  // trimmed to it. Glasses, headband and cap come after the clipped group: they must cover the
  // hair, and the cap rises above the face's top edge.
  return (
    <G>
      <ClipPath id={clipId}>
        <Path
          d={roundedRectPath(27 * u, 21 * u, 46 * u, 46 * u, [22 * u, 22 * u, 22 * u, 22 * u])}
        />
      </ClipPath>
      {c.hairStyle === "long_wave" ? (
        <Box x1={19} x2={81} y1={16} y2={82} r={28} fill={c.hairColor} u={u} />
      ) : null}
      {c.hairStyle === "bob" ? (
        <Box x1={22} x2={78} y1={16} y2={62} r={28} fill={c.hairColor} u={u} />
      ) : null}
      {c.hairStyle === "bun" ? (
        <Box x1={37} x2={63} y1={6} y2={28} r={13} fill={c.hairColor} u={u} />
      ) : null}
      {c.hairStyle === "curly" ? (
        <G>
          <Dot cx={32} cy={23} d={22} fill={c.hairColor} u={u} />
          <Dot cx={68} cy={23} d={22} fill={c.hairColor} u={u} />
          <Box x1={35} x2={65} y1={9} y2={31} r={14} fill={c.hairColor} u={u} />
        </G>
      ) : null}
      {withBody}
      <Box x1={42} x2={58} y1={61} y2={76} r={6} fill={c.skinTone} u={u} />
      <Box x1={42} x2={58} y1={61} y2={66} fill={INK} opacity={0.14} u={u} />
      <Box x1={23} x2={31} y1={41} y2={53} r={4} fill={c.skinTone} u={u} />
      <Box x1={69} x2={77} y1={41} y2={53} r={4} fill={c.skinTone} u={u} />
      {c.accessory === "earrings" ? (
        <G>
          <Dot
            cx={26.5}
            cy={53.5}
            d={5}
            fill="#F59E0B"
            stroke="#FEF3C7"
            strokeWidth={floor(0.5, 0.8)}
            u={u}
          />
          <Dot
            cx={73.5}
            cy={53.5}
            d={5}
            fill="#F59E0B"
            stroke="#FEF3C7"
            strokeWidth={floor(0.5, 0.8)}
            u={u}
          />
        </G>
      ) : null}
      <Box x1={27} x2={73} y1={21} y2={67} r={22} fill={c.skinTone} u={u} />
      <G clipPath={`url(#${clipId})`}>
        {fringe ? (
          <Box
            x1={26}
            x2={74}
            y1={21}
            y2={21 + fringe.h}
            r={[0, 0, fringe.r, fringe.l]}
            fill={c.hairColor}
            u={u}
          />
        ) : null}
        {c.hairStyle === "buzz" ? (
          <Box x1={27} x2={73} y1={21} y2={31} fill={c.hairColor} opacity={0.72} u={u} />
        ) : null}
        {c.hairStyle === "side_part" ? (
          <Box x1={31} x2={57} y1={29} y2={39} r={[0, 0, 10, 0]} fill={c.hairColor} u={u} />
        ) : null}
        {c.facialFeature === "stubble" ? (
          <Box
            x1={29}
            x2={71}
            y1={52}
            y2={67}
            r={[14, 14, 0, 0]}
            fill={c.hairColor}
            opacity={0.22}
            u={u}
          />
        ) : null}
        {c.facialFeature === "beard" ? (
          <Box x1={28} x2={72} y1={50} y2={69} r={[14, 14, 0, 0]} fill={c.hairColor} u={u} />
        ) : null}
        {c.facialFeature === "blush" ? (
          <G>
            <Box x1={33} x2={41} y1={47} y2={52} r={3} fill="#F43F5E" opacity={0.34} u={u} />
            <Box x1={59} x2={67} y1={47} y2={52} r={3} fill="#F43F5E" opacity={0.34} u={u} />
          </G>
        ) : null}
        {c.facialFeature === "freckles"
          ? [36.3, 40.1, 59.9, 63.7].map((cx) => (
              <Dot key={cx} cx={cx} cy={48.9} d={1.8} fill="rgba(120,53,15,0.5)" u={u} />
            ))
          : null}
        <Box x1={36.5} x2={44.5} y1={38} y2={40.1} r={1} fill={c.hairColor} u={u} />
        <Box x1={55.5} x2={63.5} y1={38} y2={40.1} r={1} fill={c.hairColor} u={u} />
        <Eyes c={c} u={u} floor={floor} />
        <Box x1={48.25} x2={51.75} y1={49} y2={52} r={1.5} fill={INK} opacity={0.16} u={u} />
        <Mouth c={c} u={u} floor={floor} />
      </G>
      {c.accessory === "glasses" || sunglasses ? (
        <G>
          {[34, 52].map((x) => (
            <Box
              key={x}
              x1={x}
              x2={x + 14}
              y1={40}
              y2={51}
              r={4}
              fill={sunglasses ? INK : "#FFFFFF"}
              opacity={sunglasses ? 0.88 : 0.18}
              u={u}
            />
          ))}
          {[34, 52].map((x) => (
            <Box
              key={`rim${x}`}
              x1={x}
              x2={x + 14}
              y1={40}
              y2={51}
              r={4}
              fill="none"
              stroke={sunglasses ? INK : "#334155"}
              strokeWidth={rim}
              u={u}
            />
          ))}
          <Box
            x1={48}
            x2={52}
            y1={45.5 - rim / u / 2}
            y2={45.5 + rim / u / 2}
            fill={sunglasses ? INK : "#334155"}
            u={u}
          />
        </G>
      ) : null}
      {c.accessory === "headband" ? (
        <Box
          x1={27.5}
          x2={72.5}
          y1={25}
          y2={31}
          r={3}
          fill={c.outfitColor}
          stroke="rgba(255,255,255,0.65)"
          strokeWidth={floor(0.5, 0.8)}
          u={u}
        />
      ) : null}
      {c.accessory === "cap" ? (
        <G>
          <Box x1={26} x2={74} y1={14} y2={32} r={[22, 22, 0, 0]} fill={c.outfitColor} u={u} />
          <Box x1={37} x2={75} y1={29} y2={35} r={3} fill={INK} opacity={0.85} u={u} />
        </G>
      ) : null}
    </G>
  );
}

/**
 * The shoulders run down to y 108, past the 100-unit canvas, so that no lower edge shows inside
 * the circle. An unlisted outfit is simply this plain shape. The two collar flaps are skewed by
 * opposite angles about their own centres, which makes them mirror each other.
 */
function BustOutfit({ c, u }: { c: AvatarConfig; u: number }) {
  return (
    <G>
      <Box x1={12} x2={88} y1={68} y2={108} r={[36, 36, 0, 0]} fill={c.outfitColor} u={u} />
      {c.outfit === "hoodie" ? (
        <Box x1={33} x2={67} y1={72} y2={86} r={7} fill={INK} opacity={0.22} u={u} />
      ) : null}
      {c.outfit === "collar" ? (
        <G>
          <Box
            x1={36}
            x2={48}
            y1={71}
            y2={82}
            r={[0, 0, 0, 5]}
            fill="#FFFFFF"
            u={u}
            transform={shear(42 * u, 76.5 * u, 18)}
          />
          <Box
            x1={52}
            x2={64}
            y1={71}
            y2={82}
            r={[0, 0, 5, 0]}
            fill="#FFFFFF"
            u={u}
            transform={shear(58 * u, 76.5 * u, -18)}
          />
        </G>
      ) : null}
      {c.outfit === "kurta" ? (
        <Box x1={47.5} x2={52.5} y1={74} y2={96} r={2.5} fill="#FFFFFF" opacity={0.72} u={u} />
      ) : null}
    </G>
  );
}

function FullBody({
  c,
  size,
  pose,
  clipId,
}: {
  c: AvatarConfig;
  size: number;
  pose: "stand" | "wave";
  clipId: string;
}) {
  // Pixels per unit of the 60-unit body grid; the head keeps its own scale, u. At size 44, b is
  // about 0.733, the head is 40 pixels wide and u is 0.4.
  const b = size / 60;
  // The wrapping view computes its height with the same formula; change both together or the
  // figure no longer fits its box.
  const height = Math.round(1.72 * size);
  const head = Math.round(0.92 * size);
  const u = head / 100;
  // Tests the stored style as it is, so an unknown style gets the darker trousers.
  const trousers = c.appearanceStyle === "feminine" ? "#1E3A5F" : "#1E293B";
  // Turns sleeve and hand together about the middle of the sleeve: for x1 6.5 the pivot is (10.75,
  // 51). The hand hangs 11.25 units below it, and a turn of 132 degrees lifts it to about 7.5
  // units above and further out.
  const arm = (x1: number, deg: number) => (
    <G transform={rotate(deg, ((x1 + x1 + 8.5) / 2) * b, 51 * b)}>
      <Box x1={x1} x2={x1 + 8.5} y1={40} y2={62} r={4.5} fill={c.outfitColor} u={b} />
      <Box x1={x1 + 1} x2={x1 + 7.5} y1={59} y2={65.5} r={3.5} fill={c.skinTone} u={b} />
    </G>
  );
  // Shadow, legs and arms come before the torso, which hides the inner edges of the arms. The head
  // comes last so that its neck overlaps the torso. It is centred by half the leftover width, 2
  // pixels at size 44.
  return (
    <Svg width={size} height={height}>
      <G pointerEvents="none">
        <Box
          x1={13}
          x2={47}
          y1={height / b - 8}
          y2={height / b}
          r={4}
          fill={INK}
          opacity={0.24}
          u={b}
        />
        {[16.5, 34].map((x) => (
          <G key={x}>
            <Box x1={x} x2={x + 9.5} y1={60} y2={84} r={4} fill={trousers} u={b} />
            <Box x1={x} x2={x + 3} y1={60} y2={84} fill="#FFFFFF" opacity={0.12} u={b} />
            <Box
              x1={x - 1.5}
              x2={x + 11}
              y1={82}
              y2={89.5}
              r={3.5}
              fill="#FFFFFF"
              stroke="rgba(15,23,42,0.18)"
              strokeWidth={Math.max(0.8, 0.9 * b)}
              u={b}
            />
            <Box
              x1={x - 1.5}
              x2={x + 11}
              y1={82}
              y2={86}
              r={[3.5, 3.5, 0, 0]}
              fill={c.outfitColor}
              u={b}
            />
          </G>
        ))}
        {arm(6.5, pose === "wave" ? 132 : 11)}
        {arm(45, -11)}
        <Box x1={15.5} x2={44.5} y1={36} y2={65} r={[11, 11, 6, 6]} fill={c.outfitColor} u={b} />
        <Box x1={15.5} x2={23.5} y1={40} y2={62} fill="#FFFFFF" opacity={0.18} u={b} />
        <Box x1={37.5} x2={44.5} y1={40} y2={62} fill={INK} opacity={0.16} u={b} />
        {c.outfit === "hoodie" ? (
          <Box x1={22.5} x2={37.5} y1={39} y2={46} r={3.5} fill={INK} opacity={0.24} u={b} />
        ) : null}
        {c.outfit === "collar" ? (
          <G>
            <Box
              x1={23}
              x2={29}
              y1={38}
              y2={44}
              r={[0, 0, 0, 3]}
              fill="#FFFFFF"
              u={b}
              transform={shear(26 * b, 41 * b, 18)}
            />
            <Box
              x1={31}
              x2={37}
              y1={38}
              y2={44}
              r={[0, 0, 3, 0]}
              fill="#FFFFFF"
              u={b}
              transform={shear(34 * b, 41 * b, -18)}
            />
          </G>
        ) : null}
        {c.outfit === "kurta" ? (
          <Box x1={28.5} x2={31.5} y1={39} y2={52} r={1.5} fill="#FFFFFF" opacity={0.78} u={b} />
        ) : null}
      </G>
      <G transform={`translate(${(size - head) / 2} 0)`}>
        <HeadLayers c={c} u={u} clipId={clipId} />
      </G>
    </Svg>
  );
}

function OstrelAvatarViewBase({
  config,
  size = 48,
  variant = "bust",
  pose = "stand",
  testID,
}: OstrelAvatarViewProps) {
  const c = fullConfig(config);
  // React's generated ids can contain characters such as colons, which do not suit a url(#...)
  // reference, so these are stripped. The head and bust prefixes keep this avatar's two clips
  // apart.
  const id = useId().replace(/[^A-Za-z0-9_-]/g, "");
  const label = "Avatar character";
  if (variant === "fullBody") {
    return (
      <View
        testID={testID}
        accessibilityLabel={label}
        style={{ width: size, height: Math.round(1.72 * size) }}
      >
        <FullBody c={c} size={size} pose={pose} clipId={`head${id}`} />
      </View>
    );
  }
  // The bust fills its square with the 100-unit head grid, so one unit is a hundredth of the size.
  const u = size / 100;
  return (
    <View
      testID={testID}
      accessibilityLabel={label}
      style={{ width: size, height: size, borderRadius: size / 2, overflow: "hidden" }}
    >
      <Svg width={size} height={size}>
        <ClipPath id={`bust${id}`}>
          <Circle cx={size / 2} cy={size / 2} r={size / 2} />
        </ClipPath>
        <G clipPath={`url(#bust${id})`}>
          <Circle cx={size / 2} cy={size / 2} r={size / 2} fill={c.backdropColor} />
          <HeadLayers c={c} u={u} clipId={`head${id}`} withBody={<BustOutfit c={c} u={u} />} />
        </G>
      </Svg>
    </View>
  );
}

/** The drawn character; a pure function of its inputs, so it is memoised for long lists. */
export const OstrelAvatarView = memo(OstrelAvatarViewBase);
