/*
 * Draws one sticker in the form that chooseStickerForm picks: a funny emoji, a bundled GIF,
 * bundled moving or still art, a picture loaded by address, or a text card, with a plain card when
 * there is no sticker. The hooks run first, then the first matching branch returns. One motion
 * gate, motionAllowed, feeds the funny emoji, the animated art and the text card's movement. A
 * picture reports loading and failure back to the view, and a failure feeds into the next choice
 * of form. The record of funny emojis already played is shared by all artworks, outside any one of
 * them.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import { memo, useCallback, useEffect, useMemo, useState } from "react";
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { useOncePlayback } from "@/components/emoji/useOncePlayback";
import { RADII, SPACING } from "@/constants/theme";
import { imageSource } from "@/platform/imageSource";
import { getBundledFunnyEmojiSource, getFunnyEmojiById } from "@/services/stickers/funnyEmojis";
import {
  getBundledAnimatedStickerSource,
  getBundledGifAssetSource,
  getBundledStickerAssetSource,
} from "@/services/stickers/stickerAssets";
import type { StickerItem } from "@/services/stickers/stickerTypes";

import {
  chooseStickerForm,
  cornerPillText,
  isFunnySticker,
  stickerAccessibilityLabel,
  stickerColours,
  stickerMainText,
  stickerPlayOnceMemory,
  unavailableText,
  type StickerArtworkVariant,
} from "./stickerArtworkModel";
import { useCardMotion } from "./useCardMotion";

export type StickerArtworkProps = {
  /**
   * Null or undefined draws the "unavailable" card instead of failing.
   */
  sticker: StickerItem | null | undefined;
  variant?: StickerArtworkVariant;
  fallbackTitle?: string;
  /** False stops all motion (the picker passes it for tiles off screen). */
  isVisible?: boolean;
  /**
   * Keys the play-once memory, so a message that scrolls away and is mounted again does not replay
   * its emoji by itself.
   */
  messageId?: string;
  autoPlayOnce?: boolean;
  /**
   * Used only by the funny emoji in a bubble: its own Pressable takes the touch, so a long press
   * would not reach a Pressable around it.
   */
  onLongPress?: () => void;
};

/**
 * Every hook must stay above the first return, since a sticker can turn from missing to present
 * between renders and the hook order may not change.
 */
