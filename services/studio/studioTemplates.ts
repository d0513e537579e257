/**
 * Occasion templates, decoration shapes, the layer and caption factories and
 * the document factory that builds a whole design from a layout or template
 * name. Pure apart from the random ids.
 */
import { randomBase36 } from "@/lib/base36";
import { clock } from "@/platform/clock";
import { random } from "@/platform/random";

import {
  createInitialMusicMix,
  hasStudioLayout,
  STUDIO_LAYOUTS,
  STUDIO_RATIOS,
  type StudioDecorationLayer,
  type StudioDesignDoc,
  type StudioLayer,
  type StudioTextLayer,
  type TimedCaption,
} from "./studioDesignDoc";

/**
 * One ready-made design per occasion. occasion is the key that findStudioTemplate matches, and
 * layout must be a name hasStudioLayout accepts, or createStudioDesignDoc throws when that
 * occasion is asked for.
 */
export type StudioTemplate = {
  occasion: string;
  title: string;
  detail: string;
  background: string;
  ink: string;
  layout: string;
  decoration: string;
  font: string;
  /**
   * Copied unchanged into the document's start field; a document built from a bare layout name
   * gets 0 there.
   */
  firstSlotIndex: number;
};

/**
 * Lets the table below be written as positional rows. Eight of the nine arguments are strings, so
 * the type checker can't notice two that are swapped; background comes before ink.
 */
function template(
  occasion: string,
  title: string,
  detail: string,
  background: string,
  ink: string,
  layout: string,
  decoration: string,
  font: string,
  firstSlotIndex: number,
): StudioTemplate {
  return { occasion, title, detail, background, ink, layout, decoration, font, firstSlotIndex };
}

// The runs of spaces inside the detail lines are part of the artwork.
export const STUDIO_TEMPLATES: readonly StudioTemplate[] = Object.freeze([
  template(
    "Travel",
    "Postcards",
    "03   /   THE COASTAL EDIT",
    "#fff6df",
    "#263e37",
    "Editorial",
    "sun",
    "serif",
    0,
  ),
  template(
    "Birthday",
    "Make a wish",
    "H A P P Y   B I R T H D A Y",
    "#ffdccb",
    "#8c284b",
    "Story",
    "cake",
    "rounded",
    3,
  ),
  template(
    "Anniversary",
    "Always us",
    "A LOVE STORY   /   TWO",
    "#ffe9ea",
    "#6b2739",
    "Minimal",
    "heart",
    "serif",
    1,
  ),
  template(
    "Friendship",
    "Our little gang",
    "GOOD TIMES TOGETHER",
    "#ddebd6",
    "#204b39",
    "Seamless",
    "bow",
    "rounded",
    2,
  ),
  template(
    "Fashion",
    "MUSE",
    "S T Y L E    /    V O L .   0 1",
    "#211b24",
    "#f8ebdd",
    "Magazine",
    "diamond",
    "editorial",
    3,
  ),
  template(
    "Food",
    "At the table",
    "THE WEEKEND KITCHEN",
    "#ffedbd",
    "#ae3a1c",
    "Story",
    "marigold",
    "serif",
    4,
  ),
  template(
    "Lifestyle",
    "Slow mornings",
    "A DAILY JOURNAL",
    "#efe7dd",
    "#664632",
    "Minimal",
    "circle",
    "serif",
    1,
  ),
  template("Diwali", "दीपावली", "ಶುಭ ದೀಪಾವಳಿ", "#55192e", "#ffd484", "Lights", "diya", "serif", 3),
  template(
    "Dasara",
    "ಮೈಸೂರು ದಸರಾ",
    "M Y S U R U   /   DASARA",
    "#53182c",
    "#ffd597",
    "Palace",
    "crown",
    "serif",
    3,
  ),
  template(
    "Ugadi",
    "ಯುಗಾದಿ",
    "ಹೊಸ ವರ್ಷದ ಶುಭಾಶಯಗಳು",
    "#f5eed3",
    "#174b3c",
    "Torana",
    "leaves",
    "sans",
    0,
  ),
  template(
    "Sankranti",
    "ಸಂಕ್ರಾಂತಿ",
    "HARVEST   /   JANUARY",
    "#ffc952",
    "#6f2a1c",
    "Kites",
    "kite",
    "serif",
    4,
  ),
  template(
    "Holi",
    "रंगों का त्योहार",
    "H A P P Y   H O L I",
    "#ffe1ed",
    "#a22365",
    "Colour burst",
    "splash",
    "sans",
    1,
  ),
  template(
    "Eid",
    "Eid Mubarak",
    "PEACE   &   JOY",
    "#0c393c",
    "#f7d698",
    "Moon gate",
    "crescent",
    "serif",
    3,
  ),
  template(
    "Christmas",
    "Noël",
    "MERRY CHRISTMAS",
    "#802523",
    "#ffedcd",
    "Advent",
    "tree",
    "editorial",
    2,
  ),
  template(
    "Onam",
    "Happy Onam",
    "P O O K A L A M",
    "#ffefc9",
    "#1b553f",
    "Petals",
    "lotus",
    "serif",
    4,
  ),
  template(
    "Kannada Rajyotsava",
    "ಕನ್ನಡ ರಾಜ್ಯೋತ್ಸವ",
    "KARNATAKA   /   01 NOV",
    "#ffdf21",
    "#9e1722",
    "Bicolour",
    "flag",
    "sans",
    1,
  ),
  template(
    "Quiet luxury",
    "ÉDITION",
    "PORTRAITS     /     VOL. 01",
    "#f1ece2",
    "#271f18",
    "Runway",
    "spark",
    "editorial",
    0,
  ),
  template(
    "Announcement",
    "Open Studio",
    "S A V E   T H E   D A T E",
    "#172a4b",
    "#f1f4ff",
    "Minimal",
    "diamond",
    "sans",
    0,
  ),
]);

