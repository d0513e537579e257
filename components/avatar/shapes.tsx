import { Circle, G, Path } from "react-native-svg";

export type Corners = [number, number, number, number]; // top-left, top-right, bottom-right, bottom-left

/** Shrinks all radii by one factor until no side's two radii overlap (the CSS border rule). */
export function fitCorners(w: number, h: number, r: Corners): Corners {
  const [tl, tr, br, bl] = r;
  const f = Math.min(
    1,
    tl + tr > 0 ? w / (tl + tr) : 1,
    bl + br > 0 ? w / (bl + br) : 1,
    tl + bl > 0 ? h / (tl + bl) : 1,
    tr + br > 0 ? h / (tr + br) : 1,
  );
  return [tl * f, tr * f, br * f, bl * f];
}

export function roundedRectPath(
  x: number,
  y: number,
  w: number,
  h: number,
  radii: Corners,
): string {
  const [tl, tr, br, bl] = fitCorners(w, h, radii);
  return [
    `M${x + tl},${y}`,
    `H${x + w - tr}`,
    tr ? `A${tr},${tr} 0 0 1 ${x + w},${y + tr}` : "",
    `V${y + h - br}`,
    br ? `A${br},${br} 0 0 1 ${x + w - br},${y + h}` : "",
    `H${x + bl}`,
    bl ? `A${bl},${bl} 0 0 1 ${x},${y + h - bl}` : "",
    `V${y + tl}`,
    tl ? `A${tl},${tl} 0 0 1 ${x + tl},${y}` : "",
    "Z",
  ].join(" ");
}

export type BoxProps = {
  /** Extents in frame units: left, right, top, bottom. */
  x1: number;
  x2: number;
  y1: number;
  y2: number;
  r?: number | Corners;
  fill: string;
  opacity?: number;
  u: number;
  stroke?: string;
  strokeWidth?: number;
  transform?: string;
};

/** A filled box with rounded corners, given in frame units and scaled by u. */
export function Box({
  x1,
  x2,
  y1,
  y2,
  r = 0,
  fill,
  opacity,
  u,
  stroke,
  strokeWidth,
  transform,
}: BoxProps) {
  const corners: Corners = typeof r === "number" ? [r, r, r, r] : r;
  const inset = stroke && strokeWidth ? strokeWidth / 2 : 0;
  const d = roundedRectPath(
    x1 * u + inset,
    y1 * u + inset,
    (x2 - x1) * u - 2 * inset,
    (y2 - y1) * u - 2 * inset,
    corners.map((c) => Math.max(0, c * u - inset)) as Corners,
  );
  return (
    <Path
      d={d}
      fill={fill}
      opacity={opacity}
      stroke={stroke}
      strokeWidth={strokeWidth}
      transform={transform}
    />
  );
}

export function Dot({
  cx,
  cy,
  d,
  fill,
  u,
  stroke,
  strokeWidth,
}: {
  cx: number;
  cy: number;
  d: number;
  fill: string;
  u: number;
  stroke?: string;
  strokeWidth?: number;
}) {
  const inset = stroke && strokeWidth ? strokeWidth / 2 : 0;
  return (
    <Circle
      cx={cx * u}
      cy={cy * u}
      r={(d / 2) * u - inset}
      fill={fill}
      stroke={stroke}
      strokeWidth={strokeWidth}
    />
  );
}

/** An open stroke: the sides named, inset by half the stroke, with a rounded turn at the named corners. */
export function Arch({
  x1,
  x2,
  y1,
  y2,
  r,
  u,
  color,
  width,
  open,
  transform,
}: {
  x1: number;
  x2: number;
  y1: number;
  y2: number;
  r: number;
  u: number;
  color: string;
  width: number;
  /** "bottom": a U (smile); "top": an arch (happy eye); "bottomRight": an L turned (smirk). */
  open: "bottom" | "top" | "bottomRight";
  transform?: string;
}) {
  const h = width / 2;
  const L = x1 * u + h,
    R = x2 * u - h,
    T = y1 * u + h,
    B = y2 * u - h;
  const rr = Math.max(0, Math.min(r * u - h, (R - L) / 2, B - T));
  const d =
    open === "bottom"
      ? `M${L},${T} V${B - rr} A${rr},${rr} 0 0 0 ${L + rr},${B} H${R - rr} A${rr},${rr} 0 0 0 ${R},${B - rr} V${T}`
      : open === "top"
        ? `M${L},${B} V${T + rr} A${rr},${rr} 0 0 1 ${L + rr},${T} H${R - rr} A${rr},${rr} 0 0 1 ${R},${T + rr} V${B}`
        : `M${L},${B} H${R - rr} A${rr},${rr} 0 0 0 ${R},${B - rr} V${T}`;
  return (
    <G transform={transform}>
      <Path
        d={d}
        fill="none"
        stroke={color}
        strokeWidth={width}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </G>
  );
}
