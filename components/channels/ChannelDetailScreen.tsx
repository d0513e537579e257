/*
 * Shows one channel: its header, its posts, and either the composer for an admin or a read-only
 * footer for others. The page hook supplies the channel, the posts and the handlers, and the admin
 * hook is built on that same page object, so header, list, composer and sheets all act on shared
 * state. Local state covers only whether the camera is open. Media reaches the upload by two
 * paths, a camera capture or a picked file that goes through the filter editor first, and both end
 * in the same page method.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useMemo, useState } from "react";
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { GalleryFilterEditorModal, OstrelStudioCameraModal } from "@/components/studioLoader";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { OstrelDiscoverIcon } from "@/components/ui/OstrelDiscoverIcon";
import { RADII, SPACING } from "@/constants/theme";
import type { Channel, ChannelPost } from "@/services/channels";
import { getMediaAuthHeaders } from "@/services/media/mediaService";
import { useAuth } from "@/store/authStore";

import { ChannelComposer } from "./ChannelComposer";
import { ChannelHeader } from "./ChannelHeader";
import { ChannelPostCard, type ChannelPostActions } from "./ChannelPostCard";
import { ChannelEditSheet, ChannelManageSheet, ChannelPollSheet, NoticeBar } from "./ChannelSheets";
import { useChannelAdmin, type ChannelAdmin } from "./useChannelAdmin";
import { routeChannelId, useChannelPage } from "./useChannelPage";

/**
 * Joins the parts that apply and always ends with the follower sentence. A private channel
 * described as "News" gives "Private Channel · Invite-only access. News · Follower identities…"; a
 * public one without a description gives the last sentence alone.
 */
export function privacyNoteOf(channel: Channel): string {
  return [
    channel.visibility === "private" ? "Private Channel · Invite-only access. " : "",
    channel.description ? `${channel.description} · ` : "",
    "Follower identities are private and never visible to other followers.",
  ].join("");
}

/**
 * Rendered as the list's header, so the note scrolls away with the posts instead of staying fixed
 * above them.
 */
