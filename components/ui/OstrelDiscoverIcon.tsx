/*
 * Draws pictures bundled with the app, picked by name from one fixed table. The table's keys give
 * the name type, so the compiler refuses a name that has no picture. The badge and the tile both
 * draw through the same icon component and differ in the box they put around it.
 */
import { Image, StyleSheet, View } from "react-native";

import type { ThemeColors } from "@/constants/theme";

/**
 * The bundler resolves require while building, so each path has to be a literal; a path put
 * together from the name at run time would not be found.
 */
const DISCOVER_IMAGES = {
  zarur: require("@/assets/discover/zarur.png"),
  find_near_me: require("@/assets/discover/find_near_me.png"),
  chat_rooms: require("@/assets/discover/chat_rooms.png"),
  channels: require("@/assets/discover/channels.png"),
  assistant: require("@/assets/discover/assistant.png"),
  discover: require("@/assets/discover/discover.png"),
  circles: require("@/assets/discover/circles.png"),
  daily_challenge: require("@/assets/discover/daily_challenge.png"),
} as const;

export type DiscoverIconName = keyof typeof DISCOVER_IMAGES;

export type OstrelDiscoverIconProps = { name: DiscoverIconName; size?: number };

export function OstrelDiscoverIcon({ name, size = 48 }: OstrelDiscoverIconProps) {
  return (
    <Image
      testID={`discover-icon-${name}`}
      source={DISCOVER_IMAGES[name]}
      fadeDuration={0}
      style={{ width: size, height: size }}
    />
  );
}

const BADGE_SIZES = { card: 48, compact: 40 } as const;

export function DiscoverModuleIconBadge({
  name,
  size = "card",
}: {
  name: DiscoverIconName;
  size?: keyof typeof BADGE_SIZES;
}) {
  // One side sets both the box and the picture, so "compact" gives a 40-point picture in a
  // 40-point box.
  const side = BADGE_SIZES[size];
  return (
    <View style={[styles.center, { width: side, height: side }]}>
      <OstrelDiscoverIcon name={name} size={side} />
    </View>
  );
}

/**
 * The 44-point picture is centred in a 54-point tile, which leaves 5 points on each side, hairline
 * border included.
 */
export function DiscoverCompassIllustration({ colors }: { colors: ThemeColors }) {
  return (
    <View
      style={[
        styles.tile,
        { backgroundColor: colors.primarySoft, borderColor: colors.primaryBorder },
      ]}
    >
      <OstrelDiscoverIcon name="discover" size={44} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: "center", justifyContent: "center" },
  tile: {
    width: 54,
    height: 54,
    borderRadius: 17,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: "center",
    justifyContent: "center",
  },
});
