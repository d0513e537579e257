/*
 * Shows the channels tab: a switch between followed and public channels, the matching list, and a
 * dialog for joining by invite code. The lists, their loading flags and the follow call come from
 * `useChannelLists`, which gets the search text; this component adds the chosen tab and the state
 * of the invite dialog. Opening a row, creating a channel and a successful join all end in a route
 * push. A spinner replaces the list just while nothing has been loaded, so later reloads leave
 * existing rows on screen.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { useCallback, useMemo, useState } from "react";
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { OstrelDiscoverIcon } from "@/components/ui/OstrelDiscoverIcon";
import { RADII, SPACING } from "@/constants/theme";
import { channelErrorText, channelService, type Channel } from "@/services/channels";
import { getMediaAuthHeaders } from "@/services/media/mediaService";
import { useAuthStore } from "@/store/authStore";

import { ChannelListRow } from "./ChannelListRow";
import { JoinByInviteDialog } from "./JoinByInviteDialog";
import { useChannelLists } from "./useChannelLists";

export type ChannelsSubTab = "following" | "explore";

/**
 * Shown for a blank code, before a request is made.
 */
const INVITE_EMPTY = "Enter a private channel invite code.";
/**
 * Has two uses: the message of the error thrown when a join returns no channel, and the fallback
 * text for other failures.
 */
const INVITE_FAILED = "Invalid or expired invite code.";

/**
 * Encoding keeps an id with special characters inside one path segment: "a/b" becomes
 * "/channels/a%2Fb" instead of adding a level.
 */
const channelRoute = (id: string) => `/channels/${encodeURIComponent(id)}`;

/**
 * Picks the wording for an empty list. A search takes precedence over the tab, because "none yet"
 * would mislead when the filter may be the reason.
 */
function emptyCopy(subTab: ChannelsSubTab, searchText: string) {
  // Spaces alone don't count as a search, so "  " gives the tab's own text, and " news " is quoted
  // as "news".
  const trimmed = searchText.trim();
  if (trimmed) {
    return {
      title: "No matching channels",
      text: `No channels matched "${trimmed}". Try another name or @handle.`,
    };
  }
  return subTab === "following"
    ? {
        title: "No Followed Channels Yet",
        text: "Explore public channels, join a private channel with an invite code, or create your own.",
      }
    : {
        title: "No Public Channels Yet",
        text: "Be the first to create a public TOLVA Channel for your community.",
      };
}

/**
 * `initialSubTab` is just a starting value; changing it after the first render doesn't switch the
 * tab.
 */
type Props = { searchText: string; initialSubTab?: ChannelsSubTab };