function ListHead({ channel, admin }: { channel: Channel; admin: ChannelAdmin }) {
  const { colors } = useTheme();
  // An absent code becomes an empty string, and the chip below then stays hidden even for an
  // admin.
  const code = channel.inviteCode ?? "";
  return (
    <View style={[styles.note, { backgroundColor: colors.surfaceMuted }]}>
      <View style={styles.noteRow}>
        <Ionicons
          name={
            channel.visibility === "private" ? "lock-closed-outline" : "shield-checkmark-outline"
          }
          size={16}
          color={colors.inkMuted}
        />
        <AppText variant="caption" tone="muted" style={styles.flex}>
          {privacyNoteOf(channel)}
        </AppText>
      </View>
      {channel.isAdmin && code ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => void admin.copyInviteCode()}
          style={[styles.codeChip, { borderColor: colors.primaryBorder }]}
        >
          <Ionicons name="key-outline" size={14} color={colors.primary} />
          <AppText variant="meta" color={colors.primary}>
            {`Invite Code: ${code} (Tap to copy)`}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

export function ChannelDetailScreen() {
  const params = useLocalSearchParams<{ channelId?: string | string[] }>();
  const router = useRouter();
  const { colors } = useTheme();
  const { token } = useAuth();
  // Kept until the token changes, because the headers object is a dependency of renderItem and a
  // new one on each render would re-render the rows.
  const headers = useMemo(() => getMediaAuthHeaders(token), [token]);
  const page = useChannelPage(routeChannelId(params.channelId));
  const admin = useChannelAdmin(page);
  const [cameraOpen, setCameraOpen] = useState(false);
  const { channel } = page;
  // False while the channel is not loaded, so the composer cannot appear before admin rights are
  // known.
  const isAdmin = channel?.isAdmin === true;

  // Turns the page's handlers into the callbacks a post card takes. The object is rebuilt only
  // when page changes, so the cards keep the same actions when local state such as cameraOpen
  // changes.
  const actions: ChannelPostActions = useMemo(
    () => ({
      // Here and below, void marks a promise that is deliberately not awaited; the card gets no
      // result back.
      onShare: (id) => void page.handleSharePost(id),
      // Editing only fills the page's editing state, which the edit sheet shares through page. A
      // post without text starts from an empty string.
      onEdit: (post) => page.setEditing({ post, text: post.text ?? "" }),
      onDelete: (id) => void page.handleDeletePost(id),
      onReact: (id, emoji) => void page.handleReact(id, emoji),
      onVote: (id, option) => void page.handleVotePoll(id, option),
    }),
    [page],
  );
  // The list receives a new renderer only when one of these values changes. The channel name is
  // empty until the channel is there.
  const renderItem = useCallback(
    ({ item }: { item: ChannelPost }) => (
      <ChannelPostCard
        post={item}
        channelName={channel?.name ?? ""}
        isAdmin={isAdmin}
        headers={headers}
        actions={actions}
      />
    ),
    [actions, channel?.name, headers, isAdmin],
  );

  // The order of the cases matters: loading hides everything else, and an error takes over the
  // body only when there is no channel to show. If a load fails while a channel is held, the posts
  // stay on screen.
  let body;
  if (page.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  } else if (page.loadError && !channel) {
    // Retry runs the page's load again, and the header above stays in place, so the user can also
    // go back from here.
    body = (
      <View style={styles.center}>
        <Ionicons name="lock-closed" size={40} color={colors.danger} />
        <AppText variant="title">Channel Unavailable</AppText>
        <AppText tone="muted" style={styles.centerText}>
          {page.loadError}
        </AppText>
        <Button title="Retry" fullWidth={false} onPress={() => void page.load()} />
      </View>
    );
  } else {
    // With no posts the empty text speaks to the reader's role: an admin is pointed to the
    // composer below, others are told to wait for the admin.
    body = (
      <FlatList
        data={page.posts}
        keyExtractor={(post) => post.id}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        ListHeaderComponent={channel ? <ListHead channel={channel} admin={admin} /> : null}
        ListEmptyComponent={
          <View style={styles.empty}>
            <OstrelDiscoverIcon name="channels" size={48} />
            <AppText variant="rowTitle">No updates yet</AppText>
            <AppText tone="muted" style={styles.centerText}>
              {isAdmin
                ? "Publish your first text, photo, video, or poll update below."
                : "Channel updates will appear here as soon as the admin posts."}
            </AppText>
          </View>
        }
      />
    );
  }

  // Back falls to "/" when there is no history, as when the screen was opened straight from a
  // link. The body sits in a flex wrapper so that it takes the height left between the header and
  // the composer or footer.
  return (
    <SafeAreaView
      style={[styles.root, { backgroundColor: colors.canvas }]}
      edges={["top", "bottom"]}
    >
      <ChannelHeader
        channel={channel}
        headers={headers}
        followBusy={page.followBusy}
        onBack={() => (router.canGoBack() ? router.back() : router.replace("/"))}
        onToggleFollow={() => void page.handleToggleFollow()}
        onManage={() => admin.setOpen(true)}
        onToggleMute={() => void page.handleToggleMute()}
        onReport={() => void admin.handleReport()}
      />
      <NoticeBar page={page} />
      <View style={styles.flex}>{body}</View>
      {isAdmin ? (
        <ChannelComposer page={page} onOpenCamera={() => setCameraOpen(true)} />
      ) : channel ? (
        <View style={[styles.footer, { borderColor: colors.border }]}>
          <Ionicons name="megaphone-outline" size={16} color={colors.inkMuted} />
          <AppText variant="caption" tone="muted" style={styles.flex}>
            Only channel admins can post updates. Tap emojis or polls to interact.
          </AppText>
        </View>
      ) : null}
      <OstrelStudioCameraModal
        visible={cameraOpen}
        allowedModes={["photo", "video"]}
        initialMode="photo"
        maxDurationSec={60}
        showGalleryButton
        confirmLabel="Post"
        onClose={() => setCameraOpen(false)}
        onAccept={async (capture) => {
          // The camera closes before the upload starts, so the user is back on the channel while
          // it runs. The returned promise settles only when the upload call has finished.
          setCameraOpen(false);
          await page.uploadAndPostChannelMedia(capture);
        }}
      />
      {page.pendingPick ? (
        <GalleryFilterEditorModal
          visible
          kind={page.pendingPick.kind}
          uri={page.pendingPick.uri}
          fileName={page.pendingPick.fileName}
          mimeType={page.pendingPick.mimeType}
          title="Channel Media Filters"
          confirmLabel="Post"
          onClose={() => page.setPendingPick(null)}
          onApply={(result) => {
            // Clearing the pick unmounts the editor. The edited result is held by this callback's
            // argument, so nothing the upload needs is lost with it.
            page.setPendingPick(null);
            void page.uploadAndPostChannelMedia(result);
          }}
        />
      ) : null}
      <ChannelPollSheet page={page} />
      <ChannelEditSheet page={page} />
      <ChannelManageSheet page={page} admin={admin} />
    </SafeAreaView>
  );
}

/**
 * The flex style is shared: it lets the body fill the free height and lets the note and footer
 * texts wrap beside their icons.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: "center", justifyContent: "center", gap: SPACING.sm, padding: 24 },
  centerText: { textAlign: "center" },
  list: { padding: SPACING.md, gap: SPACING.md },
  note: { borderRadius: RADII.md, padding: SPACING.md, gap: SPACING.sm, marginBottom: SPACING.sm },
  noteRow: { flexDirection: "row", gap: SPACING.sm, alignItems: "flex-start" },
  codeChip: {
    flexDirection: "row",
    alignSelf: "flex-start",
    alignItems: "center",
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  empty: { alignItems: "center", gap: SPACING.sm, paddingVertical: 40 },
  footer: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    padding: SPACING.md,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
