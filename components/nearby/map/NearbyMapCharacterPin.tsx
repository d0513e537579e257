/*
 * Draws one cluster of people as a single button: a flat ring behind, up to two overlapping
 * figures on it, a badge and a caption. Sizes, colours and texts come from pinRules, and the whole
 * member list feeds the label and badge even though only its start is drawn.
 */
import { memo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import type { NearbyClusterBucket } from "@/services/nearby/mapQuality";

import { PersonFigure } from "./PersonFigure";
import {
  clusterExtraBadge,
  clusterPinCaption,
  clusterRingColors,
  clusterZoneSize,
} from "./pinRules";

export type NearbyMapCharacterPinProps = {
  bucket: NearbyClusterBucket;
  mediaHeaders?: Record<string, string>;
  onPress: () => void;
};

/**
 * How far the second figure slides over the first, as a negative left margin; the first has zIndex
 * 1 and so stays in front.
 */
const OVERLAP = 14;

/** A cluster of people: up to two standing figures on an oval zone ring, with a caption. */
export const NearbyMapCharacterPin = memo(function NearbyMapCharacterPin({
  bucket,
  mediaHeaders,
  onPress,
}: NearbyMapCharacterPinProps) {
  const { colors } = useTheme();
  // Height also sets the ring's rounding: half of it as the radius gives fully round ends, so a
  // zone 80 by 30 gets a radius of 15.
  const zone = clusterZoneSize(bucket.isSparseMacro);
  const ring = clusterRingColors(bucket, colors);
  // An empty list still works: no figure is drawn, while the ring, the caption and the label, then
  // starting with 0 nearby, remain.
  const drawn = bucket.members.slice(0, 2);
  // Takes the full count, not drawn.length: with five members two figures are drawn and the rule
  // still gets 5. A falsy result draws no badge.
  const badge = clusterExtraBadge(bucket.members.length);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${bucket.members.length} nearby in ${bucket.areaLabel}`}
      onPress={onPress}
      style={styles.root}
    >
      <View style={styles.stage}>
        <View
          testID="cluster-zone-ring"
          style={[
            styles.ring,
            {
              width: zone.width,
              height: zone.height,
              borderRadius: zone.height / 2,
              borderColor: ring.rim,
              backgroundColor: ring.fill,
            },
          ]}
        />
        <View style={styles.figures}>
          {drawn.map((member, index) => (
            <View
              key={member.userId}
              style={index === 0 ? styles.front : { marginLeft: -OVERLAP, zIndex: 0 }}
            >
              <PersonFigure
                name={member.name}
                avatarUrl={member.avatarUrl}
                avatarMode={member.avatarMode}
                avatarConfig={member.avatarConfig}
                avatarColor={member.avatarColor}
                mediaHeaders={mediaHeaders}
                characterSize={44}
                photoSize={42}
                pose={index === 0 ? "wave" : "stand"}
                rimColor={ring.rim}
              />
            </View>
          ))}
          {badge ? (
            <View style={[styles.badge, { backgroundColor: colors.primary }]}>
              <AppText variant="caption" color="#FFFFFF">
                {badge}
              </AppText>
            </View>
          ) : null}
        </View>
      </View>
      <View style={[styles.caption, { backgroundColor: colors.surface }]}>
        <AppText variant="caption" numberOfLines={1}>
          {clusterPinCaption(bucket)}
        </AppText>
      </View>
    </Pressable>
  );
});

/**
 * The ring is absolute and so takes no room in the stage; minHeight keeps the stage at least 56
 * high even without figures.
 */
const styles = StyleSheet.create({
  root: { alignItems: "center" },
  stage: { alignItems: "center", justifyContent: "flex-end", minHeight: 56 },
  ring: { position: "absolute", bottom: -6, borderWidth: 2 },
  figures: { flexDirection: "row", alignItems: "flex-end" },
  front: { zIndex: 1 },
  badge: {
    marginLeft: 2,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 1,
    alignSelf: "center",
  },
  caption: {
    marginTop: 6,
    maxWidth: 112,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
});
