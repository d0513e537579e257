/*
 * Draws the viewer's own marker: a figure over a flat ring, with a small caption below. The avatar
 * props go unchanged to PersonFigure, which chooses between drawn character and photo, while this
 * component fixes the sizes, the waving pose and the theme's primary colour as rim. Touches fall
 * through the whole pin to whatever lies beneath it.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";

import { PersonFigure } from "./PersonFigure";
import { VIEWER_RING, type FigureConfig } from "./pinRules";

export type NearbyViewerCharacterPinProps = {
  /**
   * Goes to the figure alone; the caption is the fixed word "You".
   */
  name: string;
  avatarUrl: string | null | undefined;
  avatarMode: string | null | undefined;
  avatarConfig: FigureConfig | null | undefined;
  mediaHeaders?: Record<string, string>;
};

/** The viewer at the centre of their general area; it takes no touches. */
export const NearbyViewerCharacterPin = memo(function NearbyViewerCharacterPin({
  name,
  avatarUrl,
  avatarMode,
  avatarConfig,
  mediaHeaders,
}: NearbyViewerCharacterPinProps) {
  const { colors, isDark } = useTheme();
  return (
    <View pointerEvents="none" style={styles.root} testID="nearby-viewer-pin">
      <View style={styles.stage}>
        <View style={styles.ring} />
        <PersonFigure
          name={name}
          avatarUrl={avatarUrl}
          avatarMode={avatarMode}
          avatarConfig={avatarConfig}
          mediaHeaders={mediaHeaders}
          characterSize={46}
          photoSize={44}
          pose="wave"
          rimColor={colors.primary}
        />
      </View>
      <View
        style={[
          styles.caption,
          { backgroundColor: isDark ? "rgba(14, 99, 116, 0.92)" : "#0E6374" },
        ]}
      >
        <AppText variant="caption" color="#FFFFFF" numberOfLines={1}>
          You
        </AppText>
      </View>
    </View>
  );
});

/**
 * The ring is absolutely positioned, so it hangs 6 below the stage without widening or raising the
 * column. As the stage's first child it is painted behind the figure, which flex-end stands on the
 * stage's lower edge.
 */
const styles = StyleSheet.create({
  root: { alignItems: "center" },
  stage: { alignItems: "center", justifyContent: "flex-end", minHeight: 56 },
  ring: {
    position: "absolute",
    bottom: -6,
    width: 68,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: VIEWER_RING.rim,
    backgroundColor: VIEWER_RING.fill,
  },
  caption: {
    marginTop: 6,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: "#FFFFFF",
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
});
