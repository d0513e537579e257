import { Image } from "expo-image";
import { memo, useEffect, useMemo, useState } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import {
  emojiArtFailureMemory,
  emojiAutoPlayKey,
  emojiAutoPlayMemory,
  getStandardAnimatedEmojiMeta,
  initialEmojiArtStage,
  resolveEmojiArtworkPlan,
  type EmojiArtStage,
} from "@/services/emoji/emojiArtwork";
import {
  getBundledFluentEmojiSource,
  getBundledStandardAnimatedEmojiSource,
} from "@/services/emoji/emojiAssets";
import { useEmojiCatalog } from "@/services/emoji/emojiCatalogLoader";

import { useOncePlayback } from "./useOncePlayback";

export type ModernEmojiProps = {
  emoji: string;
  size?: number;
  /** True for private chats and end-to-end-encrypted chats or messages: no remote artwork. */
  isPrivateChat?: boolean;
  name?: string;
  hasSkinTones?: boolean;
  animated?: boolean;
  autoPlayOnce?: boolean;
  messageId?: string;
  onLongPress?: () => void;
};

const GLYPH_FONT_SCALE_CAP = 1.2;

function ModernEmojiView({
  emoji,
  size = 28,
  isPrivateChat = false,
  name,
  hasSkinTones,
  animated = false,
  autoPlayOnce = false,
  messageId,
  onLongPress,
}: ModernEmojiProps) {
  // The name comes from the catalogue, which loads on first need; until then the emoji shows unnamed.
  const catalog = useEmojiCatalog();
  const entry = useMemo(
    () => (name ? undefined : catalog?.getEmojiEntryByChar(emoji)),
    [emoji, name, catalog],
  );
  const shownName = name ?? entry?.name;
  const skinTones = hasSkinTones ?? Boolean(entry?.skinTones?.length);
  const plan = useMemo(
    () =>
      resolveEmojiArtworkPlan(emoji, { isPrivateChat, name: shownName, hasSkinTones: skinTones }),
    [emoji, isPrivateChat, shownName, skinTones],
  );
  const key = plan.codepointKey;
  const animation = useMemo(
    () => (animated ? getStandardAnimatedEmojiMeta(key) : null),
    [animated, key],
  );
  const stillFrame = animation ? getBundledStandardAnimatedEmojiSource(key, false) : null;
  const bundled = getBundledFluentEmojiSource(key);

  const [stage, setStage] = useState<EmojiArtStage>(() => initialEmojiArtStage(plan));
  const [stagePlan, setStagePlan] = useState(plan);
  if (stagePlan !== plan) {
    // A different emoji (or privacy) in the same place starts over at its own first stage.
    setStagePlan(plan);
    setStage(initialEmojiArtStage(plan));
  }

  const playback = useOncePlayback({
    enabled: Boolean(animation && stillFrame),
    durationMs: animation?.durationMs ?? 0,
  });
  const { play, appActive, reduceMotion, motionKnown } = playback;

  useEffect(() => {
    if (!autoPlayOnce || !animation || !stillFrame || !motionKnown || reduceMotion || !appActive) {
      return;
    }
    const playKey = emojiAutoPlayKey(messageId, key);
    if (emojiAutoPlayMemory.has(playKey)) return;
    emojiAutoPlayMemory.add(playKey);
    play();
  }, [
    autoPlayOnce,
    animation,
    stillFrame,
    motionKnown,
    reduceMotion,
    appActive,
    messageId,
    key,
    play,
  ]);

  const box = { width: size, height: size };
  const label = shownName ?? emoji;

  if (animation && stillFrame) {
    const moving = playback.playing && appActive && !reduceMotion;
    const source = moving ? getBundledStandardAnimatedEmojiSource(key, true) : stillFrame;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={animation.label}
        accessibilityHint="Tap to replay emoji animation"
        onPress={play}
        onLongPress={onLongPress}
        style={({ pressed }) => [box, pressed && styles.pressed]}
      >
        <Image
          key={moving ? `play-${playback.playCount}` : "still"}
          source={source ?? stillFrame}
          recyclingKey={moving ? `${key}-play-${playback.playCount}` : `${key}-still`}
          style={box}
          contentFit="contain"
          transition={null}
        />
      </Pressable>
    );
  }

  if (bundled) {
    return (
      <Image
        source={bundled}
        style={box}
        contentFit="contain"
        transition={null}
        accessibilityLabel={label}
      />
    );
  }

  const fail = (next: "noto" | "native") => () => {
    emojiArtFailureMemory.set(key, next);
    setStage(next);
  };

  // Each remote stage falls back to the next one that has art, and finally to the glyph.
  const remoteUrl = stage === "fluent" ? plan.fluentUrl : stage === "noto" ? plan.notoUrl : null;
  const nextStage = stage === "fluent" && plan.notoUrl ? "noto" : "native";
  if (plan.allowRemoteFallback && remoteUrl) {
    return (
      <Image
        key={stage}
        source={{ uri: remoteUrl }}
        style={box}
        contentFit="contain"
        transition={null}
        accessibilityLabel={label}
        onError={fail(nextStage)}
      />
    );
  }

  return (
    <Text
      accessibilityLabel={label}
      maxFontSizeMultiplier={GLYPH_FONT_SCALE_CAP}
      style={[
        styles.glyph,
        { fontSize: Math.round(size * 0.86), lineHeight: Math.round(size * 1.08), minWidth: size },
      ]}
    >
      {emoji}
    </Text>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.84 },
  glyph: { textAlign: "center" },
});

/** An emoji drawn as a picture where the app can, else as the platform glyph. */
export const ModernEmoji = memo(ModernEmojiView);