/**
 * The decorations used by the templates above are all in this list. createStudioDecorationLayer
 * takes any string and doesn't check it against the list.
 */
export const STUDIO_DECORATION_SHAPES: readonly string[] = Object.freeze([
  "crown",
  "leaves",
  "kite",
  "splash",
  "crescent",
  "tree",
  "lotus",
  "flag",
  "lantern",
  "rangoli",
  "arrow",
  "underline",
  "love",
  "loop",
  "orbit",
  "burst",
  "film",
  "negative",
  "ticket",
  "tape",
  "page",
  "ribbon",
  "daisy",
  "sprig",
  "stars",
  "moon",
  "cloud",
  "rainbow",
  "cake",
  "stamp",
  "bow",
  "marigold",
  "sun",
  "heart",
  "flower",
  "spark",
  "diamond",
  "circle",
  "diya",
  "square",
]);

/**
 * A fresh id: a UUID, or, when the platform has none, the prefix, the time
 * in base 36 and seven random base-36 characters.
 */
export function makeStudioId(prefix = "st"): string {
  // The fallback is reached only when uuid() throws, so its result is returned as it stands and
  // the prefix doesn't appear in it.
  try {
    return random.uuid();
  } catch {
    // With the default prefix and a clock at 1295 this gives "st_zz_" and seven random characters.
    return `${prefix}_${clock.now().toString(36)}_${randomBase36(7, random.float)}`;
  }
}

/**
 * A centred text layer with no visible background, outline or shadow. x is fixed at 0.5 here, so a
 * caller that wants another position overrides it on the result, as templateLayers does.
 */
export function createStudioTextLayer(
  text = "Your words",
  color = "#FFFFFF",
  fontId = "sans",
  y = 0.5,
  fontSize = 32,
): StudioTextLayer {
  return {
    id: makeStudioId(),
    text,
    fontId,
    color,
    bgColor: "#000000",
    bgOpacity: 0,
    outlineColor: "#000000",
    outlineWidth: 0,
    shadowBlur: 0,
    align: "center",
    opacity: 100,
    fontSize,
    x: 0.5,
    y,
    scale: 1,
    rotationDeg: 0,
  };
}

/**
 * Each call makes a new id, so a layer built twice from the same arguments still counts as two
 * layers.
 */
export function createStudioDecorationLayer(
  shape: string,
  color = "#FFFFFF",
  x = 0.5,
  y = 0.5,
  size = 60,
): StudioDecorationLayer {
  return { id: makeStudioId(), shape, color, x, y, size, opacity: 100, rotationDeg: 0 };
}

/**
 * start and end are stored as given, without ordering them. x and y are 50 and 82 here where the
 * layer factories use values such as 0.5, so positions can't be copied between captions and layers
 * without converting them.
 */
export function createTimedCaption(text = "TOLVA Studio", start = 0, end = 3): TimedCaption {
  return {
    id: makeStudioId(),
    text,
    start,
    end,
    font: "Clean",
    size: 24,
    bold: true,
    color: "#FFFFFF",
    back: "#09090B",
    alpha: 68,
    x: 50,
    y: 82,
  };
}

/**
 * Holds layout names and is consulted only when no template matched, since a template brings its
 * own background.
 */
const DARK_PAPER_LAYOUTS = new Set(["Film", "Contact sheet", "After hours"]);
/**
 * Holds occasions, not layouts. templateLayers reads it for the heights and createStudioDesignDoc
 * for the band, so a change here moves the text and its band together.
 */
const TITLE_ON_TOP = new Set([
  "Birthday",
  "Fashion",
  "Announcement",
  "Food",
  "Dasara",
  "Onam",
  "Christmas",
  "Holi",
]);
/**
 * Occasions whose text moves left to make room for a larger decoration on the right. Announcement
 * is also in TITLE_ON_TOP, so the two choices must stay independent.
 */
