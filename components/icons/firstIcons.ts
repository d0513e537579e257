/**
 * The icons the sign-in screens draw. In the browser they come from a small
 * font of just these glyphs (assets/fonts/ionicons-first.ttf, made by
 * `npx tsx scripts/generate-first-icons.ts`), so a first visit does not wait
 * for the whole icon font; every other icon loads the whole font when a
 * screen first draws it. An icon missing from this list still shows, from
 * the whole font.
 */
export const FIRST_ICON_NAMES = [
  "alert-circle-outline",
  "arrow-back",
  "arrow-forward",
  "chatbox-ellipses-outline",
  "checkmark-circle",
  "checkmark-circle-outline",
  "close-circle",
  "finger-print",
  "flask-outline",
  "information-circle-outline",
  "shield-checkmark-outline",
] as const;
