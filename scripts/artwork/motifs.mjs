/**
 * The app's own emoji-style drawings: parametric faces and a few dozen simple
 * icons, each painted in a 100 × 100 design box with a layer transform so the
 * same motif can be drawn as animation frames.
 */
import {
  arc,
  capsule,
  circle,
  ellipse,
  heart,
  mix,
  polygon,
  roundRect,
  star,
  subtract,
  union,
} from "./raster.mjs";

/**
 * Shared by the eyes and mouths. The cricket, scooter and eyes icons write the same hex out by
 * hand, so a change here leaves those three as they are.
 */
const INK = "#3B2A1A";
/**
 * Angles are in radians and y grows downward, so 0 points right, PI / 2 down and 1.5 * PI up. An
 * arc from 0.2 to 0.8 PI therefore sags like a smile, and one from 1.2 to 1.8 PI humps like a
 * frown.
 */
const PI = Math.PI;

/**
 * Paints the head that the other face parts go on top of. The darker disc (radius 41 at 50, 53)
 * shows past the main one (radius 39 at 49, 51) by 1 unit on the left, 3 on the right and 4 at the
 * bottom, which reads as shading. The default colour applies when a spec has no base.
 */
function faceBase(c, t, base = "#FFC83D") {
  c.fill(circle(50, 53, 41), mix(base, "#B8650A", 0.45), t);
  c.fill(circle(49, 51, 39), base, t);
  c.fill(ellipse(38, 34, 16, 10), mix(base, "#FFFFFF", 0.45), t);
}

/**
 * Paints both eyes for one kind, centred on x = 36 and x = 64. Within a kind, later fills cover
 * earlier ones, so whites come before pupils and pupils before glints.
 */
function eyes(c, t, kind) {
  // The index is 0 for the left eye and 1 for the right. The kinds with brows use it to mirror
  // their slant, while the others draw the same shape twice.
  const both = (fn) => [36, 64].forEach((x, i) => fn(x, i));
  switch (kind) {
    case "happy":
      both((x) => c.fill(arc(x, 46, 7, PI * 1.1, PI * 1.9, 4), INK, t));
      break;
    case "closed":
      both((x) => c.fill(arc(x, 40, 7, PI * 0.15, PI * 0.85, 4), INK, t));
      break;
    case "heart":
      both((x) => c.fill(heart(x, 40, 9), "#E8243C", t));
      break;
    case "star":
      both((x) => c.fill(star(x, 42, 11, 5), "#FF8A00", t));
      break;
    case "wink":
      c.fill(ellipse(36, 42, 4.5, 6.5), INK, t);
      c.fill(arc(64, 46, 7, PI * 1.1, PI * 1.9, 4), INK, t);
      break;
    case "cool":
      c.fill(
        union(
          roundRect(20, 34, 47, 50, 7),
          roundRect(53, 34, 80, 50, 7),
          capsule(45, 38, 55, 38, 3),
        ),
        "#1F1F2E",
        t,
      );
      // One glint, on the left lens only. It has to follow the dark frame, which would otherwise
      // cover it.
      c.fill(ellipse(29, 39, 6, 3), "#6B6B8A", t);
      break;
    case "roll":
      // The pupil's centre is 7 units above the centre of the white, so the gaze goes up. Both
      // pupils shift right by 2, so the eyes look the same way instead of mirroring each other.
      both((x) => {
        c.fill(ellipse(x, 42, 9, 10), "#FFFFFF", t);
        c.fill(circle(x + 2, 35, 4.5), INK, t);
      });
      break;
    case "wide":
      both((x) => {
        c.fill(ellipse(x, 42, 9, 11), "#FFFFFF", t);
        c.fill(circle(x, 43, 4), INK, t);
      });
      break;
    case "plead":
      // The glints keep the same offsets in both eyes, large at the upper left and small at the
      // lower right, as if lit from one side.
      both((x) => {
        c.fill(ellipse(x, 44, 10, 11), INK, t);
        c.fill(circle(x - 3, 40, 3.6), "#FFFFFF", t);
        c.fill(circle(x + 3, 47, 1.8), "#FFFFFF", t);
      });
      break;
    case "x":
      both((x) => {
        c.fill(capsule(x - 6, 36, x + 6, 48, 4), INK, t);
        c.fill(capsule(x + 6, 36, x - 6, 48, 4), INK, t);
      });
      break;
    case "angry":
      // The index mirrors the brow about x = 50. The left one runs from (27, 31) to (41, 37) and
      // the right one from (59, 37) to (73, 31), so the inner ends are the low ones.
      both((x, i) => {
        c.fill(ellipse(x, 45, 4.5, 5.5), INK, t);
        c.fill(capsule(x - 9 + i * 4, 31 + i * 6, x + 5 + i * 4, 37 - i * 6, 4), INK, t);
      });
      break;
    case "sad":
      // Here the inner ends of the brows are the high ones: the left runs from (29, 38) to (43,
      // 33), the right from (57, 33) to (71, 38).
      both((x, i) => {
        c.fill(ellipse(x, 44, 4.5, 6), INK, t);
        c.fill(capsule(x - 7, 33 - i * 5 + 5, x + 7, 33 + i * 5, 3.5), INK, t);
      });
      break;
    case "spiral":
      // Two arcs of 1.6 PI each, the inner one started half a turn later, so their gaps face
      // opposite ways and the pair looks like a coil.
      both((x) =>
        c.fill(union(arc(x, 43, 7, 0, PI * 1.6, 3), arc(x, 43, 3, PI, PI * 2.6, 3)), INK, t),
      );
      break;
    // The specs' "dot" has no case of its own and lands here, as does any unknown or missing kind:
    // a misspelt name draws plain oval eyes and raises no error.
    default:
      both((x) => c.fill(ellipse(x, 42, 4.5, 6.5), INK, t));
  }
}

