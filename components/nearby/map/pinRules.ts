/** The rules the map's pins draw by: which figure a person gets, ring sizes and colours, captions. */
import type { ThemeColors } from "@/constants/theme";
import type { NearbyClusterBucket } from "@/services/nearby/mapQuality";
import type { NearbyPerson } from "@/services/nearby/types";

/** A drawn character's configuration as the server's records carry it. */
export type FigureConfig = NonNullable<NearbyPerson["avatarConfig"]>;

/** A drawn character for the avatar mode, or when there is no photo to stand on. */
export function usesDrawnCharacter(
  avatarMode: string | null | undefined,
  avatarUrl: string | null | undefined,
): boolean {
  return avatarMode === "avatar" || !avatarUrl;
}

/** The zone ring under a cluster's figures: wider for a sparse macro cluster. */
export function clusterZoneSize(isSparseMacro: boolean): { width: number; height: number } {
  const width = isSparseMacro ? 88 : 74;
  return { width, height: Math.round(width * 0.42) };
}

export const isFriend = (person: Pick<NearbyPerson, "connectionStatus">): boolean =>
  person.connectionStatus === "accepted";

/** One member by handle (or name); several by count, as friends when every one is. */
export function clusterPinCaption(bucket: Pick<NearbyClusterBucket, "members">): string {
  const { members } = bucket;
  if (members.length === 1) {
    const [only] = members as [NearbyPerson];
    if (!only.username) return only.name;
    return `@${only.username}${isFriend(only) ? " · Friend" : ""}`;
  }
  return members.every(isFriend) ? `${members.length} friends` : `${members.length} nearby`;
}

/** The "+n" of members beyond the two drawn, or null when every member is drawn. */
export function clusterExtraBadge(memberCount: number): string | null {
  return memberCount > 2 ? `+${memberCount - 2}` : null;
}

export type RingColors = { rim: string; fill: string };

export function clusterRingColors(
  bucket: Pick<NearbyClusterBucket, "members" | "isSparseMacro">,
  colors: Pick<ThemeColors, "brandYellow" | "accentSoft" | "primary">,
): RingColors {
  if (bucket.members.every(isFriend)) return { rim: colors.brandYellow, fill: colors.accentSoft };
  if (bucket.isSparseMacro) return { rim: "#0EA5E9", fill: "rgba(14, 165, 233, 0.14)" };
  return { rim: colors.primary, fill: "rgba(14, 99, 116, 0.15)" };
}

export const VIEWER_RING: RingColors = { rim: "#0E6374", fill: "rgba(14, 99, 116, 0.16)" };
export const SAVED_MARK_COLOR = "#E11D48";
export const GHOST_ON_COLOR = "#F59E0B";
export const GHOST_OFF_DOT_COLOR = "#22C55E";

/** The avatar mode as the avatar component takes it. */
export function avatarModeOf(mode: string | null | undefined): "photo" | "avatar" | null {
  return mode === "avatar" || mode === "photo" ? mode : null;
}