function StickerArtworkView({
  sticker,
  variant = "bubble",
  fallbackTitle,
  isVisible = true,
  messageId,
  autoPlayOnce = true,
  onLongPress,
}: StickerArtworkProps) {
  const { colors, isDark } = useTheme();
  const [imageLoading, setImageLoading] = useState(false);
  const [imageFailed, setImageFailed] = useState(false);
  // Kept stable because StickerImage lists it among its effect's dependencies; a new function on
  // each render would run that effect again each time.
  const markImageFailed = useCallback(() => {
    setImageLoading(false);
    setImageFailed(true);
  }, []);
  const funny = isFunnySticker(sticker);
  // Undefined when the id is not in the funny emoji list, so later code tests the item as well as
  // the form.
  const funnyItem = funny && sticker ? getFunnyEmojiById(sticker.stickerId) : undefined;
  // Funny emojis are left out even when flagged animated, as they move by playback and not by card
  // motion or animated art.
  const moving = Boolean(sticker?.animated) && !funny;
  // The fallback also covers an empty preset string, not just a missing one.
  const preset = sticker?.animationPreset || "pulse";
  // One hook serves both kinds: the length matters for a funny emoji and is 0 for the rest, while
  // followReduceMotion is set only for the other moving stickers.
  const playback = useOncePlayback({
    enabled: funny || moving,
    durationMs: funnyItem?.durationMs ?? 0,
    followReduceMotion: moving,
  });
  const { play, appActive, reduceMotion, motionKnown } = playback;
  // Nothing moves until the reduce-motion setting has answered.
  const motionAllowed = isVisible && appActive && motionKnown && !reduceMotion;
  // The variant is reduced to two layouts here: anything that is not a bubble is drawn as a picker
  // tile.
  const bubble = variant === "bubble";

  // Plays a funny emoji by itself once per message. Without a message id the emoji's own id is the
  // key, so two such bubbles with the same emoji share a single automatic play. Tapping calls play
  // directly and ignores this memory.
  useEffect(() => {
    // This test comes before the key is recorded. A bubble that may not move yet is not marked as
    // played, and the effect runs again once motionAllowed turns true.
    if (!funnyItem || !bubble || !autoPlayOnce || !motionAllowed) return;
    const key = messageId || funnyItem.id;
    if (stickerPlayOnceMemory.has(key)) return;
    stickerPlayOnceMemory.add(key);
    play();
  }, [funnyItem, bubble, autoPlayOnce, motionAllowed, messageId, play]);

  const form = chooseStickerForm(sticker, imageFailed);
  // Called for every form to keep the hook order, but switched on only for a text card of a moving
  // sticker.
  const motionStyle = useCardMotion(form === "text" && moving && motionAllowed, preset);

  if (!sticker) {
    return (
      <View
        accessibilityLabel={unavailableText(fallbackTitle)}
        style={[
          bubble ? styles.bubbleCard : styles.pickerCard,
          { backgroundColor: colors.surfaceMuted, borderColor: colors.border },
        ]}
      >
        <Ionicons name="alert-circle-outline" size={22} color={colors.inkMuted} />
        <Text numberOfLines={2} style={[styles.unavailable, { color: colors.inkMuted }]}>
          {unavailableText(fallbackTitle)}
        </Text>
      </View>
    );
  }

  const label = stickerAccessibilityLabel(sticker, form, fallbackTitle);
  // The branches below append two hex digits to the accent as opacity, so it has to be in #RRGGBB
  // form: "#2563EB" with "55" becomes "#2563EB55", one third opaque.
  const { accent, background, text } = stickerColours(sticker, colors, isDark);
  const artBox = bubble ? styles.bubbleArtBox : styles.pickerArtBox;

  // If the form is "funny" but no item was found, none of the later tests match either and the
  // text card at the end is drawn.
  if (form === "funny" && funnyItem) {
    // Losing permission to move, for example by scrolling off screen, brings back the still
    // picture even while playback is still running.
    const playingNow = playback.playing && motionAllowed;
    // A new key mounts a new Image, so each replay starts from the first frame: "play-1" gives way
    // to "play-2", and "still" returns at the end.
    const image = (
      <Image
        key={playingNow ? `play-${playback.playCount}` : "still"}
        source={getBundledFunnyEmojiSource(funnyItem.id, playingNow)}
        recyclingKey={
          playingNow ? `${funnyItem.id}-play-${playback.playCount}` : `${funnyItem.id}-still`
        }
        style={bubble ? styles.funnyImage : styles.fill}
        contentFit="contain"
        transition={null}
      />
    );
    // The tile ignores touches, so they reach the pressable parent that holds it.
    if (!bubble) {
      return (
        <View
          accessibilityLabel={label}
          pointerEvents="none"
          style={[styles.pickerArtBox, styles.funnyPickerPad]}
        >
          {image}
        </View>
      );
    }
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint="Tap to replay animation"
        onPress={play}
        onLongPress={onLongPress}
        style={styles.funnyBox}
      >
        {image}
      </Pressable>
    );
  }

  // Found by sticker id, not by assetRef. "cover" fills the fixed frame and may crop the edges,
  // where the other forms use "contain" to show the whole picture.
  if (form === "gif") {
    return (
      <View
        accessibilityLabel={label}
        style={[bubble ? styles.gifBubble : styles.gifPicker, { borderColor: `${accent}55` }]}
      >
        <Image
          source={getBundledGifAssetSource(sticker.stickerId)}
          style={styles.fill}
          contentFit="cover"
          transition={null}
        />
      </View>
    );
  }

  if (form === "animated" || form === "illustrated") {
    // Passing motionAllowed lets the animated source change when motion is stopped or allowed
    // again.
    const source =
      form === "animated"
        ? getBundledAnimatedStickerSource(sticker.stickerId, motionAllowed)
        : getBundledStickerAssetSource(sticker.stickerId);
    return (
      <View accessibilityLabel={label} style={artBox}>
        <Image
          source={source}
          style={bubble ? styles.artImage : styles.fill}
          contentFit="contain"
          transition={null}
        />
        {form === "animated" && !bubble ? (
          <View style={styles.sparkBadge}>
            <Text style={styles.sparkText}>✨</Text>
          </View>
        ) : null}
      </View>
    );
  }

  // The card itself stays in place during loading; the spinner is positioned over it and so does
  // not shift the picture.
  if (form === "image") {
    return (
      <View
        accessibilityLabel={label}
        style={[
          bubble ? styles.bubbleCard : styles.pickerCard,
          { backgroundColor: background, borderColor: `${accent}44` },
        ]}
      >
        <StickerImage
          uri={sticker.assetRef.trim()}
          bubble={bubble}
          onLoading={setImageLoading}
          onFailed={markImageFailed}
        />
        {imageLoading ? (
          <ActivityIndicator size="small" color={accent} style={styles.spinner} />
        ) : null}
      </View>
    );
  }

  const main = stickerMainText(sticker);
  // The label is dropped when it only repeats the main text: main "Hello" with label "Hello" shows
  // one line, not two.
  const sub = sticker.label && sticker.label !== main ? sticker.label : null;
  return (
    <View
      accessibilityLabel={label}
      style={[
        bubble ? styles.bubbleCard : styles.pickerCard,
        { backgroundColor: background, borderColor: `${accent}55` },
      ]}
    >
      <View style={[styles.pill, { backgroundColor: `${accent}22` }]}>
        <Text style={[styles.pillText, { color: accent }]}>{cornerPillText(sticker, moving)}</Text>
      </View>
      <Animated.Text style={[{ fontSize: bubble ? 40 : 28 }, { transform: motionStyle }]}>
        {sticker.emoji || "✨"}
      </Animated.Text>
      <Text
        numberOfLines={2}
        style={[bubble ? styles.mainBubble : styles.mainPicker, { color: text }]}
      >
        {main}
      </Text>
      {sub ? (
        <Text
          numberOfLines={1}
          style={[bubble ? styles.subBubble : styles.subPicker, { color: accent }]}
        >
          {sub}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A sticker's own picture. A web address loads as it stands; a stored file
 * (a personal sticker's processed picture) goes through the platform's image
 * source, which in the browser reads it from the app's file store, since an
 * <img> cannot open the store's addresses.
 */
function StickerImage({
  uri,
  bubble,
  onLoading,
  onFailed,
}: {
  uri: string;
  bubble: boolean;
  onLoading: (loading: boolean) => void;
  onFailed: () => void;
}) {
  // Gives no source until the address is resolved, and flags failure separately; the two together
  // tell waiting from failed.
  const { source, failed } = imageSource.useAuthorizedImageSource(uri, undefined);
  // One source per address, so a redraw (the spinner's) never starts a new load.
  const shownUri = source?.uri;
  // Built from the address string and not from the source object, whose identity could change
  // without the address changing.
  const shown = useMemo(() => (shownUri ? { uri: shownUri } : null), [shownUri]);
  const waiting = !shown && !failed;
  // Resolving the address counts as loading, so the spinner shows before the Image exists. Once
  // there is a source, the Image's own load events take over. A failure to resolve ends in the
  // same callback as a failed load.
  useEffect(() => {
    if (failed) onFailed();
    else onLoading(waiting);
  }, [failed, waiting, onFailed, onLoading]);
  // An empty box of the picture's size holds the place, so the card does not jump when the picture
  // arrives.
  if (!shown) return <View style={bubble ? styles.remoteBubble : styles.remotePicker} />;
  return (
    <Image
      source={shown}
      style={bubble ? styles.remoteBubble : styles.remotePicker}
      contentFit="contain"
      transition={null}
      onLoadStart={() => onLoading(true)}
      onLoad={() => onLoading(false)}
      onError={onFailed}
    />
  );
}

/**
 * Bubble sizes are fixed, while most picker sizes fill the column's width and stay square, so the
 * tiles follow the grid.
 */
const styles = StyleSheet.create({
  fill: { width: "100%", height: "100%" },
  bubbleCard: {
    width: 158,
    minHeight: 132,
    borderRadius: RADII.lg,
    borderWidth: 1.2,
    padding: SPACING.md,
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  },
  pickerCard: {
    width: "100%",
    aspectRatio: 1,
    borderRadius: RADII.lg,
    borderWidth: 1,
    paddingHorizontal: SPACING.xs,
    paddingVertical: SPACING.sm,
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  },
  unavailable: { marginTop: SPACING.xs, fontSize: 12, textAlign: "center" },
  funnyBox: { width: 132, height: 132, alignItems: "center", justifyContent: "center" },
  funnyImage: { width: 128, height: 128 },
  funnyPickerPad: { padding: 3 },
  bubbleArtBox: { width: 152, height: 152, alignItems: "center", justifyContent: "center" },
  pickerArtBox: { width: "100%", aspectRatio: 1, padding: 3 },
  artImage: { width: 148, height: 148 },
  gifBubble: {
    width: 210,
    height: 158,
    borderRadius: RADII.lg,
    borderWidth: 1,
    overflow: "hidden",
  },
  gifPicker: {
    width: "100%",
    height: 112,
    borderRadius: RADII.md,
    borderWidth: 1,
    overflow: "hidden",
  },
  remoteBubble: { width: 120, height: 120 },
  remotePicker: { width: 72, height: 72 },
  spinner: { position: "absolute" },
  pill: {
    position: "absolute",
    top: 6,
    right: 6,
    borderRadius: 6,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  pillText: { fontSize: 9, fontWeight: "800" },
  mainBubble: { fontSize: 17, lineHeight: 23, fontWeight: "800", textAlign: "center" },
  mainPicker: { fontSize: 12.5, lineHeight: 17, fontWeight: "800", textAlign: "center" },
  subBubble: { fontSize: 11.5, fontWeight: "600" },
  subPicker: { fontSize: 10, fontWeight: "600" },
  sparkBadge: {
    position: "absolute",
    right: 4,
    bottom: 4,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: "rgba(15, 118, 110, 0.85)",
  },
  sparkText: { color: "#FFFFFF", fontSize: 9 },
});

/** One sticker, GIF or funny emoji, in a message bubble or as a picker tile. */
export const StickerArtwork = memo(StickerArtworkView);