/**
 * Paints the mouth for one kind, centred near x = 50 in the lower half of the face. Teeth and
 * tongues are separate fills laid over the dark opening, so they must come after it.
 */
function mouth(c, t, kind) {
  switch (kind) {
    case "grin":
      // The rectangle removes the ellipse above y = 62, leaving a half-moon with a flat top. The
      // teeth start on that same line, and at their lower edge (y = 67) the opening is still about
      // 38 wide, enough for their 36.
      c.fill(subtract(ellipse(50, 62, 20, 15), roundRect(25, 40, 75, 62, 0)), INK, t);
      c.fill(roundRect(32, 62, 68, 67, 2), "#FFFFFF", t);
      break;
    case "laugh":
      // The same cut as the grin, on a larger ellipse and at y = 60. Moving the cut line means
      // moving the top of the teeth with it.
      c.fill(subtract(ellipse(50, 60, 23, 20), roundRect(20, 30, 80, 60, 0)), "#6E1E1E", t);
      c.fill(roundRect(30, 60, 70, 66, 2), "#FFFFFF", t);
      c.fill(ellipse(50, 74, 10, 4), "#F05A6E", t);
      break;
    case "open":
      c.fill(ellipse(50, 68, 9, 11), "#6E1E1E", t);
      break;
    case "o":
      c.fill(ellipse(50, 69, 6, 7), "#6E1E1E", t);
      break;
    case "scream":
      c.fill(ellipse(50, 71, 9, 15), "#6E1E1E", t);
      break;
    case "frown":
      c.fill(arc(50, 78, 13, PI * 1.2, PI * 1.8, 4.5), INK, t);
      break;
    case "flat":
      c.fill(capsule(38, 68, 62, 68, 4.5), INK, t);
      break;
    case "kiss":
      // Two arcs that bulge to the right, one from y = 60 to 68 and the other from 68 to 76. They
      // meet at y = 68 and form the shape of a 3.
      c.fill(arc(52, 64, 4, -PI / 2, PI / 2, 3.5), INK, t);
      c.fill(arc(52, 72, 4, -PI / 2, PI / 2, 3.5), INK, t);
      break;
    case "tongue":
      c.fill(arc(50, 58, 15, PI * 0.2, PI * 0.8, 4.5), INK, t);
      c.fill(ellipse(54, 72, 7, 8), "#F05A6E", t);
      break;
    case "smirk":
      c.fill(arc(56, 58, 12, PI * 0.2, PI * 0.6, 4.5), INK, t);
      break;
    case "wavy":
      // Three half circles of radius 4 with centres 8 apart, so each ends where the next begins,
      // at x = 46 and x = 54 on y = 70. The outer two arch up and the middle one down.
      c.fill(
        union(
          arc(42, 70, 4, PI, PI * 2, 3.5),
          arc(50, 70, 4, 0, PI, 3.5),
          arc(58, 70, 4, PI, PI * 2, 3.5),
        ),
        INK,
        t,
      );
      break;
    // Needs its own case, because a kind without one gets the default smile.
    case "none":
      break;
    // The specs' "smile" is drawn here, and so is any unknown or missing kind.
    default:
      c.fill(arc(50, 56, 16, PI * 0.2, PI * 0.8, 4.5), INK, t);
  }
}

/**
 * Paints the add-ons in list order, so a later one covers an earlier one where they meet. A
 * missing list draws nothing, and an unknown kind is skipped, unlike in the eyes and the mouth,
 * which fall back to a default.
 */
