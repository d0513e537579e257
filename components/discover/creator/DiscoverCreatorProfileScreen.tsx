/*
 * Shows one creator's profile as a header, a profile card and a three-column grid of videos that
 * loads further pages near its end. The route's creator id feeds useCreatorProfile, which holds
 * the loaded page, the failure marks and the notice; its result is passed on to useCreatorActions,
 * which holds what the sheets and modals are open for. Taps in the card, cells and header change
 * that hook state, and the screen redraws from it. page.isOwner decides between the owner's
 * controls and the visitor's. The photo viewer is the one overlay whose open state lives in the
 * screen itself.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { FlashList } from "@shopify/flash-list";
import { useLocalSearchParams, useRouter, type Href } from "expo-router";
import { memo, useCallback, useMemo, useState } from "react";
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { ZarurCoverEditor } from "@/components/discover/cover/editorLoader";
import { DiscoverHeader } from "@/components/discover/DiscoverHeader";
import { DiscoverThumbnail, discoverThumbnailKey } from "@/components/discover/DiscoverThumbnail";
import { DiscoverShareModal } from "@/components/discover/share/DiscoverShareModal";
import { formatCompactCount } from "@/components/discover/watch/watchRules";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import type {
  CreatorProfilePage,
  CreatorProfileVideo,
} from "@/services/discover/discoverVideosApi";
import { useAuthStore } from "@/store/authStore";

import { CreatorPhoto, CreatorProfileCard } from "./CreatorProfileCard";
import { CREATOR_PROFILE_TEXTS as T, creatorHandle } from "./creatorProfileRules";
import { OwnerVideoSheets, ProfileShareSheet, VisitorSheets } from "./CreatorSheets";
import { useCreatorActions } from "./useCreatorActions";
import { useCreatorProfile } from "./useCreatorProfile";

/**
 * A route parameter may come as an array when it is repeated, or be absent; both become an empty
 * string, so the hooks below can count on a string.
 */
const routeId = (value: string | string[] | undefined) => (typeof value === "string" ? value : "");

type CellProps = {
  video: CreatorProfileVideo;
  owner: boolean;
  token: string | null;
  failed: boolean;
  /**
   * The key has the form discoverThumbnailKey gives, because the screen looks it up in
   * failedThumbs with that same function.
   */
  onFailed: (key: string) => void;
  onMenu: (video: CreatorProfileVideo) => void;
};

/**
 * memo compares props shallowly, so a thumbnail failure or a new page redraws just the cells whose
 * own props changed. This holds only while onFailed and onMenu keep their identity between
 * renders; an inline arrow passed for either would redraw every visible cell.
 */
const GridCell = memo(function GridCell({
  video,
  owner,
  token,
  failed,
  onFailed,
  onMenu,
}: CellProps) {
  const router = useRouter();
  // This is the spoken label of the cell and is not drawn in it. A missing, empty or non-string
  // caption falls back to a fixed label, so the button is not left unnamed.
  const caption = typeof video.caption === "string" && video.caption ? video.caption : "Play Vibe";
  // The owner's menu button follows the cell button so that it is drawn over the thumbnail and
  // takes its own taps. It is 24 points wide, and hitSlop widens its touch area without covering
  // more of the picture.
  return (
    // The menu sits beside the cell's own button, never inside it.
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={caption}
        onPress={() =>
          router.push(`/discover/watch?videoId=${encodeURIComponent(video.id)}` as Href)
        }
        style={styles.cellButton}
      >
        <DiscoverThumbnail
          video={video}
          token={token}
          failed={failed}
          onFailed={onFailed}
          style={styles.thumb}
          iconColor="#FFFFFF"
        />
        <View style={styles.strip}>
          <View style={styles.views}>
            <Ionicons name="play" size={11} color="#FFFFFF" />
            <AppText variant="meta" style={styles.white}>
              {formatCompactCount(video.viewsCount)}
            </AppText>
          </View>
          <AppText variant="meta" style={styles.white}>{`${video.durationSec ?? 0}s`}</AppText>
        </View>
      </Pressable>
      {owner ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Owner video options"
          onPress={() => onMenu(video)}
          style={styles.menu}
          hitSlop={6}
        >
          <Ionicons name="ellipsis-vertical" size={14} color="#FFFFFF" />
        </Pressable>
      ) : null}
    </View>
  );
});