const SIDE_TEXT = new Set(["Travel", "Lifestyle", "Announcement", "Eid"]);
const SMALL_TITLES = new Set(["Kannada Rajyotsava", "Holi", "Dasara"]);
const LARGE_DETAILS = new Set(["Diwali", "Ugadi"]);
/**
 * Holds layout names. Kept apart from GAPLESS because Story stack has no border and still gets the
 * gap of 7.
 */
const BORDERLESS = new Set([
  "Cover",
  "Prism",
  "Seamless",
  "Nine squares",
  "Story stack",
  "Rip tide",
]);
// Cover is gapless too: its one cell has no neighbour, and a gap would only
// shave rounding noise off the full-bleed rectangle.
const GAPLESS = new Set(["Cover", "Seamless", "Nine squares", "Rip tide", "Prism"]);

/**
 * The checks run from most to least specific, so Dasara gets 31 whatever its title length. With
 * side text, "Postcards" (9 units) gets 42 and "Open Studio" (11 units) gets 34.
 */
function titleSize(name: string, title: string, sideText: boolean): number {
  if (SMALL_TITLES.has(name)) return 31;
  if (name === "Fashion") return 49;
  // String length counts UTF-16 code units, which is the rule for titles.
  if (sideText) return title.length >= 11 ? 34 : 42;
  return 42;
}

/**
 * Builds title, detail and decoration in that order. Travel, at the bottom with side text, puts
 * its title at y 0.855 and a decoration of size 52 at 0.854, 0.875; Birthday, on top and centred,
 * puts its title at 0.082 and a decoration of size 27 at 0.939, 0.114.
 */
function templateLayers(found: StudioTemplate, name: string): StudioLayer[] {
  const onTop = TITLE_ON_TOP.has(name);
  const side = SIDE_TEXT.has(name);
  const title = createStudioTextLayer(
    found.title,
    found.ink,
    found.font,
    onTop ? 0.082 : 0.855,
    titleSize(name, found.title, side),
  );
  const detail = createStudioTextLayer(
    found.detail,
    found.ink,
    "sans",
    onTop ? 0.17 : 0.947,
    LARGE_DETAILS.has(name) ? 18 : 12,
  );
  const decoration = createStudioDecorationLayer(
    found.decoration,
    found.ink,
    side ? 0.854 : 0.939,
    onTop ? 0.114 : 0.875,
    side ? 52 : 27,
  );
  const textX = side ? 0.4 : 0.5;
  // The spreads come first so that textX replaces the 0.5 set by the factory; the other way round,
  // side text would be centred again.
  return [
    { ...title, x: textX, maxWidth: side ? 0.65 : 0.78, singleLine: true },
    { ...detail, x: textX, maxWidth: side ? 0.68 : 0.78, singleLine: true },
    decoration,
  ];
}

/**
 * The match is exact, including case and spaces, and gives undefined for a plain layout name.
 */
export function findStudioTemplate(occasion: string): StudioTemplate | undefined {
  return STUDIO_TEMPLATES.find((row) => row.occasion === occasion);
}

/** A new document for a layout or template name; throws for an unknown name or ratio. */
export function createStudioDesignDoc(name = "Cover", ratio = "4:5"): StudioDesignDoc {
  // Templates are tried before layouts, so an occasion wins if a layout ever has the same name.
  // "Eid" resolves to the layout "Moon gate", while "Cover" has no template and is used as the
  // layout itself.
  const found = findStudioTemplate(name);
  const layout = found ? found.layout : name;
  const paper = found ? found.background : DARK_PAPER_LAYOUTS.has(layout) ? "#211e25" : "#fffcf5";
  // Must run before the lookup in STUDIO_LAYOUTS, whose non-null assertion relies on it. The error
  // gives the name the caller passed, not the layout it resolved to.
  if (!hasStudioLayout(layout)) throw new Error(`Unknown design layout: ${name}`);
  if (!STUDIO_RATIOS.includes(ratio)) throw new Error(`Unsupported aspect ratio: ${ratio}`);
  const cells = STUDIO_LAYOUTS[layout]!;
  // name keeps the requested name and layout the resolved one. "Birthday" gives layout "Story",
  // start 3, band "top", border 12, gap 7 and radius 14. crops holds one separate object per cell,
  // so changing one photo's crop leaves the others alone.
  return {
    schemaVersion: 1,
    name,
    ratio,
    layout,
    paper,
    start: found ? found.firstSlotIndex : 0,
    band: !found ? "none" : TITLE_ON_TOP.has(name) ? "top" : "bottom",
    border: BORDERLESS.has(layout) ? 0 : layout === "Minimal" ? 24 : 12,
    gap: GAPLESS.has(layout) ? 0 : 7,
    radius: layout === "Story" ? 14 : 0,
    crops: cells.map(() => ({ zoom: 1, x: 0.5, y: 0.5 })),
    layers: found ? templateLayers(found, name) : [],
    mix: createInitialMusicMix(),
    cues: [],
    photoDurationSec: 8,
  };
}
