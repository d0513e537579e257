/*
 * Turns one person's avatar fields into a figure for the map. The mode and address together pick
 * the branch: a full-body character, or the shared Avatar inside a round white stand. Character
 * size and pose count in the first branch, photo size, rim colour and headers in the second, so a
 * caller passes both sets without knowing which will be drawn.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";

import { Avatar } from "@/components/avatar/Avatar";
import { createDefaultAvatarConfig, resolveAvatarImageUri } from "@/components/avatar/avatarConfig";
import { OstrelAvatarView } from "@/components/avatar/OstrelAvatarView";

import { avatarModeOf, usesDrawnCharacter, type FigureConfig } from "./pinRules";

export type PersonFigureProps = {
  name: string;
  avatarUrl: string | null | undefined;
  avatarMode: string | null | undefined;
  avatarConfig: FigureConfig | null | undefined;
  avatarColor?: string;
  mediaHeaders?: Record<string, string>;
  /** Size of the drawn character. */
  characterSize: number;
  /** Size of the photo inside its stand. */
  photoSize: number;
  pose: "stand" | "wave";
  rimColor: string;
};

/**
 * Built once at module load, so figures without a config share one object that stays the same
 * between renders.
 */
const NEUTRAL = createDefaultAvatarConfig("neutral");

/** A person on the map: a drawn standing character, or their photo on a rimmed stand. */
export const PersonFigure = memo(function PersonFigure({
  name,
  avatarUrl,
  avatarMode,
  avatarConfig,
  avatarColor,
  mediaHeaders,
  characterSize,
  photoSize,
  pose,
  rimColor,
}: PersonFigureProps) {
  if (usesDrawnCharacter(avatarMode, avatarUrl)) {
    return (
      <OstrelAvatarView
        testID="nearby-figure-character"
        config={avatarConfig ?? NEUTRAL}
        size={characterSize}
        variant="fullBody"
        pose={pose}
      />
    );
  }
  // The border lies around the photo: at size 44 the stand is 44 + 2 × 3 = 50 wide and its radius
  // 22 + 3 = 25, a full circle.
  return (
    <View
      testID="nearby-figure-photo"
      style={[styles.stand, { borderColor: rimColor, borderRadius: photoSize / 2 + 3 }]}
    >
      <Avatar
        name={name}
        size={photoSize}
        color={avatarColor}
        imageUri={resolveAvatarImageUri(avatarUrl)}
        imageHeaders={mediaHeaders}
        avatarMode={avatarModeOf(avatarMode)}
        avatarConfig={avatarConfig}
        fallbackVariant="neutral"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  stand: {
    borderWidth: 3,
    backgroundColor: "#FFFFFF",
    boxShadow: "0px 2px 4px rgba(0, 0, 0, 0.22)",
    elevation: 3,
  },
});