function extras(c, t, list = []) {
  for (const kind of list) {
    switch (kind) {
      case "blush":
        [28, 72].forEach((x) => c.fill(ellipse(x, 60, 7, 4), "#FF7A8A", t));
        break;
      case "tears":
        // A drop is a circle with a triangle on top. The triangle's base lies at y = 59, inside
        // the circle centred on y = 60, so the two join without a gap.
        [24, 76].forEach((x) =>
          c.fill(
            union(
              circle(x, 60, 5),
              polygon([
                [x - 5, 59],
                [x + 5, 59],
                [x, 49],
              ]),
            ),
            "#4FB3FF",
            t,
          ),
        );
        break;
      case "streams":
        [34, 66].forEach((x) => c.fill(roundRect(x - 4, 48, x + 4, 90, 4), "#4FB3FF", t));
        break;
      case "sweat":
        c.fill(
          union(
            circle(78, 30, 5),
            polygon([
              [73, 29],
              [83, 29],
              [78, 19],
            ]),
          ),
          "#4FB3FF",
          t,
        );
        break;
      case "hearts":
        [
          [18, 24],
          [84, 30],
          [80, 78],
        ].forEach(([x, y]) => c.fill(heart(x, y, 7), "#E8243C", t));
        break;
      case "halo":
        // The hole is 6 units smaller at the sides but 3 at the top and bottom, which makes the
        // ring look tilted. It reaches down to y = 18 and so crosses the top of the head, which
        // starts at y = 12.
        c.fill(subtract(ellipse(50, 12, 24, 6), ellipse(50, 12, 18, 3)), "#5FC8FF", t);
        break;
      case "hand":
        // Lies over the mouth area (about y = 61 to 83), so it hides a mouth only when painted
        // after it, as the `extras` list is.
        c.fill(union(ellipse(52, 72, 16, 11), capsule(40, 68, 34, 56, 7)), "#F4A742", t);
        break;
      case "finger":
        c.fill(capsule(50, 84, 50, 60, 8), "#F4A742", t);
        break;
      case "kissheart":
        c.fill(heart(76, 66, 8), "#E8243C", t);
        break;
      case "steam":
        [30, 70].forEach((x) => c.fill(ellipse(x, 76, 9, 5), "#D9D9E3", t));
        break;
      case "zzz":
        c.fill(
          union(capsule(72, 14, 84, 14, 3), capsule(84, 14, 72, 26, 3), capsule(72, 26, 84, 26, 3)),
          "#4F7BFF",
          t,
        );
        break;
      case "thermo":
        c.fill(capsule(58, 70, 78, 80, 5), "#E8E8F0", t);
        c.fill(circle(78, 80, 4), "#E8243C", t);
        break;
      case "blast":
        c.fill(star(50, 8, 16, 7, 8), "#FF8A00", t);
        break;
      case "fist":
        c.fill(roundRect(56, 62, 80, 84, 8), "#F4A742", t);
        break;
      default:
        break;
    }
  }
}

/**
 * Turns a spec into a drawing function. Nothing is painted until that function gets a canvas and a
 * transform, so one motif serves any number of frames. The order is fixed: head, `before` items,
 * eyes, mouth, `extras`. Items in `before` can thus be covered by the features, and those in
 * `extras` cover them.
 */
export function face(spec) {
  return (c, t) => {
    faceBase(c, t, spec.base);
    if (spec.before) extras(c, t, spec.before);
    eyes(c, t, spec.eyes);
    mouth(c, t, spec.mouth);
    extras(c, t, spec.extras);
  };
}

/**
 * The hand, finger and fist add-ons of the faces write this same hex out themselves, so changing
 * the skin tone means changing it there too.
 */
const SKIN = "#F4A742";
const SKIN_DARK = "#C9781E";
/**
 * Makes a drawing from [shape, colour] pairs painted in order; a pair without a colour gets the
 * plain skin tone. The shapes are built once, when the module loads, and reused by each draw.
 */
const hand = (parts) => (c, t) => {
  for (const [shape, color] of parts) c.fill(shape, color ?? SKIN, t);
};

/**
 * The thumbs-up first paints this palm joined with the thumb in the dark tone, then the same forms
 * slightly smaller in the light one. The palm's copy is inset by 2 units, and that margin is the
 * visible outline.
 */
const palm = roundRect(30, 44, 70, 86, 14);
const thumbUp = capsule(40, 46, 46, 16, 13);
/**
 * Drawings by name, to be tied to emojis in the tables further down. In several hands only the
 * palm gets a lighter second layer, so the fingers keep the dark tone and stand apart from it.
 */
const icons = {
  thumbsUp: hand([
    [union(palm, thumbUp), SKIN_DARK],
    [roundRect(32, 46, 68, 84, 12)],
    [capsule(41, 44, 46, 18, 10)],
  ]),
  thumbsDown: hand([
    [union(roundRect(30, 14, 70, 56, 14), capsule(40, 54, 46, 84, 13)), SKIN_DARK],
    [roundRect(32, 16, 68, 54, 12)],
    [capsule(41, 56, 46, 82, 10)],
  ]),
  wave: hand([
    [
      union(
        roundRect(28, 40, 68, 86, 16),
        ...[30, 40, 50, 60].map((x) => capsule(x + 2, 44, x + 6, 18, 9)),
        capsule(64, 62, 80, 44, 10),
      ),
      SKIN_DARK,
    ],
    [roundRect(31, 43, 65, 83, 14)],
  ]),
  ok: hand([
    [
      union(
        roundRect(36, 46, 72, 88, 14),
        ...[48, 58, 68].map((x) => capsule(x, 48, x + 2, 16, 9)),
      ),
      SKIN_DARK,
    ],
    [subtract(circle(34, 50, 14), circle(34, 50, 6)), SKIN],
  ]),
  victory: hand([
    [
      union(
        roundRect(30, 48, 70, 88, 14),
        capsule(40, 50, 32, 12, 10),
        capsule(58, 50, 66, 12, 10),
      ),
      SKIN_DARK,
    ],
    [roundRect(33, 51, 67, 85, 12)],
  ]),
  pray: hand([
    [capsule(36, 84, 47, 18, 26), SKIN_DARK],
    [capsule(64, 84, 53, 18, 26), SKIN_DARK],
    [capsule(37, 82, 47, 20, 21), SKIN],
    [capsule(63, 82, 53, 20, 21), mix(SKIN, "#FFFFFF", 0.12)],
    [capsule(50, 16, 50, 80, 1.6), SKIN_DARK],
    [capsule(44, 58, 48, 42, 5), SKIN_DARK],
    [capsule(56, 58, 52, 42, 5), SKIN_DARK],
    [roundRect(28, 80, 72, 94, 6), "#5FC8FF"],
  ]),
  clap: hand([
    [roundRect(18, 30, 54, 82, 14), SKIN_DARK],
    [roundRect(46, 22, 82, 74, 14), SKIN],
    [star(24, 18, 8, 3, 4), "#FFD23F"],
  ]),
  handshake: hand([
    [roundRect(10, 40, 58, 70, 14), SKIN_DARK],
    [roundRect(42, 34, 90, 64, 14), "#E0A060"],
  ]),
  crossed: hand([
    [
      union(
        roundRect(32, 48, 70, 88, 14),
        capsule(44, 50, 52, 12, 10),
        capsule(56, 50, 44, 14, 10),
      ),
      SKIN_DARK,
    ],
    [roundRect(35, 51, 67, 85, 12)],
  ]),
  muscle: hand([
    [union(capsule(20, 78, 70, 78, 22), capsule(70, 78, 62, 30, 20)), SKIN_DARK],
    [circle(60, 24, 14), SKIN],
  ]),
  raised: hand([
    [
      union(
        roundRect(6, 40, 44, 86, 14),
        roundRect(56, 40, 94, 86, 14),
        ...[10, 20, 30, 60, 70, 80].map((x) => capsule(x + 2, 44, x + 2, 16, 9)),
      ),
      SKIN_DARK,
    ],
  ]),
  callMe: hand([
    [
      union(
        roundRect(32, 38, 68, 74, 14),
        capsule(36, 46, 18, 24, 11),
        capsule(64, 66, 84, 84, 11),
      ),
      SKIN_DARK,
    ],
    [roundRect(35, 41, 65, 71, 12)],
  ]),
};

