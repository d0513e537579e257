/*
 * Draws a creator's followers or followed creators from the state that useCreatorFollows returns;
 * the screen holds no state of its own. The route params pick the creator and the first tab, and
 * from then on the hook owns the tab, the typed text, the entries and the follow calls. Under the
 * header, tabs and search box comes one of three bodies: a loading view, an error with a retry, or
 * the paged list. A row gets its entry and busy flag from the hook's state and hands a press back
 * to it, so the result of a follow returns to the row through the list's data.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { FlashList } from "@shopify/flash-list";
import { useLocalSearchParams, useRouter, type Href } from "expo-router";
import { memo } from "react";
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  StyleSheet,
  TextInput,
  View,
} from "react-native";

import { DiscoverHeader } from "@/components/discover/DiscoverHeader";
import { DiscoverImage } from "@/components/discover/DiscoverImage";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import {
  resolveDiscoverMediaUrl,
  type CreatorFollowEntry,
} from "@/services/discover/discoverVideosApi";
import { useAuthStore } from "@/store/authStore";

import {
  creatorFollowsTab,
  followsEmptyText,
  FOLLOWS_SEARCH_MAX_LENGTH,
  type CreatorFollowsTab,
} from "./creatorFollows";
import { useCreatorFollows } from "./useCreatorFollows";

/**
 * Entry fields come from a server reply, so their type is checked at run time: a missing or
 * non-string value becomes "", which the || fallbacks below then pass over.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * The memo compares props by identity, so an entry must be replaced, not changed in place, for its
 * row to show the change. The hook does this by spreading the entry into a new object when its
 * follow state changes.
 */
const FollowRow = memo(function FollowRow({
  entry,
  busy,
  token,
  onToggle,
}: {
  entry: CreatorFollowEntry;
  busy: boolean;
  token: string | null;
  onToggle: (entry: CreatorFollowEntry) => void;
}) {
  const { colors } = useTheme();
  const router = useRouter();
  const name = text(entry.name);
  const handle = text(entry.zarurUsername) || text(entry.username);
  // Without a usable URL the row draws a coloured circle with the first letter of the name, so
  // "asha" gives "A" and an empty name gives "V".
  const avatar = resolveDiscoverMediaUrl(entry.avatarUrl);
  // Only a real true counts, so a missing flag reads as not followed and the button offers Follow.
  const following = entry.isFollowing === true;
  // The id is encoded before it goes into the path, so an id with a slash or question mark stays
  // one segment. The viewer's own entry gets no follow button, and a busy row's button is disabled
  // until its call has ended.
  return (
    <View style={[styles.row, { borderBottomColor: colors.border }]}>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push(`/discover/creator/${encodeURIComponent(entry.id)}` as Href)}
        style={styles.person}
      >
        {avatar ? (
          <DiscoverImage uri={avatar} token={token} style={styles.avatar} />
        ) : (
          <View
            style={[styles.avatar, { backgroundColor: text(entry.avatarColor) || colors.primary }]}
          >
            <AppText variant="callout" style={styles.initial}>
              {name ? name.charAt(0).toUpperCase() : "V"}
            </AppText>
          </View>
        )}
        <View style={styles.names}>
          <AppText variant="callout" numberOfLines={1}>
            {name}
          </AppText>
          <AppText variant="caption" tone="muted" numberOfLines={1}>
            {`@${handle}`}
          </AppText>
        </View>
      </Pressable>
      {entry.isSelf === true ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy, selected: following, disabled: busy }}
          disabled={busy}
          onPress={() => onToggle(entry)}
          style={[
            styles.follow,
            following
              ? { backgroundColor: colors.surfaceMuted, borderColor: colors.border }
              : { backgroundColor: colors.primary, borderColor: colors.primary },
          ]}
        >
          <AppText
            variant="caption"
            style={{ color: following ? colors.ink : colors.onPrimary, fontWeight: "700" }}
          >
            {following ? "Following" : "Follow"}
          </AppText>
        </Pressable>
      )}
    </View>
  );
});

