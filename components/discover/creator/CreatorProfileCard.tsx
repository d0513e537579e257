/*
 * Draws the header of a creator's profile from one page object: photo, counts, name, chips, bio,
 * website, and then either the owner's buttons or the visitor's follow button. What appears is
 * worked out afresh on each render from the page's owner flag, follow state and restriction
 * reason, and no state is held here. Photo failure and follow progress arrive as props and events
 * leave through callbacks, so the parent has to keep both up to date. Routes are the exception:
 * the card itself opens the follow lists and the profile editor.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter, type Href } from "expo-router";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { DiscoverImage } from "@/components/discover/DiscoverImage";
import { formatCompactCount } from "@/components/discover/watch/watchRules";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import {
  resolveDiscoverMediaUrl,
  ZARUR_CREATOR_CATEGORY_OPTIONS,
  ZARUR_LANGUAGE_OPTIONS,
  type CreatorProfilePage,
} from "@/services/discover/discoverVideosApi";

import {
  CREATOR_PROFILE_TEXTS as T,
  creatorFollowListRoute,
  creatorHandle,
  creatorPhotoInitial,
  creatorWebsiteForDisplay,
  optionLabel,
} from "./creatorProfileRules";

/** The creator photo, or the initial on the avatar colour. */
export function CreatorPhoto({
  page,
  token,
  failed,
  onFailed,
  size,
}: {
  page: CreatorProfilePage;
  token: string | null;
  /**
   * Kept by the parent. Once it is true the image is no longer rendered, so a URL that failed to
   * load is not tried again until the parent resets the flag.
   */
  failed: boolean;
  onFailed: () => void;
  size: number;
}) {
  const { colors } = useTheme();
  const uri = resolveDiscoverMediaUrl(page.creator.avatarUrl);
  // Shared by the image and the fallback, so swapping one for the other does not shift the row. A
  // size of 84 gives a radius of 42, which is a full circle.
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (uri && !failed)
    return (
      <DiscoverImage
        testID="creator-photo"
        accessibilityLabel={page.creator.name ?? ""}
        uri={uri}
        token={token}
        style={circle}
        contentFit="cover"
        onError={onFailed}
      />
    );
  // Reached when no URL could be resolved or when loading failed. The || also lets an empty
  // avatarColor fall back to the primary colour. The text scales with the circle: at size 84 the
  // font is 35.28 and the line height 42.
  return (
    <View
      style={[
        circle,
        styles.initial,
        { backgroundColor: page.creator.avatarColor || colors.primary },
      ]}
    >
      <AppText style={{ color: colors.onPrimary, fontSize: size * 0.42, lineHeight: size * 0.5 }}>
        {creatorPhotoInitial(page.creator.name)}
      </AppText>
    </View>
  );
}

/**
 * Shows one figure above its label, and becomes a button only when a press handler is given.
 * Videos passes none and stays plain, while Followers and Following open their lists.
 */
function Count({
  value,
  label,
  a11y,
  onPress,
}: {
  /**
   * Typed unknown because the value goes straight to formatCompactCount, so nothing in this
   * component may treat it as a number.
   */
  value: unknown;
  label: string;
  /**
   * Read only in the pressable branch; without onPress it has no effect.
   */
  a11y?: string;
  onPress?: () => void;
}) {
  const body = (
    <>
      <AppText variant="title">{formatCompactCount(value)}</AppText>
      <AppText variant="caption" tone="muted">
        {label}
      </AppText>
    </>
  );
  if (!onPress) return <View style={styles.count}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y}
      onPress={onPress}
      style={styles.count}
    >
      {body}
    </Pressable>
  );
}

export type CreatorCardProps = {
  page: CreatorProfilePage;
  /**
   * May be empty, in which case taps on the follower and following counts do nothing.
   */
  creatorId: string;
  token: string | null;
  photoFailed: boolean;
  onPhotoFailed: () => void;
  onOpenPhoto: () => void;
  /**
   * While true, the follow button is disabled and shows a spinner in place of its label. The
   * parent must clear it after success and failure alike, or the button stays locked.
   */
  followRunning: boolean;
  onFollow: () => void;
  onShare: () => void;
  onOpenWebsite: () => void;
  showNotice: (text: string) => void;
};

