/**
 * The artwork of the 40 studio decorations, each drawn in a box of 100 units
 * centred on the origin (y downwards). The caller scales and turns the box;
 * C is the colour handed in, every other colour is fixed. Lines have round
 * caps and joins, fills the non-zero rule, and a later element covers an
 * earlier one. Turned copies count clockwise from straight down.
 */
import {
  C,
  crescent,
  DEG,
  disc,
  fillPath,
  L,
  line,
  placed,
  polygon,
  Q,
  rect,
  strokePath,
  trace,
  turnedCopies,
  type Ctx,
  type Pt,
} from "./decorationPaths";
import type { StudioCompositionCanvas2D } from "./studioCanvas";

/**
 * These four are shared by several artworks and stay the same whatever colour the caller passes,
 * so changing one recolours each drawing that uses it.
 */
const RED = "#e75369";
const YELLOW = "#ffbd2d";
const GREEN = "#258457";
const CREAM = "#fff4db";

/**
 * Two strips with square holes, joined by upright bars that fill the gap from -30 to 30 between
 * them. A bar is 4 wide and centred on its x, so bars at -46 and 46 end flush with the strips at
 * -48 and 48. The holes are cream squares painted over the strip, not openings, so they must come
 * after it.
 */
function filmStrips(ctx: Ctx, c: string, bars: readonly number[]): void {
  for (const top of [-43, 30]) {
    rect(ctx, c, -48, top, 96, 13);
    for (let j = 0; j <= 6; j += 1) rect(ctx, CREAM, 13 * j - 43, top + 3, 7, 7);
  }
  for (const x of bars) rect(ctx, c, x - 2, -30, 4, 60);
}

/**
 * Draws a ragged sheet about 75 units high, tilted roughly 8 degrees counter-clockwise. The
 * squeeze flattens it: 0.33 leaves a band about 25 high, 1 the full sheet.
 */
function torn(ctx: Ctx, c: string, squeeze: number): void {
  ctx.save();
  ctx.rotate(-0.14);
  // Scaling after the rotate call means points are squeezed first and then turned, so the band
  // thins across its own tilted axis. The other order would skew it.
  if (squeeze !== 1) ctx.scale(1, squeeze);
  polygon(ctx, c, [
    [-46, -38],
    [46, -38],
    [40, -23],
    [46, 0],
    [41, 8],
    [46, 37],
    [-46, 37],
    [-42, 16],
    [-46, 6],
    [-40, -13],
  ]);
  // Scatters 62 faint flecks without random numbers, so each drawing of the sheet is identical.
  // The remainders keep x within -39..37 and y within -34..34: for j = 5, 95 % 77 = 18 gives x =
  // -21 and 215 % 69 = 8 gives y = -26.
  for (let j = 0; j <= 61; j += 1) {
    const x = ((19 * j) % 77) - 39;
    const y = ((43 * j) % 69) - 34;
    line(ctx, "#ffffff55", 1.5, [
      [x, y],
      [x + 6, y - 2],
    ]);
  }
  ctx.restore();
}

/**
 * Keys are the shape names that callers look up. An entry that omits the second parameter, such as
 * leaves or flag, ignores the chosen colour.
 */