function EmptyCard({ page }: { page: CreatorProfilePage }) {
  const { colors } = useTheme();
  const router = useRouter();
  // Only the exact reason "private" gives the private wording. A restricted page with another
  // reason, or none, reads as followers-only.
  const privateOne = page.restrictionReason === "private";
  // Restriction is tested before ownership, so a restricted page gets the lock texts whoever views
  // it. The "as const" keeps the icon names as literals, which the name prop of Ionicons requires.
  const [icon, title, text] = page.isRestricted
    ? [
        "lock-closed-outline" as const,
        privateOne ? "Private Creator Profile" : "Followers-Only Profile",
        privateOne
          ? "This creator has set their Zarur profile to private."
          : "Follow this creator to see their Zarur videos and bio.",
      ]
    : [
        "videocam-outline" as const,
        "No Zarur Yet",
        page.isOwner
          ? "Share your first short video with the TOLVA Zarur community."
          : "This creator has not published any public Zarur yet.",
      ];
  return (
    <View style={[styles.empty, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Ionicons name={icon} size={36} color={colors.inkSubtle} />
      <AppText variant="rowTitle">{title}</AppText>
      <AppText tone="muted" style={styles.centerText}>
        {text}
      </AppText>
      {!page.isRestricted && page.isOwner ? (
        <Button title="Create Vibe" onPress={() => router.push("/discover/create" as Href)} />
      ) : null}
    </View>
  );
}

function PhotoViewer({
  page,
  token,
  failed,
  visible,
  onClose,
}: {
  page: CreatorProfilePage;
  token: string | null;
  failed: boolean;
  visible: boolean;
  onClose: () => void;
}) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The return must stay below the two hooks: React needs the same hooks in the same order on each
  // render, whether the viewer is open or not.
  if (!visible) return null;
  // The photo is the largest square that leaves 48 points across and 144 points plus the insets
  // down, held between 120 and 420. A 390 by 844 window with insets of 47 and 34 gives min(420,
  // 342, 619) = 342. Turned to 844 by 390 with a bottom inset of 21 it gives min(420, 796, 225) =
  // 225. In a very small window the floor of 120 wins over the margins.
  const size = Math.max(120, Math.min(420, width - 48, height - insets.top - insets.bottom - 144));
  // The photo sits in a Pressable with an empty handler, which takes the tap; without it a tap on
  // the photo would reach the backdrop and close the viewer. A load failure in here is not
  // recorded, so the failed flag keeps the value the profile card gave it.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        accessibilityLabel="Close full-screen photo backdrop"
        onPress={onClose}
        style={styles.viewer}
      >
        <Pressable onPress={() => undefined}>
          <CreatorPhoto
            page={page}
            token={token}
            failed={failed}
            onFailed={() => undefined}
            size={size}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close full-screen photo"
          onPress={onClose}
          style={[styles.viewerClose, { top: insets.top + SPACING.md }]}
        >
          <Ionicons name="close" size={26} color="#FFFFFF" />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** A creator's Zarur profile: the card and a paged grid of their videos, with its sheets. */
export function DiscoverCreatorProfileScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  const creatorId = routeId(useLocalSearchParams<{ creatorId?: string }>().creatorId);
  const token = useAuthStore((s) => s.token);
  const profile = useCreatorProfile(creatorId);
  const actions = useCreatorActions(profile);
  const [viewerOpen, setViewerOpen] = useState(false);
  const { page, loading, loadError } = profile;
  // While no page is loaded this is false, so the owner's controls appear only once the server has
  // said that the profile belongs to the member.
  const owner = page?.isOwner === true;
  const handle = page ? creatorHandle(page.creator) : "";
  // Taken out of actions so that renderItem can depend on this one function. Depending on the
  // whole actions object would rebuild renderItem whenever that object is a new one.
  const openMenu = actions.setVideoTarget;

  // Each cell gets its own failed flag instead of the whole set, so one broken thumbnail changes
  // the props of one cell. The set has to be replaced, not changed in place, for the dependency
  // list to notice a new failure.
  const renderItem = useCallback(
    ({ item }: { item: CreatorProfileVideo }) => (
      <GridCell
        video={item}
        owner={owner}
        token={token}
        failed={profile.failedThumbs.has(discoverThumbnailKey(item))}
        onFailed={profile.markThumbFailed}
        onMenu={openMenu}
      />
    ),
    [owner, token, profile.failedThumbs, profile.markThumbFailed, openMenu],
  );
  // The data array stays the same when a thumbnail fails or ownership changes, so extraData tells
  // the list to redraw. FlashList compares it by identity; without useMemo each render of the
  // screen would look like a change.
  const extra = useMemo(
    () => ({ owner, failed: profile.failedThumbs }),
    [owner, profile.failedThumbs],
  );

  // This follows page and not loading: an owner gets two shortcuts, a visitor the options menu,
  // and without a page the header has no button, since there would be no profile for the sheets to
  // act on.
  const right = owner ? (
    <View style={styles.headerButtons}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Saved Videos"
        onPress={() => router.push("/discover/saved" as Href)}
        style={styles.headerButton}
      >
        <Ionicons name="bookmark-outline" size={22} color={colors.ink} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Create Vibe"
        onPress={() => router.push("/discover/create" as Href)}
        style={styles.headerButton}
      >
        <Ionicons name="add" size={24} color={colors.ink} />
      </Pressable>
    </View>
  ) : page ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Visitor profile options"
      onPress={() => actions.setOptionsOpen(true)}
      style={styles.headerButton}
    >
      <Ionicons name="ellipsis-vertical" size={22} color={colors.ink} />
    </Pressable>
  ) : undefined;

  let body;
  // Loading is tested first, then failure, so a loadError hides the grid even when a page is still
  // held. If there is neither a page nor an error text, T.noCreator is shown. In the grid, the
  // list asks for more when the end is within 0.4 of its visible length, and the card is the
  // list's header so that it scrolls away with the videos.
  if (loading)
    body = (
      <ActivityIndicator
        testID="creator-loading"
        size="large"
        style={styles.center}
        color={colors.primary}
      />
    );
  else if (loadError || !page)
    body = (
      <View style={styles.center}>
        <Ionicons name="person-outline" size={40} color={colors.inkSubtle} />
        <AppText tone="muted" style={styles.centerText}>
          {loadError ?? T.noCreator}
        </AppText>
        <Button title="Retry" onPress={() => void profile.loadCreatorProfile(false)} />
      </View>
    );
  else
    body = (
      <FlashList
        data={page.videos ?? []}
        numColumns={3}
        renderItem={renderItem}
        keyExtractor={(v) => v.id}
        extraData={extra}
        drawDistance={600}
        onEndReachedThreshold={0.4}
        onEndReached={() => void profile.handleLoadMore()}
        ListHeaderComponent={
          <CreatorProfileCard
            page={page}
            creatorId={creatorId}
            token={token}
            photoFailed={profile.photoFailed}
            onPhotoFailed={() => profile.setPhotoFailed(true)}
            onOpenPhoto={() => setViewerOpen(true)}
            followRunning={profile.followRunning}
            onFollow={() => void profile.handleFollow()}
            onShare={actions.openShare}
            onOpenWebsite={() => void profile.handleOpenWebsite()}
            showNotice={profile.showNotice}
          />
        }
        ListEmptyComponent={<EmptyCard page={page} />}
        ListFooterComponent={
          profile.loadingMore ? (
            <ActivityIndicator
              testID="creator-loading-more"
              style={styles.footer}
              color={colors.primary}
            />
          ) : null
        }
      />
    );

  // The sheets sit outside body, so they stay mounted while body switches between spinner and
  // grid, as long as there is a page. The cover editor needs both a target and ownership, so it
  // goes away if the viewer stops being the owner. The cover editor and the video share modal are
  // mounted only while they have a target, and closing them sets that target back to null.
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]}>
      <DiscoverHeader title={page ? `@${handle}` : "Creator Profile"} right={right} />
      {profile.notice ? (
        <View style={[styles.notice, { backgroundColor: colors.ink }]}>
          <AppText variant="caption" style={{ color: colors.surface }}>
            {profile.notice}
          </AppText>
        </View>
      ) : null}
      {body}
      {page ? (
        <>
          <PhotoViewer
            page={page}
            token={token}
            failed={profile.photoFailed}
            visible={viewerOpen}
            onClose={() => setViewerOpen(false)}
          />
          <VisitorSheets actions={actions} handle={handle} />
          <ProfileShareSheet actions={actions} creatorId={page.creator.id} />
          <OwnerVideoSheets actions={actions} isOwner={owner} />
        </>
      ) : null}
      {actions.coverTarget && owner ? (
        <ZarurCoverEditor
          video={actions.coverTarget}
          duration={actions.coverTarget.durationSec ?? 0}
          uri=""
          close={() => actions.setCoverTarget(null)}
        />
      ) : null}
      {actions.shareVideoId ? (
        <DiscoverShareModal
          visible
          videoId={actions.shareVideoId}
          onClose={() => actions.setShareVideoId(null)}
          onShared={actions.onVideoShared}
        />
      ) : null}
    </View>
  );
}

