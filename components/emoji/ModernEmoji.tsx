import { Image } from "expo-image";
import { memo, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import {
  emojiArtFailureMemory,
  emojiAutoPlayKey,
  emojiAutoPlayMemory,
  getStandardAnimatedEmojiMeta,
  initialEmojiArtStage,
  resolveEmojiArtworkPlan,
  type EmojiArtStage,
  type EmojiArtworkPlan,
} from "@/services/emoji/emojiArtwork";
import { emojiArtSetMemory, type EmojiArtSet } from "@/services/emoji/emojiArtSets";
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
const STAGE_ORDER: Readonly<Record<EmojiArtStage, number>> = { fluent: 0, noto: 1, native: 2 };

type RemotePicture = { set: EmojiArtSet; url: string };

/**
 * The remote picture at this copy's stage, or at a later stage another copy of
 * the same emoji reached meanwhile; a set the run gave up on is skipped.
 */
function remotePicture(plan: EmojiArtworkPlan, stage: EmojiArtStage): RemotePicture | null {
  if (!plan.allowRemoteFallback) return null;
  const remembered = emojiArtFailureMemory.get(plan.codepointKey);
  const at = remembered && STAGE_ORDER[remembered] > STAGE_ORDER[stage] ? remembered : stage;
  if (at === "fluent" && plan.fluentUrl && emojiArtSetMemory.verdict("fluent") !== "missing")
    return { set: "fluent", url: plan.fluentUrl };
  if (at !== "native" && plan.notoUrl && emojiArtSetMemory.verdict("noto") !== "missing")
    return { set: "noto", url: plan.notoUrl };
  return null;
}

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

  // The remote picture this copy is to draw, once its set lets it load. The
  // outlook changes when a set opens or closes, or when this copy may load.
  const [asker] = useState(() => ({}));
  const [watch] = useState(
    () => (listener: () => void) => emojiArtSetMemory.watch(asker, listener),
  );
  const outlook = () => emojiArtSetMemory.outlook(asker);
  useSyncExternalStore(watch, outlook, outlook);
  const remote = (animation && stillFrame) || bundled ? null : remotePicture(plan, stage);
  const remoteSet = remote?.set ?? null;
  const remoteUrl = remote?.url ?? null;
  useEffect(() => {
    if (!remoteSet || !remoteUrl) return;
    return emojiArtSetMemory.request(asker, remoteSet, key, remoteUrl);
  }, [asker, remoteSet, remoteUrl, key]);
  const granted = remoteUrl !== null && emojiArtSetMemory.grantedUrl(asker) === remoteUrl;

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
    // The emoji's own memory first, so the copies the set's answer wakes read it.
    emojiArtFailureMemory.set(key, next);
    emojiArtSetMemory.failed(asker);
    setStage(next);
  };

  if (remote && granted) {
    const nextStage = remote.set === "fluent" && plan.notoUrl ? "noto" : "native";
    return (
      <Image
        key={remote.url}
        source={{ uri: remote.url }}
        style={box}
        contentFit="contain"
        transition={null}
        accessibilityLabel={label}
        onLoad={() => emojiArtSetMemory.loaded(asker)}
        onError={fail(nextStage)}
      />
    );
  }

  // No picture, or one that waits for its set to answer: the glyph meanwhile.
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