/**
 * Makes a heart in any colour from three layers: a darkened one of size 40, the colour itself at
 * size 37 moved up and left so the dark one shows as an edge, and a pale highlight at the upper
 * left.
 */
const heartOf = (color) => (c, t) => {
  c.fill(heart(50, 44, 40), mix(color, "#000000", 0.25), t);
  c.fill(heart(49, 42, 37), color, t);
  c.fill(ellipse(34, 30, 9, 6), mix(color, "#FFFFFF", 0.5), t);
};

// These entries are added after the first object because `heartOf` is a constant that does not
// exist until the lines above have run. They must also stay before `EMOJI_MOTIFS`, which copies
// the functions out of `icons` as it is built: an icon added later would be undefined there.
Object.assign(icons, {
  heartRed: heartOf("#E8243C"),
  heartYellow: heartOf("#FFC531"),
  heartBlue: heartOf("#2F7BFF"),
  heartOrange: heartOf("#FF8A1F"),
  heartGreen: heartOf("#2DBE60"),
  heartPurple: heartOf("#9B4DFF"),
  heartSparkle: (c, t) => {
    heartOf("#FF5FA2")(c, t);
    [
      [16, 16],
      [84, 20],
      [86, 80],
    ].forEach(([x, y]) => c.fill(star(x, y, 8, 3, 4), "#FFD23F", t));
  },
  heartBroken: (c, t) => {
    heartOf("#E8243C")(c, t);
    // The crack is a zigzag band 6 units wide at its bends and 4 at its ends. It is painted white,
    // not cut out, so it stays white on any background.
    c.fill(
      polygon([
        [50, 18],
        [44, 36],
        [56, 50],
        [46, 66],
        [50, 88],
        [54, 88],
        [52, 66],
        [62, 50],
        [50, 36],
        [54, 18],
      ]),
      "#FFFFFF",
      t,
    );
  },
  twoHearts: (c, t) => {
    c.fill(heart(36, 36, 24), "#FF5FA2", t);
    c.fill(heart(66, 62, 22), "#E8243C", t);
  },
  fire: (c, t) => {
    // Flames go from the largest and darkest to the smallest and palest, each inside the one
    // before, so the order of the three fills matters. The second triangle adds the side tongue,
    // whose tip is at (22, 28).
    c.fill(
      union(
        circle(50, 64, 28),
        polygon([
          [24, 60],
          [50, 4],
          [76, 60],
        ]),
        polygon([
          [24, 62],
          [22, 28],
          [44, 50],
        ]),
      ),
      "#FF5A1F",
      t,
    );
    c.fill(
      union(
        circle(50, 70, 18),
        polygon([
          [34, 68],
          [52, 28],
          [66, 68],
        ]),
      ),
      "#FFB020",
      t,
    );
    c.fill(circle(50, 76, 9), "#FFE58A", t);
  },
  sparkles: (c, t) => {
    c.fill(star(44, 52, 34, 9, 4), "#FFC531", t);
    c.fill(star(78, 22, 14, 4, 4), "#FFE58A", t);
    c.fill(star(80, 78, 10, 3, 4), "#FFE58A", t);
  },
  party: (c, t) => {
    c.fill(
      polygon([
        [12, 90],
        [34, 34],
        [68, 68],
      ]),
      "#FFB020",
      t,
    );
    c.fill(
      polygon([
        [20, 70],
        [28, 50],
        [44, 62],
      ]),
      "#E8243C",
      t,
    );
    // Each entry is a centre and a colour for a square of 6 units: (60, 20) gives one from (57,
    // 17) to (63, 23).
    [
      [60, 20, "#2F7BFF"],
      [80, 36, "#2DBE60"],
      [74, 12, "#E8243C"],
      [88, 58, "#9B4DFF"],
      [50, 10, "#FFC531"],
    ].forEach(([x, y, col]) => c.fill(roundRect(x - 3, y - 3, x + 3, y + 3, 1), col, t));
    c.fill(arc(60, 40, 16, PI * 1.3, PI * 1.9, 3), "#FF5FA2", t);
  },
  cake: (c, t) => {
    c.fill(roundRect(14, 48, 86, 88, 8), "#F6D1A8", t);
    c.fill(roundRect(14, 48, 86, 62, 7), "#FF8FB8", t);
    c.fill(roundRect(14, 70, 86, 76, 2), "#E8243C", t);
    // The candles end at y = 48, where the cake begins, and the flames span y = 16 to 28, resting
    // on the candle tops. Moving one of the three means moving the others.
    [32, 50, 68].forEach((x) => {
      c.fill(roundRect(x - 2.5, 28, x + 2.5, 48, 2), "#2F7BFF", t);
      c.fill(ellipse(x, 22, 4, 6), "#FFB020", t);
    });
  },
  coffee: (c, t) => {
    // The handle is a full ring from x = 64 to 88. The cup, painted next, covers it up to x = 74,
    // so only the outer part is seen.
    c.fill(subtract(circle(76, 58, 12), circle(76, 58, 6)), "#E8E8F0", t);
    c.fill(roundRect(20, 40, 74, 86, 14), "#FFFFFF", t);
    c.fill(ellipse(47, 42, 26, 7), "#8B4A22", t);
    [36, 50, 62].forEach((x) => c.fill(arc(x, 22, 6, PI * 0.5, PI * 1.5, 3), "#C9C9D6", t));
    c.fill(ellipse(47, 88, 34, 5), "#D0D0DC", t);
  },
  diya: (c, t) => {
    // Cutting the ellipse at y = 62 leaves the bowl. The flat ellipse painted next is centred on
    // that line and turns the straight cut into a rounded rim.
    c.fill(subtract(ellipse(50, 66, 36, 20), roundRect(0, 30, 100, 62, 0)), "#C8641E", t);
    c.fill(ellipse(50, 62, 36, 6), "#FFB020", t);
    c.fill(
      union(
        circle(50, 44, 9),
        polygon([
          [41, 43],
          [50, 16],
          [59, 43],
        ]),
      ),
      "#FF8A00",
      t,
    );
    c.fill(ellipse(50, 44, 4, 7), "#FFE58A", t);
  },
  cricket: (c, t) => {
    c.fill(capsule(24, 84, 62, 24, 14), "#E8B46A", t);
    c.fill(capsule(62, 24, 72, 10, 6), "#3B2A1A", t);
    c.fill(circle(74, 70, 12), "#D22B2B", t);
    c.fill(arc(74, 70, 12, PI * 1.2, PI * 1.8, 2), "#FFFFFF", t);
  },
  bouquet: (c, t) => {
    c.fill(
      polygon([
        [34, 52],
        [66, 52],
        [50, 94],
      ]),
      "#2DBE60",
      t,
    );
    // Painted after the green wrap so the blossoms cover its top edge: the lowest one reaches y =
    // 57, past the edge at y = 52.
    [
      [36, 34, "#FF5FA2"],
      [64, 34, "#FFC531"],
      [50, 22, "#E8243C"],
      [50, 44, "#9B4DFF"],
    ].forEach(([x, y, col]) => c.fill(circle(x, y, 13), col, t));
  },
  sun: (c, t) => {
    for (let i = 0; i < 12; i += 1) {
      // Twelve rays, 30 degrees apart. The first (i = 0) runs from (80, 50) to (94, 50), and i = 3
      // runs from (50, 80) to (50, 94).
      const a = (i * PI) / 6;
      c.fill(
        capsule(
          50 + 30 * Math.cos(a),
          50 + 30 * Math.sin(a),
          50 + 44 * Math.cos(a),
          50 + 44 * Math.sin(a),
          6,
        ),
        "#FFB020",
        t,
      );
    }
    c.fill(circle(50, 50, 24), "#FFC531", t);
  },
  // A true cut-out: the second disc is taken away at the upper right, so the background shows
  // through there and the crescent remains at the lower left.
  moon: (c, t) => c.fill(subtract(circle(50, 50, 38), circle(68, 38, 32)), "#FFD23F", t),
  hundred: (c, t) => {
    c.fill(capsule(20, 26, 20, 64, 7), "#E8243C", t);
    [46, 74].forEach((x) =>
      c.fill(subtract(ellipse(x, 45, 13, 20), ellipse(x, 45, 6, 13)), "#E8243C", t),
    );
    c.fill(capsule(14, 76, 86, 72, 5), "#E8243C", t);
    c.fill(capsule(18, 86, 82, 83, 5), "#E8243C", t);
  },
  check: (c, t) => {
    c.fill(roundRect(10, 10, 90, 90, 18), "#2DBE60", t);
    // The two strokes share the point (44, 68), which makes the corner of the tick.
    c.fill(union(capsule(28, 52, 44, 68, 10), capsule(44, 68, 74, 32, 10)), "#FFFFFF", t);
  },
  india: (c, t) => {
    c.fill(roundRect(6, 18, 94, 82, 8), "#FFFFFF", t);
    // Each coloured band is the whole rounded flag minus a square-cornered block, so its outer
    // corners keep the flag's rounding. This one keeps y = 18 to 39 and the next y = 61 to 82,
    // leaving 22 units of white between them. The blocks reach far outside the flag so that none
    // of the unwanted part is left.
    c.fill(subtract(roundRect(6, 18, 94, 82, 8), roundRect(0, 39, 100, 200, 0)), "#FF9933", t);
    c.fill(subtract(roundRect(6, 18, 94, 82, 8), roundRect(0, -100, 100, 61, 0)), "#138808", t);
    c.fill(subtract(circle(50, 50, 9), circle(50, 50, 7)), "#000080", t);
    // Twelve spokes, 30 degrees apart, each from the centre to radius 8, which ends them inside
    // the ring drawn between radius 7 and 9.
    for (let i = 0; i < 12; i += 1) {
      const a = (i * PI) / 6;
      c.fill(capsule(50, 50, 50 + 8 * Math.cos(a), 50 + 8 * Math.sin(a), 1.2), "#000080", t);
    }
  },
  pizza: (c, t) => {
    c.fill(
      polygon([
        [50, 90],
        [12, 18],
        [88, 18],
      ]),
      "#FFC857",
      t,
    );
    c.fill(capsule(12, 18, 88, 18, 12), "#D98B3A", t);
    [
      [40, 34],
      [60, 36],
      [50, 56],
      [44, 72],
    ].forEach(([x, y]) => c.fill(circle(x, y, 6), "#D22B2B", t));
  },
  curry: (c, t) => {
    // The cut at y = 52 leaves the lower part of the ellipse as the bowl; the grey ellipse centred
    // on that line then covers the straight edge, and the food goes over it.
    c.fill(subtract(ellipse(50, 56, 42, 32), roundRect(0, 0, 100, 52, 0)), "#FFFFFF", t);
    c.fill(ellipse(50, 52, 42, 12), "#E0E0EA", t);
    c.fill(ellipse(36, 50, 20, 8), "#FFFFFF", t);
    c.fill(ellipse(64, 50, 20, 8), "#E07A1F", t);
    c.fill(circle(62, 48, 3), "#2DBE60", t);
  },
  mango: (c, t) => {
    c.fill(ellipse(50, 56, 30, 36), "#FFB020", t);
    c.fill(ellipse(60, 46, 16, 22), "#FFD23F", t);
    c.fill(ellipse(38, 16, 14, 6), "#2DBE60", t);
  },
  cakeSlice: (c, t) => {
    c.fill(
      polygon([
        [12, 80],
        [88, 80],
        [88, 36],
        [12, 60],
      ]),
      "#F6D1A8",
      t,
    );
    // The icing has the same sloping top edge as the slice, from (12, 60) to (88, 36), so both
    // polygons need the same change if the slope moves.
    c.fill(
      polygon([
        [12, 60],
        [88, 36],
        [88, 44],
        [12, 66],
      ]),
      "#FF8FB8",
      t,
    );
    c.fill(circle(70, 30, 8), "#E8243C", t);
  },
  gift: (c, t) => {
    c.fill(roundRect(14, 38, 86, 88, 6), "#E8243C", t);
    c.fill(roundRect(10, 30, 90, 46, 4), "#FF5A5A", t);
    // The ribbon comes after both the box and its lid so that it runs over them without a break.
    // The two loops reach y = 32 and overlap the lid, which starts at y = 30.
    c.fill(roundRect(44, 30, 56, 88, 0), "#FFC531", t);
    c.fill(ellipse(38, 24, 12, 8), "#FFC531", t);
    c.fill(ellipse(62, 24, 12, 8), "#FFC531", t);
  },
  trophy: (c, t) => {
    // The handles are full rings painted before the cup, which starts at x = 22 and hides their
    // inner sides.
    c.fill(subtract(ellipse(20, 36, 12, 14), ellipse(20, 36, 6, 8)), "#FFB020", t);
    c.fill(subtract(ellipse(80, 36, 12, 14), ellipse(80, 36, 6, 8)), "#FFB020", t);
    // The ellipse alone would reach up to y = -10, so it is cut at y = 18, and the rounded bar
    // from y = 16 to 30 gives the cup its straight sides and rim.
    c.fill(
      union(
        subtract(ellipse(50, 30, 28, 40), roundRect(0, -40, 100, 18, 0)),
        roundRect(22, 16, 78, 30, 4),
      ),
      "#FFC531",
      t,
    );
    c.fill(roundRect(44, 60, 56, 76, 2), "#E0A020", t);
    c.fill(roundRect(30, 76, 70, 90, 4), "#8B4A22", t);
  },
  music: (c, t) => {
    c.fill(ellipse(32, 76, 14, 10), "#2F7BFF", t);
    c.fill(ellipse(72, 68, 14, 10), "#2F7BFF", t);
    c.fill(
      union(
        roundRect(42, 16, 48, 76, 2),
        roundRect(82, 10, 88, 68, 2),
        polygon([
          [42, 16],
          [88, 8],
          [88, 22],
          [42, 30],
        ]),
      ),
      "#2F7BFF",
      t,
    );
  },
  boom: (c, t) => {
    c.fill(star(50, 50, 46, 22, 10), "#FF8A00", t);
    c.fill(star(50, 50, 30, 14, 10), "#FFD23F", t);
  },
  dance: (c, t) => {
    c.fill(circle(54, 16, 10), SKIN, t);
    c.fill(
      polygon([
        [44, 28],
        [64, 28],
        [80, 80],
        [24, 80],
      ]),
      "#E8243C",
      t,
    );
    c.fill(capsule(46, 34, 20, 22, 6), SKIN, t);
    c.fill(capsule(62, 34, 84, 48, 6), SKIN, t);
    c.fill(capsule(44, 80, 36, 96, 6), SKIN, t);
    c.fill(capsule(60, 80, 72, 94, 6), SKIN, t);
  },
  scooter: (c, t) => {
    c.fill(circle(24, 74, 12), "#333344", t);
    c.fill(circle(78, 74, 12), "#333344", t);
    // Follows the wheels on purpose: the body reaches y = 68 and covers their tops, which start at
    // y = 62.
    c.fill(union(roundRect(20, 52, 70, 68, 8), capsule(66, 60, 74, 24, 7)), "#2F7BFF", t);
    c.fill(capsule(62, 22, 84, 22, 5), "#333344", t);
    c.fill(roundRect(26, 44, 52, 52, 4), "#3B2A1A", t);
  },
  sunrise: (c, t) => {
    c.fill(subtract(circle(50, 64, 28), roundRect(0, 64, 100, 100, 0)), "#FFB020", t);
    // Starts at 1 and stops at 5, which leaves out the two level rays that would lie along the
    // horizon. The angles go from 210 to 330 degrees, all pointing up; the middle one (i = 3) runs
    // from (50, 30) to (50, 20).
    for (let i = 1; i < 6; i += 1) {
      const a = PI + (i * PI) / 6;
      c.fill(
        capsule(
          50 + 34 * Math.cos(a),
          64 + 34 * Math.sin(a),
          50 + 44 * Math.cos(a),
          64 + 44 * Math.sin(a),
          5,
        ),
        "#FF8A00",
        t,
      );
    }
    // Begins at y = 64, exactly where the sun is cut off, so the horizon and the cut must move
    // together.
    c.fill(roundRect(6, 64, 94, 72, 4), "#2F7BFF", t);
    c.fill(roundRect(14, 78, 86, 84, 3), "#5FC8FF", t);
  },
  eyes: (c, t) => {
    [30, 70].forEach((x) => {
      c.fill(ellipse(x, 50, 18, 24), "#FFFFFF", t);
      // The rim is the white's own ellipse minus one 2 units smaller in each radius, so it needs
      // no second white fill. Both pupils sit 6 units to the right, which gives a sideways look.
      c.fill(subtract(ellipse(x, 50, 18, 24), ellipse(x, 50, 16, 22)), "#555566", t);
      c.fill(circle(x + 6, 52, 9), "#3B2A1A", t);
    });
  },
  facepalm: face({ eyes: "closed", mouth: "frown", extras: ["hand"] }),
});

