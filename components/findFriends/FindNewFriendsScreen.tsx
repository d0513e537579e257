/*
 * Draws the menu of ways to find people as one card of tiles, each leading to a route. The tile
 * list is rebuilt on each render from the connection store's counts, the theme and an availability
 * answer that decides whether the nearby tile is included. That answer is fetched when the screen
 * gains focus and the session has been read back; the other tiles do not wait for it.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useFocusEffect, useRouter } from "expo-router";
import { Fragment, useCallback, useState, type ReactNode } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, type IconName } from "@/components/ui";
import { DiscoverModuleIconBadge, type DiscoverIconName } from "@/components/ui/OstrelDiscoverIcon";
import { RADII, SPACING } from "@/constants/theme";
import { formatRequestBadge } from "@/lib/connectionRules";
import { getNearbyStatus } from "@/services/nearby/nearbyService";
import { useAuthStore } from "@/store/authStore";
import { useConnectStore } from "@/store/connectionsStore";

import { ScreenHeader } from "./ScreenHeader";

/**
 * Each pair is the fill of the icon square followed by the colour of the icon drawn on it;
 * TileIcon unpacks them in that order.
 */
type Tint = { light: [string, string]; dark: [string, string] };
/** Tiles of other modules wear that module's own picture of the discover set. */
type ModuleIcon = Extract<DiscoverIconName, "find_near_me" | "chat_rooms">;
/**
 * The id serves as the React key and as the end of the testID, so it must be unique in the list.
 * The badge is drawn only when it is a non-empty string.
 */
type Tile = {
  id: string;
  title: string;
  subtitle: string;
  route: string;
  icon: IconName | ModuleIcon;
  tint: Tint;
  badge?: string | null;
};

const PRIVACY_NOTE =
  "Privacy-first: TOLVA never searches by phone number, never fabricates profiles, and always requires mutual approval before messaging.";

/** Whether find-near-me may be offered: asked each time the screen comes into view. */
function useNearMeAvailable(): boolean {
  // Starts false, so the tile is absent until a positive answer arrives and can then appear
  // between search and the QR scanner. The last answer is kept while the screen is out of view.
  const [available, setAvailable] = useState(false);
  // Asked only once the stored session is read back, so it goes with the token.
  const sessionReady = useAuthStore((s) => !s.isHydrating);
  // The callback is memoised because useFocusEffect runs again whenever it changes while focused.
  // With sessionReady as its one dependency, the query runs on each focus and once more if the
  // session becomes ready while the screen is in view.
  useFocusEffect(
    useCallback(() => {
      if (!sessionReady) return;
      let inView = true;
      // Only a canEnable of exactly true offers the tile; a missing status or a failed query hides
      // it, even if an earlier visit had shown it.
      getNearbyStatus()
        .then((status) => inView && setAvailable(status?.canEnable === true))
        .catch(() => inView && setAvailable(false));
      // Runs when the screen loses focus, unmounts or the effect restarts. An answer that comes
      // later is then dropped, so it cannot overwrite that of a newer query.
      return () => {
        inView = false;
      };
    }, [sessionReady]),
  );
  return available;
}

function TileIcon({ tile, isDark }: { tile: Tile; isDark: boolean }): ReactNode {
  const [fill, ink] = isDark ? tile.tint.dark : tile.tint.light;
  // The two module names are not Ionicons glyphs and get their own badge, which takes no tint.
  // Returning here also narrows the type, so the icon below can only be an Ionicons name. A
  // further module icon has to be added both to ModuleIcon and to this test.
  if (tile.icon === "find_near_me" || tile.icon === "chat_rooms")
    return <DiscoverModuleIconBadge name={tile.icon} size="compact" />;
  return (
    <View style={[styles.iconSquare, { backgroundColor: fill }]}>
      <Ionicons name={tile.icon} size={22} color={ink} />
    </View>
  );
}

