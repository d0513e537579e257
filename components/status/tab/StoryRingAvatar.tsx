/*
 * Draws a round picture inside a coloured ring and picks the picture from the status: a photo, a
 * small text tile, or the author's avatar for everything else. The outer size is computed from the
 * inner one, so a thicker ring grows outwards and never shrinks the picture. Photos go through a
 * separate component that resolves the address, adds headers for streamed media and holds the
 * space until a source is ready.
 */
import { memo } from "react";
import { Image, StyleSheet, Text, View } from "react-native";

import { Avatar } from "@/components/avatar/Avatar";
import { imageSource } from "@/platform/imageSource";
import { getMediaAuthHeaders } from "@/services/media/mediaService";
import type { StatusItem } from "@/services/status/types";

import { statusMediaAddress } from "../statusMedia";

export type StoryRingAvatarProps = {
  /**
   * Null is a valid value and leads to the author's avatar.
   */
  status: StatusItem | null;
  authorName: string;
  authorColor: string;
  /**
   * Diameter of the picture itself; the gap and the ring are added outside it.
   */
  size: number;
  ringColor: string;
  ringWidth: number;
  testID?: string;
};

const GAP = 2;

/**
 * A component of its own because it calls a hook: the parent can choose it conditionally, while
 * the hook still runs on each render in here.
 */
function PhotoInside({ status, size }: { status: StatusItem; size: number }) {
  const address = statusMediaAddress(status);
  // Headers are asked for only when the address is marked as a stream; other addresses are loaded
  // without them.
  const headers = address?.isStream ? getMediaAuthHeaders() : undefined;
  const loaded = imageSource.useAuthorizedImageSource(
    address?.uri,
    headers && Object.keys(headers).length ? headers : undefined,
  );
  // A picture that fails leaves the ring empty inside; no initials here.
  if (!loaded.source || loaded.failed) return <View style={{ width: size, height: size }} />;
  // Before a source exists, the blank view above has the same width and height as this image, so
  // the ring keeps its shape when the photo arrives.
  return (
    <Image
      testID="story-ring-photo"
      source={loaded.source}
      resizeMode="cover"
      fadeDuration={0}
      resizeMethod="resize"
      style={{ width: size, height: size, borderRadius: size / 2 }}
    />
  );
}

/** An author's avatar in a ring: the status's photo, its text tile, or the author's avatar. */
function StoryRingAvatarBase({
  status,
  authorName,
  authorColor,
  size,
  ringColor,
  ringWidth,
  testID,
}: StoryRingAvatarProps) {
  // The border is drawn inside the box, so the box needs room for gap and ring on both sides. For
  // size 56 and ring 2.5 that is 56 + 2 * (2 + 2.5) = 65; with ring 1.5 it is 63.
  const outer = size + 2 * (GAP + ringWidth);
  let inside;
  // The address is tested as well as the type, so a photo without an address falls through to the
  // avatar.
  if (status?.type === "photo" && statusMediaAddress(status)) {
    inside = <PhotoInside status={status} size={size} />;
  } else if (status?.type === "text") {
    // The text scales with the tile but stops at 8: size 56 gives about 9.3, while sizes below 48
    // would fall under the floor.
    inside = (
      <View
        style={[
          styles.tile,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: status.backgroundColor,
          },
        ]}
      >
        <Text numberOfLines={2} style={[styles.tileText, { fontSize: Math.max(8, size / 6) }]}>
          {status.text}
        </Text>
      </View>
    );
  } else {
    // Reached by a null status, a video, and a photo that has no address.
    inside = <Avatar name={authorName} color={authorColor} size={size} />;
  }
  return (
    <View
      testID={testID}
      style={[
        styles.ring,
        {
          width: outer,
          height: outer,
          borderRadius: outer / 2,
          borderColor: ringColor,
          borderWidth: ringWidth,
        },
      ]}
    >
      {inside}
    </View>
  );
}

export const StoryRingAvatar = memo(StoryRingAvatarBase);

const styles = StyleSheet.create({
  ring: { alignItems: "center", justifyContent: "center" },
  tile: { alignItems: "center", justifyContent: "center", padding: 4, overflow: "hidden" },
  tileText: { color: "#FFFFFF", fontWeight: "700", textAlign: "center" },
});