const ARTWORK: Record<string, (ctx: Ctx, c: string) => void> = {
  crown(ctx, c) {
    polygon(ctx, c, [
      [-40, 28],
      [-49, -25],
      [-21, 1],
      [0, -39],
      [21, 1],
      [49, -25],
      [40, 28],
    ]);
    line(ctx, YELLOW, 5, [
      [-35, 38],
      [35, 38],
    ]);
    disc(ctx, RED, 0, 7, 7);
  },
  leaves(ctx) {
    strokePath(ctx, GREEN, 3, [-49, -22], [Q(0, -4, 49, -22)]);
    // Five leaves hang along the sagging string: y goes from -14 in the middle to -22 at the ends,
    // and each step outwards adds about 12 degrees of turn, leaning the tips towards the middle.
    for (let j = -2; j <= 2; j += 1) {
      placed(ctx, 18 * j, -14 - 2 * j * j, 0.21 * j, 1, () => {
        fillPath(
          ctx,
          Math.abs(j) === 1 ? GREEN : "#86b044",
          [0, 0],
          [Q(-21, 9, 0, 49), Q(18, 14, 0, 0)],
        );
        disc(ctx, YELLOW, 0, 0, 7);
      });
    }
  },
  kite(ctx, c) {
    polygon(ctx, RED, [
      [0, -49],
      [40, -12],
      [0, 27],
      [-40, -12],
    ]);
    polygon(ctx, YELLOW, [
      [0, -49],
      [0, 27],
      [40, -12],
    ]);
    strokePath(ctx, c, 3, [0, 27], [Q(-4, 45, 29, 48)]);
  },
  splash(ctx) {
    const colors = [RED, YELLOW, "#417bc8"];
    turnedCopies(ctx, 9, 40, (i) => {
      const color = colors[i % 3]!;
      disc(ctx, color, 0, 20, 13);
      // The index doubles as a sideways offset, so droplets drift from 0 to 8 units off their
      // blob's axis and the ring looks uneven.
      disc(ctx, color, i, 40, 4);
    });
    disc(ctx, "#ae45cd", 0, 0, 19);
  },
  crescent(ctx, c) {
    // Calls the imported helper, not this entry, since a method's name is not in scope inside its
    // own body. Half the distance between the two tips is about 33.6; a radius below that would be
    // enlarged.
    crescent(ctx, c, [18, -45], [46, 16], 46, 39);
    polygon(ctx, YELLOW, [
      [26, -31],
      [30, -20],
      [43, -19],
      [33, -11],
      [36, 1],
      [26, -6],
      [15, 1],
      [19, -11],
      [9, -19],
      [22, -20],
    ]);
  },
  tree(ctx) {
    rect(ctx, "#924527", -6, 17, 12, 30);
    polygon(ctx, GREEN, [
      [0, -43],
      [30, -8],
      [19, -8],
      [39, 11],
      [25, 11],
      [46, 32],
      [-46, 32],
      [-25, 11],
      [-39, 11],
      [-19, -8],
      [-30, -8],
    ]);
    disc(ctx, YELLOW, 0, -42, 7);
    disc(ctx, RED, 19, 18, 6);
    disc(ctx, YELLOW, -9, 2, 5);
  },
  lotus(ctx, c) {
    // Petals fan out from (0, 25) in steps of about 35 degrees, painted left to right so each
    // overlaps the one before.
    for (let j = -2; j <= 2; j += 1) {
      placed(ctx, 0, 25, 0.61 * j, 1, () =>
        fillPath(ctx, Math.abs(j) === 1 ? RED : c, [0, 0], [Q(-30, -29, 0, -60), Q(30, -29, 0, 0)]),
      );
    }
    line(ctx, GREEN, 5, [
      [-36, 35],
      [36, 35],
    ]);
  },
  flag(ctx) {
    line(ctx, "#864126", 5, [
      [-36, -40],
      [-36, 44],
    ]);
    rect(ctx, "#ffdd19", -33, -40, 77, 31);
    rect(ctx, "#cf232c", -33, -9, 77, 31);
  },
  lantern(ctx, c) {
    // The cord ends at -26 and the tassels begin at 24, inside the body's -30..30, so the body
    // painted later hides their ends.
    line(ctx, c, 5, [
      [0, -48],
      [0, -26],
    ]);
    line(ctx, c, 5, [
      [0, 24],
      [0, 48],
    ]);
    line(ctx, c, 5, [
      [-12, 24],
      [-12, 40],
    ]);
    line(ctx, c, 5, [
      [12, 24],
      [12, 40],
    ]);
    polygon(ctx, RED, [
      [-17, -30],
      [17, -30],
      [37, 0],
      [17, 30],
      [-17, 30],
      [-37, 0],
    ]);
    polygon(ctx, YELLOW, [
      [-10, -30],
      [10, -30],
      [19, 0],
      [10, 30],
      [-10, 30],
      [-19, 0],
    ]);
  },
  rangoli(ctx, c) {
    turnedCopies(ctx, 12, 30, () => {
      strokePath(ctx, c, 2, [0, 4], [Q(-16, 25, 0, 46), Q(16, 25, 0, 4)]);
      disc(ctx, RED, 0, 33, 3);
    });
    disc(ctx, YELLOW, 0, 0, 13);
  },
  arrow(ctx, c) {
    strokePath(ctx, c, 5, [-45, 31], [Q(-38, -25, 39, -26)]);
    line(ctx, c, 5, [
      [18, -42],
      [43, -26],
      [27, -3],
    ]);
  },
  underline(ctx, c) {
    strokePath(ctx, c, 4, [-46, 4], [Q(-6, -11, 44, -7), L(-22, 13), L(39, 7)]);
  },
  love(ctx, c) {
    strokePath(ctx, c, 4, [2, 37], [C(-83, -13, -34, -56, 0, -17), C(30, -59, 82, -9, -10, 42)]);
  },
  loop(ctx, c) {
    strokePath(
      ctx,
      c,
      3,
      [-43, 16],
      [C(10, -17, -10, -52, -25, -26), C(-41, 24, 7, 32, 27, -5), C(42, -37, -25, 16, 47, 12)],
    );
  },
  orbit(ctx, c) {
    strokePath(ctx, c, 3, [4, 28], [C(-78, 49, -47, -27, 20, -31), C(66, -34, 49, 17, -31, 34)]);
  },
  burst(ctx, c) {
    // The even count lets long and short rays alternate all the way round; an odd one would put
    // two long rays side by side.
    turnedCopies(ctx, 14, 360 / 14, (i) =>
      line(ctx, c, 4, [
        [0, 25],
        [0, i % 2 === 0 ? 47 : 38],
      ]),
    );
  },
  film(ctx, c) {
    filmStrips(ctx, c, [-46, 0, 46]);
  },
  negative(ctx, c) {
    filmStrips(ctx, c, [-46, 46]);
  },
  ticket(ctx, c) {
    // The curves at both sides cut the notches. Their middle lies at x = 40.5, so each bites 7.5
    // units into the edge.
    fillPath(
      ctx,
      c,
      [-48, -30],
      [
        L(48, -30),
        L(48, -8),
        Q(33, 0, 48, 8),
        L(48, 30),
        L(-48, 30),
        L(-48, 8),
        Q(-33, 0, -48, -8),
      ],
    );
    // Round caps add 1.5 at each end of a dash, so the 4 and 5 show as marks of 7 with gaps of 2.
    ctx.setLineDash([4, 5]);
    line(ctx, CREAM, 3, [
      [15, -27],
      [15, 27],
    ]);
    // Ends the dashing, so strokes that follow in this state are solid.
    ctx.setLineDash([]);
  },
  tape(ctx, c) {
    torn(ctx, c, 0.33);
  },
  page(ctx, c) {
    torn(ctx, c, 1);
  },
  ribbon(ctx, c) {
    polygon(ctx, c, [
      [-50, -18],
      [50, -18],
      [38, 0],
      [50, 18],
      [-50, 18],
      [-38, 0],
    ]);
    strokePath(ctx, CREAM, 2, [-27, -20], [L(27, -20), L(27, 21), L(-27, 21)], true);
  },
  daisy(ctx, c) {
    turnedCopies(ctx, 12, 30, () => fillPath(ctx, c, [0, 0], [Q(-21, 50, 0, 48), Q(21, 50, 0, 0)]));
    disc(ctx, YELLOW, 0, 0, 16);
  },
  sprig(ctx, c) {
    line(ctx, c, 3, [
      [-30, 42],
      [34, -41],
    ]);
    // Each leaf pair is drawn at the stem's foot and shifted by (10, -13) per step, nearly the
    // stem's own slope, so its base stays on the stem: (-20, 29) for p = 1, (10, -10) for p = 4.
    for (let p = 1; p <= 4; p += 1) {
      placed(ctx, 10 * p, -13 * p, 0, 1, () => {
        fillPath(ctx, c, [-30, 42], [Q(-63, 40, -57, 20), Q(-34, 21, -30, 42)]);
        fillPath(ctx, c, [-30, 42], [Q(-9, 18, 1, 33), Q(-8, 50, -30, 42)]);
      });
    }
  },
  stars(ctx, c) {
    const star: Pt[] = [
      [0, -46],
      [9, -9],
      [46, 0],
      [9, 9],
      [0, 46],
      [-9, 9],
      [-46, 0],
      [-9, -9],
    ];
    const copies: [number, number, number][] = [
      [-18, 0, 0.63],
      [22, -25, 0.4],
      [24, 24, 0.35],
    ];
    for (const [x, y, s] of copies) placed(ctx, x, y, 0, s, () => polygon(ctx, c, star));
  },
  moon(ctx, c) {
    crescent(ctx, c, [20, -44], [46, 22], 46, 40);
  },
  cloud(ctx, c) {
    // Three discs and a thick round-capped line merge into one outline with an almost level base.
    // They are separate fills, so a translucent colour would show the overlaps.
    disc(ctx, c, 0, -6, 29);
    disc(ctx, c, -27, 7, 20);
    disc(ctx, c, 28, 9, 19);
    line(ctx, c, 20, [
      [-23, 17],
      [24, 17],
    ]);
  },
  rainbow(ctx, c) {
    const bands: [number, string][] = [
      [44, RED],
      [34, YELLOW],
      [24, GREEN],
      [14, c],
    ];
    for (const [r, color] of bands) {
      // A fresh path per band keeps the next stroke from recolouring earlier bands. Radii 10 apart
      // with a width of 8 leave gaps of 2.
      ctx.beginPath();
      ctx.moveTo(-r, 22);
      ctx.arc(0, 22, r, Math.PI, 2 * Math.PI);
      ctx.strokeStyle = color;
      ctx.lineWidth = 8;
      ctx.stroke();
    }
  },
  cake(ctx, c) {
    rect(ctx, "#5a3244", -43, 31, 86, 7);
    rect(ctx, c, -36, -8, 72, 38);
    rect(ctx, "#fff0cc", -36, 16, 72, 6);
    for (const x of [-28, -14, 0, 14, 28]) disc(ctx, "#fff0cc", x, -6, 9);
    for (const x of [-21, 0, 21]) {
      rect(ctx, "#da4272", x - 3, -31, 6, 16);
      disc(ctx, "#ffb234", x, -38, 5);
    }
  },
  stamp(ctx, c) {
    rect(ctx, "#ffeac2", -40, -42, 80, 84);
    // Discs of radius 5 set 12 apart along all four edges make the perforated teeth, with 2 units
    // between neighbours.
    for (let t = -36; t <= 36; t += 12) {
      for (const [x, y] of [
        [t, 41],
        [t, -41],
        [-40, t],
        [40, t],
      ] as Pt[])
        disc(ctx, "#ffeac2", x, y, 5);
    }
    rect(ctx, c, -34, -35, 68, 70);
    disc(ctx, "#fff5c8", 11, -12, 13);
    polygon(ctx, "#27786b", [
      [-34, -4],
      [12, 35],
      [-34, 35],
    ]);
    polygon(ctx, "#124a46", [
      [34, -6],
      [-24, 35],
      [34, 35],
    ]);
  },
  bow(ctx, c) {
    // One outline, mirrored about x = 0: the points after (0, -14) repeat the earlier ones in
    // reverse with x negated, so edit both halves together.
    fillPath(
      ctx,
      c,
      [0, -6],
      [
        L(-24, 44),
        L(-31, 29),
        L(-44, 31),
        L(-8, -9),
        L(-47, 4),
        Q(-55, -49, -19, -29),
        L(0, -14),
        L(19, -29),
        Q(55, -49, 47, 4),
        L(8, -9),
        L(44, 31),
        L(31, 29),
        L(24, 44),
      ],
    );
    disc(ctx, "#ffdbcc", 0, -9, 9);
  },
  marigold(ctx, c) {
    const rings: [string, number, number][] = [
      [c, 34, 12],
      ["#ffcb45", 22, 11],
      ["#db5325", 10, 10],
    ];
    // Rings go from the outermost inwards so that inner petals cover outer ones. Restoring after
    // each ring drops its accumulated turns.
    for (const [color, distance, r] of rings) {
      ctx.save();
      for (let i = 0; i < 12; i += 1) {
        ctx.rotate(30 * DEG);
        disc(ctx, color, 0, distance, r);
      }
      ctx.restore();
    }
    disc(ctx, "#ffde67", 0, 0, 9);
  },
  sun(ctx, c) {
    disc(ctx, c, 0, 0, 23);
    ctx.save();
    // The turn comes before the drawing and accumulates, so the first ray sits at 18 degrees and
    // the twentieth, a short one, points straight down.
    for (let i = 0; i < 20; i += 1) {
      ctx.rotate(18 * DEG);
      rect(ctx, c, -1.6, 28, 3.2, i % 2 === 0 ? 21 : 13);
    }
    ctx.restore();
  },
  heart(ctx, c) {
    fillPath(ctx, c, [0, 44], [C(-103, -27, -16, -62, 0, -21), C(16, -62, 103, -27, 0, 44)]);
  },
  flower(ctx, c) {
    ctx.save();
    for (let i = 0; i < 8; i += 1) {
      ctx.rotate(45 * DEG);
      disc(ctx, c, 0, 28, 16);
    }
    ctx.restore();
    disc(ctx, c, 0, 0, 16);
  },
  spark(ctx, c) {
    // Control points only 4 units from the axes pull the sides inwards: the first side's middle is
    // at (14.5, -14.5), where a straight edge would pass (25, -25).
    fillPath(
      ctx,
      c,
      [0, -50],
      [Q(4, -4, 50, 0), Q(4, 4, 0, 50), Q(-4, 4, -50, 0), Q(-4, -4, 0, -50)],
    );
  },
  diamond(ctx, c) {
    polygon(ctx, c, [
      [0, -48],
      [35, 0],
      [0, 48],
      [-35, 0],
    ]);
  },
  circle(ctx, c) {
    disc(ctx, c, 0, 0, 44);
  },
  diya(ctx, c) {
    // trace only adds to the current path, so bowl and flame are two closed outlines coloured by a
    // single fill.
    ctx.beginPath();
    trace(ctx, [-48, 8], [L(48, 8), Q(33, 45, 0, 45), Q(-33, 45, -48, 8)], true);
    trace(ctx, [0, 3], [Q(-31, -5, 1, -48), Q(33, -7, 0, 3)], true);
    ctx.fillStyle = c;
    ctx.fill("nonzero");
  },
  square(ctx, c) {
    rect(ctx, c, -44, -44, 88, 88);
  },
};

/** Whether a shape name has artwork. */
export function hasStudioDecorationArtwork(shape: string): boolean {
  // An own-property test keeps inherited names such as "toString" from counting as artwork and
  // being called.
  return Object.prototype.hasOwnProperty.call(ARTWORK, shape);
}

/** Draws the shape's artwork in colour C in the current frame; a name without artwork draws nothing. */
export function drawStudioDecoration(
  context: StudioCompositionCanvas2D,
  shape: string,
  color: string,
): void {
  // Returning before the save keeps save and restore paired, and guarantees that the lookup below
  // finds a function.
  if (!hasStudioDecorationArtwork(shape)) return;
  context.save();
  // The path helpers set only colour and width, so caps and joins are set once here; the restore
  // gives the caller's values back.
  context.lineCap = "round";
  context.lineJoin = "round";
  ARTWORK[shape]!(context, color);
  context.restore();
}
