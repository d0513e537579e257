/*
 * Picks what the viewer's stage shows for one status: plain text, a photo, or a video for the
 * remaining types. Photo and video need a media address, and without one a placeholder card stands
 * in with the status text as its title. The caller resolves the address and headers and decides on
 * pausing; nothing here keeps state of its own.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image, StyleSheet, Text, View } from "react-native";

import { imageSource } from "@/platform/imageSource";
import type { StatusItem } from "@/services/status/types";

import { StatusVideoPreview } from "../StatusVideoPreview";

export type StatusItemContentProps = {
  item: StatusItem;
  /**
   * Null selects the placeholder for a photo or video; a text status ignores it.
   */
  mediaUri: string | null;
  mediaHeaders: Record<string, string> | undefined;
  /**
   * Reaches only the video player, as the other kinds have nothing to stop.
   */
  paused: boolean;
};

/**
 * Renders nothing for a missing or empty caption, so no empty dark box appears under the media.
 */
function Caption({ text }: { text?: string }) {
  if (!text) return null;
  return (
    <View style={styles.captionBox}>
      <Text style={styles.captionText}>{text}</Text>
    </View>
  );
}

/**
 * A component of its own because it calls a hook: the parent returns early for other types, where
 * a hook call would break React's fixed hook order. Until a source is there the frame stays empty
 * at its full height, so the caption below doesn't jump.
 */
function Photo({ uri, headers }: { uri: string; headers: Record<string, string> | undefined }) {
  const loaded = imageSource.useAuthorizedImageSource(uri, headers);
  return (
    <View style={styles.photoFrame}>
      {loaded.source ? (
        <Image
          testID="status-photo"
          source={loaded.source}
          resizeMode="contain"
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}

function Placeholder({
  icon,
  color,
  title,
  caption,
}: {
  icon: "image" | "play";
  color: string;
  title: string;
  caption?: string;
}) {
  return (
    <View style={styles.placeholder}>
      <View style={[styles.badge, { borderColor: color }]}>
        <Ionicons name={icon} size={30} color={color} />
      </View>
      <Text style={styles.placeholderTitle}>{title}</Text>
      {caption ? <Text style={styles.captionText}>{caption}</Text> : null}
    </View>
  );
}

/** One status as the viewer's stage shows it, by type. */
export function StatusItemContent({
  item,
  mediaUri,
  mediaHeaders,
  paused,
}: StatusItemContentProps) {
  if (item.type === "text") {
    return <Text style={styles.text}>{item.text}</Text>;
  }
  if (item.type === "photo") {
    if (!mediaUri)
      return (
        <Placeholder
          icon="image"
          color={item.accentColor || "#FFFFFF"}
          title={item.text}
          caption={item.caption}
        />
      );
    return (
      <View style={styles.media}>
        <Photo uri={mediaUri} headers={mediaHeaders} />
        <Caption text={item.caption} />
      </View>
    );
  }
  // Anything neither text nor photo lands here. A text of "Beach" without a duration label gives
  // the title "Beach (0:15)".
  if (!mediaUri)
    return (
      <Placeholder
        icon="play"
        color="#FFFFFF"
        title={`${item.text} (${item.durationLabel || "0:15"})`}
        caption={item.caption}
      />
    );
  // Keying the player by status id makes React mount a new one for each item, so two videos in a
  // row share no playback state.
  return (
    <View style={styles.media}>
      <StatusVideoPreview
        key={item.id}
        testID="status-video"
        uri={mediaUri}
        headers={mediaHeaders}
        paused={paused}
        nativeControls
        fill
      />
      <Caption text={item.caption} />
    </View>
  );
}

const styles = StyleSheet.create({
  text: {
    color: "#FFFFFF",
    fontSize: 30,
    fontWeight: "800",
    textAlign: "center",
    paddingHorizontal: 24,
  },
  media: { width: "100%", gap: 12, paddingHorizontal: 12 },
  photoFrame: { width: "100%", height: 430, borderRadius: 16, overflow: "hidden" },
  captionBox: {
    alignSelf: "center",
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: "rgba(2, 6, 23, 0.6)",
  },
  captionText: { color: "#FFFFFF", fontSize: 15, textAlign: "center" },
  placeholder: {
    alignItems: "center",
    gap: 12,
    padding: 24,
    marginHorizontal: 24,
    borderRadius: 16,
    backgroundColor: "rgba(255, 255, 255, 0.08)",
  },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
  },
  placeholderTitle: { color: "#FFFFFF", fontSize: 18, fontWeight: "700", textAlign: "center" },
});
