/*
 * Draws the round picture of a member or group, with an online dot for members. The props are
 * reduced to one content kind, which drives the circle's colour, the child drawn and the test ID.
 * A photo goes through the image source hook, and a failure in the hook or in the image itself
 * makes the next render pick a fallback. That failure is tied to the address and token, so no
 * effect has to clear it.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useState } from "react";
import { Image, StyleSheet, Text, View } from "react-native";

import { getDeterministicColor, getInitials } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";
import { imageSource } from "@/platform/imageSource";
import { mediaHeadersForImage } from "@/services/media/mediaService";

import type { AvatarConfig } from "./avatarConfig";
import { OstrelAvatarView } from "./OstrelAvatarView";

export type AvatarProps = {
  name: string;
  size?: number;
  color?: string;
  isOnline?: boolean;
  isGroup?: boolean;
  imageUri?: string | null;
  imageHeaders?: Record<string, string> | null;
  avatarMode?: "photo" | "avatar" | null;
  avatarConfig?: AvatarConfig | Record<string, string> | null;
  fallbackVariant?: "initials" | "neutral";
  testID?: string;
};

export type AvatarContent = "character" | "photo" | "group" | "neutral" | "initials";

/**
 * A quarter of the avatar's size, but at least 10: size 48 gives 12, while size 20 would give 5
 * and so gets 10.
 */
export function onlineDotSize(size: number): number {
  return Math.max(10, Math.round(0.25 * size));
}

/**
 * Accepts either spelling of the header and trims it, so extra spaces around the same token do not
 * count as a new attempt.
 */
function authorizationOf(headers: AvatarProps["imageHeaders"]): string {
  return (headers?.Authorization ?? headers?.authorization ?? "").trim();
}

function AvatarBase({
  name,
  size = 48,
  color,
  isOnline = false,
  isGroup = false,
  imageUri,
  imageHeaders,
  avatarMode,
  avatarConfig = null,
  fallbackVariant = "initials",
  testID = "avatar",
}: AvatarProps) {
  const { colors } = useTheme();
  // The failure belongs to one address and one token: a new either way loads afresh.
  const attemptKey = `${imageUri ?? ""}\n${authorizationOf(imageHeaders)}`;
  // Holds just the latest failed key. Comparing it with the current key replaces a reset: once the
  // address or token changes, the keys differ and the photo is tried again.
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const headers = imageUri ? mediaHeadersForImage(imageUri, imageHeaders ?? undefined) : undefined;
  // The fetch's failure belongs to the current address and token too.
  const loaded = imageSource.useAuthorizedImageSource(imageUri, headers);
  const failed = failedKey === attemptKey || loaded.failed;

  // The order matters: a group is never a character, a configured character wins over a photo, and
  // a failed photo drops to the later choices. Photo is also chosen while its source is still
  // null, which leaves the plain coloured circle showing.
  const content: AvatarContent =
    !isGroup && avatarMode === "avatar" && avatarConfig
      ? "character"
      : imageUri && !failed
        ? "photo"
        : isGroup
          ? "group"
          : fallbackVariant === "neutral"
            ? "neutral"
            : "initials";

  // An empty colour string counts as no colour, hence || and not ??.
  const circleColour =
    content === "neutral" ? colors.surfaceMuted : color || getDeterministicColor(name);
  const dot = onlineDotSize(size);

  return (
    <View
      testID={testID}
      accessibilityLabel={`${name || "Member"} avatar`}
      accessibilityHint={content}
      style={{ width: size, height: size }}
    >
      <View
        testID={`${testID}-${content}`}
        style={[
          styles.circle,
          { width: size, height: size, borderRadius: size / 2, backgroundColor: circleColour },
        ]}
      >
        {content === "character" ? (
          <OstrelAvatarView config={avatarConfig} size={size} />
        ) : content === "photo" ? (
          loaded.source ? (
            <Image
              testID={`${testID}-image`}
              source={{ ...loaded.source, width: size, height: size }}
              style={{ width: size, height: size }}
              resizeMode="cover"
              fadeDuration={0}
              onError={() => setFailedKey(attemptKey)}
            />
          ) : null
        ) : content === "group" ? (
          <Ionicons name="people" size={Math.round(0.48 * size)} color={colors.onPrimary} />
        ) : content === "neutral" ? (
          <Ionicons name="person" size={Math.round(0.5 * size)} color={colors.inkMuted} />
        ) : (
          <Text
            style={{
              color: colors.onPrimary,
              fontWeight: "700",
              fontSize: Math.round(0.38 * size),
            }}
          >
            {getInitials(name)}
          </Text>
        )}
      </View>
      {isOnline && !isGroup ? (
        <View
          testID={`${testID}-online`}
          style={[
            styles.dot,
            {
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: colors.online,
              borderColor: colors.surface,
            },
          ]}
        />
      ) : null}
    </View>
  );
}

export const Avatar = memo(AvatarBase);

/**
 * The circle's hidden overflow crops a square photo to a round one. The dot is a sibling of the
 * circle, so it is not cropped.
 */
const styles = StyleSheet.create({
  circle: { overflow: "hidden", alignItems: "center", justifyContent: "center" },
  dot: { position: "absolute", right: 0, bottom: 0, borderWidth: 2 },
});
