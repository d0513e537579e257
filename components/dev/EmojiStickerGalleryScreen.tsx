/**
 * A development-only page that draws every emoji artwork stage and every
 * sticker form in both variants, in the app's current theme, so the
 * artwork and its fallbacks can be looked at (and screenshotted) in one place.
 */
import type { ReactNode } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { ModernEmoji } from "@/components/emoji/ModernEmoji";
import { StickerArtwork } from "@/components/stickers/StickerArtwork";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { APP_CONFIG } from "@/constants/config";
import { EMOJI_ART_HOSTS } from "@/constants/emojiArtHosts";
import { SPACING } from "@/constants/theme";
import { FUNNY_EMOJI_STICKER_ITEMS } from "@/services/stickers/funnyEmojis";
import { getStickerById, resolveStickerMetadata } from "@/services/stickers/stickerCatalog";
import type { StickerItem } from "@/services/stickers/stickerTypes";

/**
 * Takes the catalogue's en_congrats entry as a template and swaps its ids, labels and asset
 * address, so the result has every field a sticker needs while its artwork is a PNG to be fetched.
 * When notoOrigin is null or undefined, the address falls back to a server on the local machine.
 */
function remoteImageSticker(): StickerItem {
  // The "!" affects type checking alone. If the catalogue lost this id, the spread below would add
  // nothing and the sticker would lack its remaining fields, with no error raised here.
  const base = getStickerById("en_congrats")!;
  return {
    ...base,
    stickerId: "gallery_remote_image",
    packId: "gallery",
    assetRef: `${EMOJI_ART_HOSTS.notoOrigin ?? "http://127.0.0.1:3001"}/s/e/notoemoji/latest/1f680/72.png`,
    label: "Remote image",
    nativeText: "Remote image",
  };
}

/**
 * The list is built once when the module loads, so the catalogue lookups run on import, before the
 * environment check in the screen. Each id serves as a React key and as part of a testID (gif
 * becomes sticker-bubble-gif), so ids must stay unique. The null sticker makes StickerArtwork draw
 * its unavailable form, and moving-text copies anim_en_dance under an id of its own.
 */
const FORMS: { id: string; sticker: StickerItem | null }[] = [
  { id: "unavailable", sticker: null },
  { id: "funny", sticker: FUNNY_EMOJI_STICKER_ITEMS.find((s) => s.stickerId === "funny_rofl")! },
  { id: "gif", sticker: resolveStickerMetadata({ stickerId: "gif_fire_mass" }) },
  { id: "animated", sticker: getStickerById("anim_kn_party")! },
  { id: "illustrated", sticker: getStickerById("en_hello")! },
  { id: "image", sticker: remoteImageSticker() },
  { id: "text", sticker: getStickerById("en_congrats")! },
  {
    id: "moving-text",
    sticker: { ...getStickerById("anim_en_dance")!, stickerId: "gallery_moving" },
  },
];

/**
 * The testID sits on the outer view, so a lookup by it covers the title as well as the samples.
 */
function Row({ title, testID, children }: { title: string; testID: string; children: ReactNode }) {
  return (
    <View testID={testID} style={styles.row}>
      <AppText variant="sectionLabel">{title}</AppText>
      <View style={styles.items}>{children}</View>
    </View>
  );
}

export function EmojiStickerGalleryScreen() {
  // The hook must run before the early return below, because React needs the same hooks in the
  // same order on every render.
  const { colors, isDark, setThemeMode } = useTheme();
  // This check stands apart from DevelopmentOnly: it holds even when the screen is mounted without
  // that wrapper, and shows a message instead of redirecting.
  if (APP_CONFIG.environment !== "development") {
    return (
      <View style={[styles.page, { backgroundColor: colors.canvas }]}>
        <AppText>This page is only in development builds.</AppText>
      </View>
    );
  }
  // The last block draws eight forms in two variants, sixteen artworks in all. Each gets a
  // messageId built from variant and form, such as gallery-picker-gif, so no two share one.
  return (
    <ScrollView
      testID="emoji-gallery"
      style={{ backgroundColor: colors.canvas }}
      contentContainerStyle={styles.page}
    >
      <Button
        title={isDark ? "Show light" : "Show dark"}
        onPress={() => setThemeMode(isDark ? "light" : "dark")}
      />
      <Row title="Built-in emoji" testID="gallery-builtin">
        <ModernEmoji emoji="😂" size={56} />
        <ModernEmoji emoji="🇮🇳" size={56} />
        <ModernEmoji emoji="😂" size={56} animated />
      </Row>
      <Row title="Remote emoji" testID="gallery-remote">
        <ModernEmoji emoji="🚀" size={56} />
        <ModernEmoji emoji="🦖" size={56} />
      </Row>
      <Row title="Missing remote emoji" testID="gallery-missing">
        <ModernEmoji emoji="🦑" size={56} />
      </Row>
      <Row title="Private chat" testID="gallery-private">
        <ModernEmoji emoji="🐙" size={56} isPrivateChat />
        <ModernEmoji emoji="🐳" size={56} isPrivateChat />
      </Row>
      {(["bubble", "picker"] as const).map((variant) => (
        <Row key={variant} title={`Stickers (${variant})`} testID={`gallery-stickers-${variant}`}>
          {FORMS.map((form) => (
            <View
              key={form.id}
              testID={`sticker-${variant}-${form.id}`}
              style={variant === "picker" ? styles.tile : null}
            >
              <StickerArtwork
                sticker={form.sticker}
                variant={variant}
                fallbackTitle="Gallery"
                messageId={`gallery-${variant}-${form.id}`}
              />
            </View>
          ))}
        </Row>
      ))}
    </ScrollView>
  );
}

/**
 * The tile width applies to the picker variant alone; bubble stickers get a null style and take
 * the size of their content.
 */
const styles = StyleSheet.create({
  page: { padding: SPACING.lg, gap: SPACING.lg },
  row: { gap: SPACING.sm },
  items: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.md, alignItems: "center" },
  tile: { width: 96 },
});