/** Every way of finding people, with the open requests as a badge. */
export function FindNewFriendsScreen() {
  const { colors, isDark } = useTheme();
  const router = useRouter();
  // Selects the count rather than the array, so a change in the list that leaves its length alone
  // gives this selector the same value.
  const openRequests = useConnectStore((s) => s.incoming.length);
  const connections = useConnectStore((s) => s.accepted.length);
  const nearMe = useNearMeAvailable();

  // The array order is the order on screen. The nearby tile is spread in as a list of one or none,
  // so leaving it out makes no gap and no stray divider. With 3 accepted connections the
  // connections tile opens with "3 connected"; with 0 it describes the page instead.
  const tiles: Tile[] = [
    {
      id: "search",
      title: "Search People",
      subtitle: "Find by discoverable name, @username or TOLVA ID",
      route: "/find-friends/search",
      icon: "search",
      tint: { light: ["#E0F2FE", "#0369A1"], dark: ["rgba(56,189,248,0.16)", "#7DD3FC"] },
    },
    ...(nearMe
      ? [
          {
            id: "near_me",
            title: "Find Near Me",
            subtitle: "Meet eligible people nearby with opt-in privacy",
            route: "/discover/find-near-me",
            icon: "find_near_me" as const,
            tint: { light: ["#DCFCE7", "#15803D"], dark: ["rgba(74,222,128,0.16)", "#86EFAC"] },
          } satisfies Tile,
        ]
      : []),
    {
      id: "scan_qr",
      title: "Scan QR Code",
      subtitle: "Connect instantly by scanning a TOLVA QR code",
      route: "/contacts?openScanner=1",
      icon: "qr-code-outline",
      tint: { light: ["#EDE9FE", "#6D28D9"], dark: ["rgba(167,139,250,0.16)", "#C4B5FD"] },
    },
    {
      id: "suggested",
      title: "Suggested Friends",
      subtitle: "People who share your interests or preferred languages",
      route: "/find-friends/suggested",
      icon: "sparkles-outline",
      tint: { light: ["#FEF3C7", "#B45309"], dark: ["rgba(251,191,36,0.16)", "#FCD34D"] },
    },
    {
      id: "requests",
      title: "Friend Requests",
      subtitle: "Manage incoming and sent connection requests",
      route: "/contacts?tab=requests",
      icon: "people-outline",
      tint: { light: ["#FFE4E6", "#BE123C"], dark: ["rgba(251,113,133,0.16)", "#FDA4AF"] },
      badge: formatRequestBadge(openRequests),
    },
    {
      id: "connections",
      title: "My Connections",
      subtitle:
        connections > 0
          ? `${connections} connected on TOLVA · View friends, QR & blocked list`
          : "View TOLVA Connect friends, your QR code and blocked list",
      route: "/contacts",
      icon: "person-circle-outline",
      tint: { light: ["#E0E7FF", "#4338CA"], dark: ["rgba(129,140,248,0.16)", "#A5B4FC"] },
    },
    {
      id: "chat_rooms",
      title: "Chat Rooms",
      subtitle: "Join public rooms by interest",
      route: "/discover/chat-rooms",
      icon: "chat_rooms",
      tint: { light: ["#FCE7F3", "#BE185D"], dark: ["rgba(244,114,182,0.16)", "#F9A8D4"] },
    },
  ];

  // Dividers are drawn before each tile except the first, so they fall only between tiles: seven
  // tiles have six, and six have five. The label read aloud joins title and subtitle but leaves
  // out the badge count. Routes are plain strings, some with a query, hence the cast that gets
  // them past the router's typed paths.
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]} testID="find-friends-screen">
      <ScreenHeader
        title="Find New Friends"
        subtitle="Connect safely without sharing your phone number"
        fallback="/(tabs)/chats"
      />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          {tiles.map((tile, index) => (
            <Fragment key={tile.id}>
              {index > 0 ? (
                <View style={[styles.divider, { backgroundColor: colors.border }]} />
              ) : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${tile.title}. ${tile.subtitle}`}
                onPress={() => router.push(tile.route as never)}
                style={styles.tile}
                testID={`find-friends-tile-${tile.id}`}
              >
                <TileIcon tile={tile} isDark={isDark} />
                <View style={styles.tileText}>
                  <AppText variant="callout" numberOfLines={1} style={styles.tileTitle}>
                    {tile.title}
                  </AppText>
                  <AppText variant="caption" tone="muted" numberOfLines={2}>
                    {tile.subtitle}
                  </AppText>
                </View>
                {tile.badge ? (
                  <View style={[styles.badge, { backgroundColor: colors.danger }]}>
                    <AppText variant="caption" color="#FFFFFF" testID="friend-requests-badge">
                      {tile.badge}
                    </AppText>
                  </View>
                ) : null}
                <Ionicons name="chevron-forward" size={18} color={colors.inkSubtle} />
              </Pressable>
            </Fragment>
          ))}
        </View>
        <View style={styles.footer}>
          <Ionicons name="shield-checkmark-outline" size={16} color={colors.inkMuted} />
          <AppText variant="caption" tone="muted" style={styles.footerText}>
            {PRIVACY_NOTE}
          </AppText>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The text column takes the free width, which pushes the badge and the chevron to the right edge
 * and makes long subtitles wrap, up to two lines. The badge has a minimum width of 22, so a single
 * digit does not shrink it to a sliver, while longer text can widen it. The card clips its
 * content, so a tile cannot draw over the rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { padding: SPACING.lg, gap: SPACING.lg },
  card: { borderRadius: RADII.lg, borderWidth: StyleSheet.hairlineWidth, overflow: "hidden" },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 72 },
  tile: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
  },
  iconSquare: {
    width: 40,
    height: 40,
    borderRadius: RADII.md,
    alignItems: "center",
    justifyContent: "center",
  },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { fontWeight: "600" },
  badge: {
    minWidth: 22,
    paddingHorizontal: SPACING.xs + 2,
    paddingVertical: 2,
    borderRadius: RADII.pill,
    alignItems: "center",
  },
  footer: { flexDirection: "row", gap: SPACING.sm, paddingHorizontal: SPACING.xs },
  footerText: { flex: 1 },
});