/** The drawing for each codepoint key of the built-in emoji art. */
export const EMOJI_MOTIFS = {
  "1f600": face({ eyes: "dot", mouth: "grin" }),
  "1f603": face({ eyes: "wide", mouth: "grin" }),
  "1f604": face({ eyes: "happy", mouth: "grin" }),
  "1f601": face({ eyes: "happy", mouth: "grin", extras: ["blush"] }),
  "1f602": face({ eyes: "closed", mouth: "laugh", extras: ["tears"] }),
  "1f923": face({ eyes: "closed", mouth: "laugh", extras: ["tears", "sweat"] }),
  "1f60a": face({ eyes: "happy", mouth: "smile", extras: ["blush"] }),
  "1f60d": face({ eyes: "heart", mouth: "grin" }),
  "1f970": face({ eyes: "happy", mouth: "smile", extras: ["blush", "hearts"] }),
  "1f618": face({ eyes: "wink", mouth: "kiss", extras: ["kissheart"] }),
  "1f609": face({ eyes: "wink", mouth: "smile" }),
  "1f60e": face({ eyes: "cool", mouth: "smile" }),
  "1f914": face({ eyes: "dot", mouth: "smirk", extras: ["fist"] }),
  "1f97a": face({ eyes: "plead", mouth: "frown" }),
  "1f62d": face({ eyes: "closed", mouth: "open", extras: ["streams"] }),
  "1f621": face({ base: "#F0453A", eyes: "angry", mouth: "frown" }),
  "1f973": face({ eyes: "happy", mouth: "smile", extras: ["blush", "blast"] }),
  "1f929": face({ eyes: "star", mouth: "grin" }),
  "1f642": face({ eyes: "dot", mouth: "smile" }),
  "1f605": face({ eyes: "happy", mouth: "grin", extras: ["sweat"] }),
  "1f917": face({ eyes: "happy", mouth: "smile", extras: ["blush", "fist"] }),
  "1f631": face({ base: "#C9D8FF", eyes: "wide", mouth: "scream" }),
  "1f64f": icons.pray,
  "1f44d": icons.thumbsUp,
  "1f44e": icons.thumbsDown,
  "1f44f": icons.clap,
  "1f44c": icons.ok,
  "1f44b": icons.wave,
  "1f91d": icons.handshake,
  "270c": icons.victory,
  2764: icons.heartRed,
  "1f49b": icons.heartYellow,
  "1f499": icons.heartBlue,
  "1f496": icons.heartSparkle,
  "1f494": icons.heartBroken,
  "1f525": icons.fire,
  2728: icons.sparkles,
  "1f389": icons.party,
  "1f382": icons.cake,
  2615: icons.coffee,
  "1fa94": icons.diya,
  "1f3cf": icons.cricket,
  "1f490": icons.bouquet,
  2600: icons.sun,
  "1f319": icons.moon,
  "1f4af": icons.hundred,
  2705: icons.check,
  "1f1ee_1f1f3": icons.india,
  "1f606": face({ eyes: "x", mouth: "laugh" }),
  "1f607": face({ eyes: "happy", mouth: "smile", extras: ["halo"] }),
  "1f643": (c, t) =>
    face({ eyes: "dot", mouth: "smile" })(c, { ...(t ?? {}), rot: PI + ((t && t.rot) || 0) }),
  "1f60b": face({ eyes: "happy", mouth: "tongue" }),
  "1f61c": face({ eyes: "wink", mouth: "tongue" }),
  "1f92d": face({ eyes: "happy", mouth: "none", extras: ["blush", "hand"] }),
  "1f92b": face({ eyes: "dot", mouth: "flat", extras: ["finger"] }),
  "1f644": face({ eyes: "roll", mouth: "flat" }),
  "1f634": face({ eyes: "closed", mouth: "o", extras: ["zzz"] }),
  "1f912": face({ eyes: "sad", mouth: "flat", extras: ["thermo"] }),
  "1f92f": face({ eyes: "wide", mouth: "o", extras: ["blast"] }),
  "1f624": face({ eyes: "angry", mouth: "flat", extras: ["steam"] }),
  "1f622": face({ eyes: "sad", mouth: "frown", extras: ["tears"] }),
  "1f614": face({ eyes: "closed", mouth: "flat" }),
  "1f633": face({ eyes: "wide", mouth: "flat", extras: ["blush"] }),
  "1f979": face({ eyes: "plead", mouth: "smile" }),
  "1f91e": icons.crossed,
  "1f4aa": icons.muscle,
  "1f64c": icons.raised,
  "1f919": icons.callMe,
  "1f495": icons.twoHearts,
  "1f9e1": icons.heartOrange,
  "1f49a": icons.heartGreen,
  "1f49c": icons.heartPurple,
  "1f355": icons.pizza,
  "1f35b": icons.curry,
  "1f96d": icons.mango,
  "1f370": icons.cakeSlice,
  "1f381": icons.gift,
  "1f3c6": icons.trophy,
  "1f3b5": icons.music,
  "1f4a5": icons.boom,
};