/** The grid's header: set-up banner, profile card, action row and gallery heading. */
export function CreatorProfileCard(props: CreatorCardProps) {
  const { page, creatorId, token } = props;
  const { colors } = useTheme();
  const router = useRouter();
  const { creator } = page;
  // Compared strictly with true, so a page with a missing flag is drawn as a visitor's view.
  const owner = page.isOwner === true;
  // Only an explicit false counts; a missing flag does not bring up the set-up banner. This one
  // value controls the banner as well as the title and route of the owner's first button.
  const unconfigured = owner && creator.isProfileConfigured === false;
  const handle = creatorHandle(creator);
  // An empty string means no chip. When category and language are both empty, the whole chip row
  // is left out, so the card's gap is not spent on an empty line.
  const category = creator.category
    ? optionLabel(ZARUR_CREATOR_CATEGORY_OPTIONS, creator.category)
    : "";
  const language = creator.preferredLanguage
    ? optionLabel(ZARUR_LANGUAGE_OPTIONS, creator.preferredLanguage)
    : "";
  // Reminds owners that their profile is restricted; visitors never see it. "private" gives
  // "Private", any other non-public value gives "Followers", and "public" or a missing visibility
  // gives an empty string, which hides the chip.
  const lock =
    owner && creator.visibility && creator.visibility !== "public"
      ? creator.visibility === "private"
        ? "Private"
        : "Followers"
      : "";
  // Both follow counts go through here, so the restriction checks have to run before the route is
  // pushed. The tab picks which list the route opens on.
  const openList = (tab: "followers" | "following") => {
    if (!creatorId) return;
    // Only an explicit false blocks the list. A missing flag lets the tap through to the route, so
    // that screen has to cope with a list it may not be able to show.
    if (page.canViewFollowLists === false) {
      // The notice tells apart a private profile from one whose lists open up after following; any
      // reason other than "private" gets the second text.
      props.showNotice(page.restrictionReason === "private" ? T.privateLists : T.followForLists);
      return;
    }
    router.push(creatorFollowListRoute(creatorId, tab, handle) as Href);
  };
  // Hidden for owners and for private profiles the visitor does not follow. With "private" and
  // isFollowing true the button stays, labelled "Following", so the relationship can still be
  // changed.
  const showFollow = !owner && !(page.restrictionReason === "private" && page.isFollowing !== true);

  // An owner without a configured profile gets two ways to the same set-up route, the banner and
  // the first button. The gallery heading prints videosCount as it is, with 0 for a missing value,
  // whereas the count at the top goes through formatCompactCount.
  return (
    <View style={styles.header}>
      {unconfigured ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push("/discover/creator/edit?setup=1" as Href)}
          style={[
            styles.banner,
            { backgroundColor: colors.primarySoft, borderColor: colors.primaryBorder },
          ]}
        >
          <View style={styles.flex}>
            <AppText variant="rowTitle">Set Up Your Zarur Profile</AppText>
            <AppText variant="caption" tone="secondary">
              {"Add your Zarur display name & @username. Your personal TOLVA profile stays hidden."}
            </AppText>
          </View>
          <Ionicons name="chevron-forward" size={20} color={colors.primary} />
        </Pressable>
      ) : null}
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <View style={styles.topRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="View creator profile photo"
            onPress={props.onOpenPhoto}
          >
            <CreatorPhoto
              page={page}
              token={token}
              failed={props.photoFailed}
              onFailed={props.onPhotoFailed}
              size={84}
            />
          </Pressable>
          <Count value={page.videosCount} label="Videos" />
          <Count
            value={page.followersCount}
            label="Followers"
            a11y="View followers"
            onPress={() => openList("followers")}
          />
          <Count
            value={page.followingCount}
            label="Following"
            a11y="View following"
            onPress={() => openList("following")}
          />
        </View>
        <View style={styles.nameRow}>
          <AppText variant="titleLarge" numberOfLines={1} style={styles.flexShrink}>
            {creator.name}
          </AppText>
          {lock ? (
            <View style={[styles.chip, { backgroundColor: colors.surfaceMuted }]}>
              <Ionicons name="lock-closed" size={12} color={colors.inkSecondary} />
              <AppText variant="caption">{lock}</AppText>
            </View>
          ) : null}
        </View>
        {category || language ? (
          <View style={styles.chips}>
            {category ? (
              <View style={[styles.chip, { backgroundColor: colors.primarySoft }]}>
                <AppText variant="caption">{category}</AppText>
              </View>
            ) : null}
            {language ? (
              <View style={[styles.chip, { backgroundColor: colors.primarySoft }]}>
                <AppText variant="caption">{language}</AppText>
              </View>
            ) : null}
          </View>
        ) : null}
        {creator.bio ? <AppText variant="body">{creator.bio}</AppText> : null}
        {creator.website ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Open creator website"
            onPress={props.onOpenWebsite}
            style={styles.website}
          >
            <Ionicons name="link" size={16} color={colors.primary} />
            <AppText variant="callout" numberOfLines={1} style={{ color: colors.primary }}>
              {creatorWebsiteForDisplay(creator.website)}
            </AppText>
          </Pressable>
        ) : null}
        {owner ? (
          <View style={styles.actions}>
            <Button
              title={unconfigured ? "Set Up Profile" : "Edit Profile"}
              variant="outline"
              style={styles.flex}
              onPress={() =>
                router.push(
                  (unconfigured
                    ? "/discover/creator/edit?setup=1"
                    : "/discover/creator/edit") as Href,
                )
              }
            />
            <Button
              title="Share Profile"
              variant="outline"
              style={styles.flex}
              onPress={props.onShare}
            />
          </View>
        ) : showFollow ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={page.isFollowing ? "Following" : "Follow"}
            accessibilityState={{ disabled: props.followRunning }}
            disabled={props.followRunning}
            onPress={props.onFollow}
            style={[
              styles.follow,
              { backgroundColor: page.isFollowing ? colors.surfaceMuted : colors.primary },
            ]}
          >
            {props.followRunning ? (
              <ActivityIndicator
                size="small"
                color={page.isFollowing ? colors.ink : colors.onPrimary}
              />
            ) : (
              <AppText
                variant="callout"
                style={{ color: page.isFollowing ? colors.inkSecondary : colors.onPrimary }}
              >
                {page.isFollowing ? "Following" : "Follow"}
              </AppText>
            )}
          </Pressable>
        ) : null}
      </View>
      <View style={styles.gallery}>
        <Ionicons name="grid-outline" size={16} color={colors.ink} />
        <AppText variant="rowTitle">{`Zarur (${page.videosCount ?? 0})`}</AppText>
      </View>
    </View>
  );
}

/**
 * Each count takes flex 1, so the three share the width left beside the photo equally. The name
 * uses flexShrink, so a long one is cut to a single line and leaves room for the lock chip.
 */
const styles = StyleSheet.create({
  header: { gap: SPACING.md, padding: SPACING.md },
  banner: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    padding: SPACING.md,
    borderRadius: RADII.lg,
    borderWidth: 1,
  },
  card: {
    gap: SPACING.sm,
    padding: SPACING.lg,
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  topRow: { flexDirection: "row", alignItems: "center", gap: SPACING.md },
  initial: { alignItems: "center", justifyContent: "center" },
  count: { flex: 1, alignItems: "center" },
  nameRow: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.xs },
  chip: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.xxs,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xxs,
    borderRadius: RADII.pill,
  },
  website: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  actions: { flexDirection: "row", gap: SPACING.sm },
  follow: { minHeight: 40, borderRadius: RADII.md, alignItems: "center", justifyContent: "center" },
  gallery: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  flex: { flex: 1 },
  flexShrink: { flexShrink: 1 },
});