/** A creator's followers and the creators they follow, searchable and paged. */
export function CreatorFollowsScreen() {
  const params = useLocalSearchParams<{ creatorId?: string | string[]; tab?: string | string[] }>();
  // A repeated query param arrives as an array; it is treated like a missing one and becomes "",
  // for which the hook starts no load.
  const creatorId = typeof params.creatorId === "string" ? params.creatorId : "";
  const { colors } = useTheme();
  const token = useAuthStore((s) => s.token);
  // The tab param only seeds the hook's state. Later presses change the tab there and leave the
  // route as it is.
  const f = useCreatorFollows(creatorId, creatorFollowsTab(params.tab));

  const tabs: { key: CreatorFollowsTab; label: string }[] = [
    { key: "followers", label: "Followers" },
    { key: "following", label: "Following" },
  ];

  // Loading is tested first, so while a typed search waits to be applied it covers the rows or
  // error of the previous one. In the list, extraData carries the busy set because busy is not
  // part of the entries, and a change to it alone must still redraw rows. The pull control's
  // refreshing is fixed at false, so a running reload shows in the footer spinner instead.
  let content;
  if (f.showLoadingView)
    content = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.primary} />
        <AppText tone="muted" accessibilityLiveRegion="polite">{`Loading ${f.tab}...`}</AppText>
      </View>
    );
  else if (f.errorText)
    content = (
      <View style={styles.center}>
        <Ionicons name="lock-closed-outline" size={40} color={colors.inkSubtle} />
        <AppText tone="muted" style={styles.centerText}>
          {f.errorText}
        </AppText>
        <Button title="Retry" onPress={f.retryLoad} />
      </View>
    );
  else
    content = (
      <FlashList
        data={f.entries}
        keyExtractor={(e) => e.id}
        extraData={f.busy}
        renderItem={({ item }) => (
          <FollowRow
            entry={item}
            busy={f.busy.has(item.id)}
            token={token}
            onToggle={(e) => void f.handleToggleFollow(e)}
          />
        )}
        onEndReached={f.loadMore}
        onEndReachedThreshold={0.4}
        refreshControl={<RefreshControl refreshing={false} onRefresh={f.refresh} />}
        ListFooterComponent={
          f.loadingFlag ? <ActivityIndicator style={styles.footer} color={colors.primary} /> : null
        }
        ListEmptyComponent={
          <View style={styles.center}>
            <Ionicons name="people-outline" size={40} color={colors.inkSubtle} />
            <AppText tone="muted" style={styles.centerText}>
              {followsEmptyText(f.tab, f.applied)}
            </AppText>
          </View>
        }
      />
    );

  // The search box stays mounted while the body below it changes, so typing goes on undisturbed
  // during a load. The title uses the username from the last reply and falls back to "Connections"
  // before the first reply and after a failed load. The follow error is drawn apart from the body,
  // so it can stay visible while the list reloads.
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]}>
      <DiscoverHeader title={f.headerUsername ? `@${f.headerUsername}` : "Connections"} />
      <View style={[styles.tabs, { borderBottomColor: colors.border }]}>
        {tabs.map((t) => {
          const selected = f.tab === t.key;
          return (
            <Pressable
              key={t.key}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => f.setTab(t.key)}
              style={[
                styles.tab,
                selected ? { borderBottomColor: colors.primary, borderBottomWidth: 2 } : null,
              ]}
            >
              <AppText variant="callout" tone={selected ? "primary" : "muted"}>
                {t.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <View style={[styles.search, { backgroundColor: colors.surfaceMuted }]}>
        <Ionicons name="search" size={18} color={colors.inkMuted} />
        <TextInput
          value={f.typed}
          onChangeText={f.setTyped}
          maxLength={FOLLOWS_SEARCH_MAX_LENGTH}
          placeholder={f.tab === "followers" ? "Search followers..." : "Search following..."}
          placeholderTextColor={colors.inkMuted}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          accessibilityLabel="Search creator list"
          style={[styles.input, { color: colors.ink }]}
        />
        {f.typed ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            onPress={() => f.setTyped("")}
          >
            <Ionicons name="close-circle" size={18} color={colors.inkMuted} />
          </Pressable>
        ) : null}
      </View>
      {f.followError ? (
        <AppText variant="caption" style={[styles.centerText, { color: colors.danger }]}>
          {f.followError}
        </AppText>
      ) : null}
      {content}
    </View>
  );
}

/**
 * The avatar's radius is half its 44 side, which makes a circle, and the hidden overflow crops the
 * image to it. The person and names blocks take the free width, so a long name is cut to one line
 * and does not push the follow button out of the row.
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
  tabs: { flexDirection: "row", borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: "center", paddingVertical: SPACING.md },
  search: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    margin: SPACING.md,
    paddingHorizontal: SPACING.md,
    borderRadius: RADII.pill,
  },
  input: { flex: 1, minHeight: 40 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  person: { flex: 1, flexDirection: "row", alignItems: "center", gap: SPACING.md },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  },
  initial: { color: "#FFFFFF" },
  names: { flex: 1 },
  follow: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADII.pill,
    borderWidth: 1,
  },
  footer: { padding: SPACING.md },
});
