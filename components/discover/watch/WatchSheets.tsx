/*
 * Provides two bottom sheets for the watch screen: the menu of feeds and personal places, and the
 * options for a single video. Both are built from the same row and keep no state; what is open and
 * what is ticked comes in as props, and choices go out through callbacks. Which feeds and options
 * are listed, and how they are worded, is decided by menuFeeds, feedLabel and videoOptionRows.
 * They differ in closing: the menu leaves it to its owner after a choice, while the options sheet
 * calls onClose itself.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, BottomSheet } from "@/components/ui";
import { SPACING } from "@/constants/theme";
import type { DiscoverVideo } from "@/services/discover/discoverVideosApi";

import { videoOptionRows, type VideoOptionId } from "./watchActions";
import { feedLabel, menuFeeds, type WatchFeedKey } from "./watchRules";

type IconName = keyof typeof Ionicons.glyphMap;

/**
 * Typed as a full record, so a feed key added to WatchFeedKey will not compile until it has an
 * icon here.
 */
const FEED_ICONS: Record<WatchFeedKey, IconName> = {
  for_you: "sparkles-outline",
  following: "people-outline",
  trending: "flame-outline",
};

/**
 * These are names, not paths: the watch screen maps them to routes. Its last branch takes whatever
 * the others do not, so a new name without a branch of its own would open the app settings.
 */
export type ZarurMenuRoute = "my_videos" | "saved" | "history" | "interests" | "settings";

/**
 * One row for both sheets. With radio it is announced as a radio button with its checked state;
 * without it, as a plain button with no such state.
 */
function MenuRow({
  icon,
  label,
  detail,
  checked,
  radio,
  accessibilityLabel,
  danger,
  onPress,
}: {
  icon: IconName;
  label: string;
  detail?: string;
  /**
   * Draws the tick. An undefined value on a radio row is announced as not checked.
   */
  checked?: boolean;
  radio?: boolean;
  /**
   * For rows whose visible label is too short when read aloud; the label is used when this is
   * absent.
   */
  accessibilityLabel?: string;
  danger?: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  // Colours the icon and the label alike, so a dangerous option stands out as a whole.
  const tint = danger ? colors.danger : colors.ink;
  return (
    <Pressable
      accessibilityRole={radio ? "radio" : "button"}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={radio ? { checked: checked === true } : undefined}
      onPress={onPress}
      style={styles.row}
    >
      <Ionicons name={icon} size={22} color={tint} />
      <View style={styles.rowText}>
        <AppText variant="callout" style={{ color: tint }}>
          {label}
        </AppText>
        {detail ? (
          <AppText variant="caption" tone="muted">
            {detail}
          </AppText>
        ) : null}
      </View>
      {checked ? <Ionicons name="checkmark" size={20} color={colors.primary} /> : null}
    </Pressable>
  );
}

/**
 * Both sheets place this row after their other content and give it the same onClose as the sheet
 * itself.
 */
function CancelRow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.cancel}>
      <AppText variant="callout" tone="muted">
        Cancel
      </AppText>
    </Pressable>
  );
}

export type ZarurMenuProps = {
  visible: boolean;
  hashtagMode: boolean;
  /**
   * The feed in the state, which can stay set while learn or regional is on; the menu then does
   * not tick it.
   */
  feed: WatchFeedKey;
  learn: boolean;
  regional: boolean;
  dataSaver: boolean;
  onClose: () => void;
  onSelectFeed: (key: WatchFeedKey) => void;
  onSelectLearn: () => void;
  onSelectRegional: () => void;
  /**
   * Reports the chosen place without closing the menu; the owner closes it and navigates.
   */
  onOpen: (route: ZarurMenuRoute) => void;
};