/**
 * Cells take their height from their width: at a ratio of 0.642857 a cell 90 points wide is 140
 * high. The menu and the strip are positioned absolutely over the thumbnail and take no space from
 * it. The notice also floats, with a zIndex above the body, so the grid does not jump when a
 * notice comes or goes.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.md,
    padding: SPACING.xl,
  },
  centerText: { textAlign: "center" },
  headerButtons: { flexDirection: "row" },
  headerButton: { width: 40, height: 40, alignItems: "center", justifyContent: "center" },
  notice: {
    position: "absolute",
    top: 96,
    alignSelf: "center",
    zIndex: 10,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADII.pill,
  },
  cell: { flex: 1, aspectRatio: 0.642857, margin: 1 },
  cellButton: { flex: 1 },
  thumb: { flex: 1, backgroundColor: "#0B1722" },
  menu: {
    position: "absolute",
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: "rgba(0,0,0,0.55)",
    alignItems: "center",
    justifyContent: "center",
  },
  strip: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: "row",
    justifyContent: "space-between",
    paddingHorizontal: SPACING.xs,
    paddingVertical: SPACING.xxs,
    backgroundColor: "rgba(0,0,0,0.35)",
  },
  views: { flexDirection: "row", alignItems: "center", gap: SPACING.xxs },
  white: { color: "#FFFFFF" },
  empty: {
    margin: SPACING.md,
    padding: SPACING.xl,
    alignItems: "center",
    gap: SPACING.sm,
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  footer: { padding: SPACING.md },
  viewer: {
    flex: 1,
    backgroundColor: "rgba(0,0,0,0.94)",
    alignItems: "center",
    justifyContent: "center",
  },
  viewerClose: {
    position: "absolute",
    right: SPACING.lg,
    width: 44,
    height: 44,
    alignItems: "center",
    justifyContent: "center",
  },
});
