/**
 * `npx tsx scripts/generate-first-icons.ts`: cuts the icon font down to the
 * icons the sign-in screens draw (components/icons/firstIcons.ts) and writes
 * the small font and its glyph map beside the app's artwork.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

import { FIRST_ICON_NAMES } from "../components/icons/firstIcons";

import { subsetFont } from "./icons/subsetFont";

const ROOT = resolve(__dirname, "..");
const VENDOR = join(ROOT, "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons");

const glyphs = JSON.parse(readFileSync(join(VENDOR, "glyphmaps/Ionicons.json"), "utf8")) as Record<
  string,
  number
>;
const picked: Record<string, number> = {};
for (const name of [...FIRST_ICON_NAMES].sort()) {
  const code = glyphs[name];
  if (code === undefined) throw new Error(`No icon named ${name}`);
  picked[name] = code;
}
const font = subsetFont(readFileSync(join(VENDOR, "Fonts/Ionicons.ttf")), Object.values(picked));
writeFileSync(join(ROOT, "assets/fonts/ionicons-first.ttf"), font);
writeFileSync(
  join(ROOT, "components/icons/firstIconGlyphs.json"),
  `${JSON.stringify(picked, null, 2)}\n`,
);
process.stdout.write(`${Object.keys(picked).length} icons, ${font.length} bytes\n`);