/** Motifs for other emojis the stickers and GIFs stand for. */
const EXTRA_BY_EMOJI = {
  "🛵": icons.scooter,
  "🌅": icons.sunrise,
  "👀": icons.eyes,
  "🤦": icons.facepalm,
  "😌": face({ eyes: "closed", mouth: "smile", extras: ["blush"] }),
  "😤": face({ eyes: "angry", mouth: "flat", extras: ["steam"] }),
  "💃": icons.dance,
  "🕺": icons.dance,
  "😴": face({ eyes: "closed", mouth: "o", extras: ["zzz"] }),
  "🤫": face({ eyes: "dot", mouth: "flat", extras: ["finger"] }),
  "🙈": face({ base: "#C08A5A", eyes: "closed", mouth: "smile", extras: ["hand"] }),
  "😏": face({ eyes: "dot", mouth: "smirk" }),
  "😵": face({ eyes: "spiral", mouth: "o" }),
  "🤷": face({ eyes: "dot", mouth: "wavy" }),
  "😎": face({ eyes: "cool", mouth: "smile" }),
  "🤯": face({ eyes: "wide", mouth: "o", extras: ["blast"] }),
  "🙄": face({ eyes: "roll", mouth: "flat" }),
  "💚": icons.heartGreen,
};

/** The motif for an emoji text: its built-in art when it has one, else a related drawing. */
export function motifForEmoji(emoji) {
  // Builds the table key: the codepoints in lower-case hex, joined by "_", without the variation
  // selector fe0f. A red heart written as 2764 fe0f gives "2764", and the flag of India gives
  // "1f1ee_1f1f3". Spreading the string splits it by codepoint, so a surrogate pair stays whole.
  // New keys in `EMOJI_MOTIFS` must have this same form; the unquoted numeric ones work because
  // object keys are strings.
  const key = [...emoji.trim()]
    .map((c) => c.codePointAt(0))
    .filter((cp) => cp !== 0xfe0f)
    .map((cp) => cp.toString(16))
    .join("_");
  // The codepoint table wins when both tables cover an emoji. Text found in neither, including an
  // empty one, gets a plain smiling face, so the caller receives a drawing function and not
  // undefined.
  return (
    EMOJI_MOTIFS[key] ??
    EXTRA_BY_EMOJI[emoji.replace(/\uFE0F/g, "")] ??
    face({ eyes: "dot", mouth: "smile" })
  );
}