/** The "Your Zarur" menu: the feeds and filters, then the viewer's own places. */
export function ZarurMenu(props: ZarurMenuProps) {
  const { colors } = useTheme();
  const { height } = useWindowDimensions();
  // Learn and Regional take the tick away from the feeds. With feed "trending" and learn on, Learn
  // is ticked and Trending is not, although props.feed still says "trending".
  const filterOn = props.learn || props.regional;
  // Built on each render because one detail depends on a prop: with Data Saver on, the preferences
  // row ends in "(On)".
  const links: { route: ZarurMenuRoute; icon: IconName; label: string; detail: string }[] = [
    {
      route: "my_videos",
      icon: "person-circle-outline",
      label: "My Videos",
      detail: "Manage your published Zarur and profile",
    },
    {
      route: "saved",
      icon: "bookmark-outline",
      label: "Saved Videos",
      detail: "Your bookmarked Zarur collection",
    },
    {
      route: "history",
      icon: "time-outline",
      label: "Watch History",
      detail: "Recent videos and hidden creators",
    },
    {
      route: "interests",
      icon: "options-outline",
      label: "Content Preferences",
      detail: `Interests, preferred languages & Data Saver${props.dataSaver ? " (On)" : ""}`,
    },
    {
      route: "settings",
      icon: "settings-outline",
      label: "Settings & Privacy",
      detail: "Zarur privacy, recommendations & app settings",
    },
  ];
  // The scroll area takes 72% of the window but at least 320: a height of 844 gives about 608, and
  // one of 400 gives 320 where 72% would be 288. Cancel sits outside it and so stays in place
  // while the rows scroll. In hashtag mode Learn and Regional are left out, and menuFeeds is told
  // of the mode too.
  return (
    <BottomSheet
      visible={props.visible}
      title="Your Zarur"
      onClose={props.onClose}
      testID="zarur-menu"
    >
      <ScrollView style={{ maxHeight: Math.max(320, height * 0.72) }}>
        <AppText variant="caption" tone="muted" style={styles.section}>
          {"Explore Zarur".toUpperCase()}
        </AppText>
        {menuFeeds(props.hashtagMode).map((key) => {
          // Serves as the visible text and, with " feed" added, as the spoken one, so the two stay
          // in step.
          const label = feedLabel(key, props.hashtagMode);
          return (
            <MenuRow
              key={key}
              radio
              icon={FEED_ICONS[key]}
              label={label}
              accessibilityLabel={`${label} feed`}
              checked={!filterOn && props.feed === key}
              onPress={() => props.onSelectFeed(key)}
            />
          );
        })}
        {props.hashtagMode ? null : (
          <>
            <MenuRow
              radio
              icon="school-outline"
              label="Learn"
              accessibilityLabel="Learn feed"
              checked={props.learn}
              onPress={props.onSelectLearn}
            />
            <MenuRow
              radio
              icon="language-outline"
              label="Regional"
              accessibilityLabel="Regional feed"
              checked={props.regional}
              onPress={props.onSelectRegional}
            />
          </>
        )}
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        {links.map((link) => (
          <MenuRow
            key={link.route}
            icon={link.icon}
            label={link.label}
            detail={link.detail}
            onPress={() => props.onOpen(link.route)}
          />
        ))}
      </ScrollView>
      <CancelRow onPress={props.onClose} />
    </BottomSheet>
  );
}

export type VideoOptionsSheetProps = {
  /**
   * Doubles as the open flag: null closes the sheet.
   */
  video: DiscoverVideo | null;
  onClose: () => void;
  onChoose: (option: VideoOptionId, video: DiscoverVideo) => void;
};

/**
 * Keyed by every option id, so a new option needs an icon here before it compiles.
 */
const OPTION_ICONS: Record<VideoOptionId, IconName> = {
  not_interested: "eye-off-outline",
  hide_creator: "person-remove-outline",
  report: "flag-outline",
  block_creator: "ban-outline",
};

/** What the viewer can do about one video; every row closes the sheet first. */
export function VideoOptionsSheet({ video, onClose, onChoose }: VideoOptionsSheetProps) {
  // Reads the name through optional chaining because video is null while the sheet is closed; the
  // title is then "Video Options" and no option rows are built.
  const username = typeof video?.creator?.username === "string" ? video.creator.username : "";
  return (
    <BottomSheet
      visible={video !== null}
      title={video ? `@${username}` : "Video Options"}
      onClose={onClose}
      testID="video-options"
    >
      {video
        ? videoOptionRows(video).map((row) => (
            <MenuRow
              key={row.id}
              icon={OPTION_ICONS[row.id]}
              label={row.label}
              detail={row.detail}
              danger={row.danger}
              onPress={() => {
                // Closing makes the owner set its video to null, but this handler still holds the
                // video it was drawn with, so onChoose receives the right one. Closing first also
                // means that the sheet does not wait for the chosen action.
                onClose();
                onChoose(row.id, video);
              }}
            />
          ))
        : null}
      <CancelRow onPress={onClose} />
    </BottomSheet>
  );
}

/**
 * The text column takes the free width, which pushes the tick to the right edge and lets long
 * details wrap. The minimum heights of 52 and 48 keep short rows large enough to tap.
 */
const styles = StyleSheet.create({
  section: { marginBottom: SPACING.xs, letterSpacing: 0.6 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    minHeight: 52,
    paddingVertical: SPACING.sm,
  },
  rowText: { flex: 1, gap: 2 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: SPACING.sm },
  cancel: { minHeight: 48, alignItems: "center", justifyContent: "center" },
});