/** The Channels section of the groups tab: followed and public channels, follow and join. */
export function ChannelsTabPanel({ searchText, initialSubTab = "following" }: Props) {
  const router = useRouter();
  const { colors } = useTheme();
  const token = useAuthStore((s) => s.token);
  // Rebuilt when the token changes and otherwise kept as the same object, so that the memoised
  // rows aren't redrawn by each keystroke or state change here.
  const headers = useMemo(() => getMediaAuthHeaders(token), [token]);
  const [subTab, setSubTab] = useState<ChannelsSubTab>(initialSubTab);
  const lists = useChannelLists(searchText);
  // The dialog's state lives here rather than in the dialog, because `join` reads the code and
  // reports back through the error and busy flags.
  const [inviteOpen, setInviteOpen] = useState(false);
  const [inviteCode, setInviteCode] = useState("");
  const [inviteError, setInviteError] = useState<string | null>(null);
  const [joining, setJoining] = useState(false);

  // Stable across renders for the sake of the memoised rows, which receive it unwrapped and supply
  // the channel themselves.
  const openChannel = useCallback(
    (channel: Channel) => router.push(channelRoute(channel.id)),
    [router],
  );
  // Taken out of `lists` so the callback below can depend on the function alone, not on the whole
  // result object of the hook.
  const { follow } = lists;
  // `void` drops the promise, as nothing here waits for it; progress comes back through
  // `lists.followBusyId`, which marks one row as busy at a time.
  const quickFollow = useCallback((channel: Channel) => void follow(channel.id), [follow]);
  const createChannel = () => router.push("/channels/create");

  // Normalises the code, asks the service to join, and navigates to the channel on success. On
  // failure the dialog stays open with the typed code intact, so the user can correct it and try
  // again.
  const join = async () => {
    // Ignores a press from a render in which a join is already under way.
    if (joining) return;
    // Codes are sent trimmed and in upper case, so " ab12 " goes out as "AB12". The text in the
    // field itself isn't rewritten.
    const code = inviteCode.trim().toUpperCase();
    if (!code) {
      setInviteError(INVITE_EMPTY);
      return;
    }
    setJoining(true);
    // Removes the message of an earlier attempt, which would otherwise stay visible during the new
    // one.
    setInviteError(null);
    try {
      const channel = await channelService.joinChannelByInvite(code);
      // A reply without an id can't be navigated to, so it is treated as a failure; the throw
      // lands in the catch below and takes the same path as a rejected request.
      if (!channel?.id) throw new Error(INVITE_FAILED);
      // The dialog is closed and its code cleared before navigating, so neither is waiting when
      // the user comes back to this tab.
      setInviteOpen(false);
      setInviteCode("");
      router.push(channelRoute(channel.id));
    } catch (failure) {
      setInviteError(channelErrorText(failure, INVITE_FAILED));
    } finally {
      // Runs after success and failure alike; without it a failed join would leave the dialog busy
      // and block further attempts.
      setJoining(false);
    }
  };

  // Both lists are held at once, so switching tabs merely picks another array and both counts stay
  // visible.
  const shown = subTab === "following" ? lists.following : lists.explore;
  // True just when loading with both lists empty. One followed channel is enough to keep the list
  // on screen during a reload, even if the explore tab is the one being viewed.
  const nothingYet = lists.loading && !lists.following.length && !lists.explore.length;

  // Builds a tab button with its count in the label, such as "Following (3)". It is a plain
  // function rather than a component, so it reads the current tab and colours directly and adds no
  // component type that would be new on each render.
  const pill = (key: ChannelsSubTab, label: string, count: number, a11y: string) => {
    const selected = subTab === key;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityLabel={a11y}
        accessibilityState={{ selected }}
        onPress={() => setSubTab(key)}
        style={[
          styles.pill,
          {
            backgroundColor: selected ? colors.primarySoft : colors.surfaceMuted,
            borderColor: selected ? colors.primaryBorder : colors.border,
          },
        ]}
      >
        <AppText variant="callout" color={selected ? colors.primary : colors.inkSecondary}>
          {`${label} (${count})`}
        </AppText>
      </Pressable>
    );
  };

  // Used further down just when the chosen list is empty and there is no error. A failed load
  // shows the error card with Retry instead of claiming that no channels exist; that card can also
  // appear above rows that are already loaded.
  const empty = emptyCopy(subTab, searchText);

  return (
    <View style={styles.root} testID="channels-panel">
      <View style={styles.subBar}>
        <View style={styles.pills}>
          {pill("following", "Following", lists.following.length, "Following Channels")}
          {pill("explore", "Explore", lists.explore.length, "Explore Channels")}
        </View>
        <View style={styles.pills}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Join private channel with invite code"
            onPress={() => {
              // Opening clears the old error but not the code, so text left behind by Cancel is
              // there again.
              setInviteError(null);
              setInviteOpen(true);
            }}
            style={styles.action}
          >
            <Ionicons name="key-outline" size={16} color={colors.primary} />
            <AppText variant="callout" color={colors.primary}>
              Invite
            </AppText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Create Channel"
            onPress={createChannel}
            style={styles.action}
          >
            <Ionicons name="add" size={18} color={colors.primary} />
            <AppText variant="callout" color={colors.primary}>
              Create
            </AppText>
          </Pressable>
        </View>
      </View>

      {nothingYet ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} />
          <AppText variant="bodySecondary" tone="muted">
            Loading Channels…
          </AppText>
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl refreshing={lists.refreshing} onRefresh={() => void lists.refresh()} />
          }
        >
          <View
            style={[styles.banner, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            <OstrelDiscoverIcon name="channels" size={40} />
            <View style={styles.bannerText}>
              <AppText variant="rowTitle">TOLVA Channels</AppText>
              <AppText variant="caption" tone="muted">
                One-to-many broadcasts with private follower identities.
              </AppText>
            </View>
          </View>
          {lists.error ? (
            <View
              testID="channels-error"
              style={[
                styles.card,
                { backgroundColor: colors.dangerBg, borderColor: colors.border },
              ]}
            >
              <Ionicons name="cloud-offline-outline" size={28} color={colors.danger} />
              <AppText variant="rowTitle">Could not load Channels</AppText>
              <AppText variant="bodySecondary" tone="muted" style={styles.centerText}>
                {lists.error}
              </AppText>
              <Button
                title="Retry"
                accessibilityLabel="Retry loading channels"
                variant="outline"
                fullWidth={false}
                onPress={() => void lists.reload()}
              />
            </View>
          ) : null}
          {shown.map((channel) => (
            <ChannelListRow
              key={channel.id}
              channel={channel}
              headers={headers}
              followBusy={lists.followBusyId === channel.id}
              onOpen={openChannel}
              onFollow={quickFollow}
            />
          ))}
          {!shown.length && !lists.error ? (
            <View
              testID="channels-empty"
              style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
            >
              <OstrelDiscoverIcon name="channels" size={48} />
              <AppText variant="rowTitle">{empty.title}</AppText>
              <AppText variant="bodySecondary" tone="muted" style={styles.centerText}>
                {empty.text}
              </AppText>
              <View style={styles.emptyButtons}>
                {subTab === "following" ? (
                  <Button
                    title="Explore Channels"
                    variant="secondary"
                    fullWidth={false}
                    onPress={() => setSubTab("explore")}
                  />
                ) : null}
                <Button title="Create Channel" fullWidth={false} onPress={createChannel} />
              </View>
            </View>
          ) : null}
        </ScrollView>
      )}

      <JoinByInviteDialog
        visible={inviteOpen}
        code={inviteCode}
        error={inviteError}
        joining={joining}
        onChangeCode={setInviteCode}
        onCancel={() => setInviteOpen(false)}
        onJoin={() => void join()}
      />
    </View>
  );
}

/**
 * `card` is shared by the error and empty cards, and `pills` groups both the tabs and the two
 * action buttons. The padding in `body` belongs to the scrolled content, so its larger bottom
 * value leaves room after the last row rather than shrinking the list's frame.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  subBar: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    gap: SPACING.sm,
  },
  pills: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  pill: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADII.pill,
    borderWidth: 1,
  },
  action: {
    flexDirection: "row",
    alignItems: "center",
    gap: 2,
    paddingHorizontal: SPACING.xs,
    paddingVertical: SPACING.xs,
  },
  center: { flex: 1, alignItems: "center", justifyContent: "center", gap: SPACING.md },
  body: { padding: SPACING.lg, paddingTop: SPACING.xs, gap: SPACING.sm, paddingBottom: 96 },
  banner: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    padding: SPACING.md,
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  bannerText: { flex: 1, gap: 2 },
  card: {
    alignItems: "center",
    gap: SPACING.sm,
    padding: SPACING.lg,
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  centerText: { textAlign: "center" },
  emptyButtons: {
    flexDirection: "row",
    gap: SPACING.sm,
    flexWrap: "wrap",
    justifyContent: "center",
  },
});
