/**
 * The calls tab: group meetings as cards and recent direct calls as rows,
 * filtered; launchers for meetings, a join-by-code dialog, and a start sheet
 * for direct calls and group meetings.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { FlashList } from "@shopify/flash-list";
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useMemo, useState } from "react";
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, EmptyState } from "@/components/ui";
import {
  GROUP_VOICE_CALL_MAX_PARTICIPANTS,
  MAX_GROUP_VIDEO_CALL_PARTICIPANTS,
} from "@/constants/limits";
import { RADII, SPACING } from "@/constants/theme";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import { useConnectStore } from "@/store/connectionsStore";
import { useMeetingStore, type MeetingRecord } from "@/store/meetingStore";

import { JoinMeetingDialog, StartCallSheet, type ConnectionEntry } from "./CallsTabDialogs";
import { CallRowView, MeetingCard } from "./CallsTabParts";
import {
  callRowOf,
  entersRoomDirectly,
  filterSections,
  meetingCodeFromJoinText,
  type CallRow,
  type CallsFilter,
} from "./callsTabRules";

/**
 * The tab is one flat list, so headings, cards, rows and empty notices are all items of it. `kind`
 * selects the rendering and is also the list's recycling type, which keeps a meeting card's view
 * from being reused for a call row.
 */
type Item =
  | { kind: "label"; key: string; text: string }
  | { kind: "meeting"; key: string; meeting: MeetingRecord }
  | { kind: "call"; key: string; row: CallRow; first: boolean; last: boolean }
  | { kind: "empty-meetings"; key: string }
  | { kind: "empty-calls"; key: string; missed: boolean };

/**
 * Store data is shaped by memos into `items`, which the list draws; taps go out through the
 * callbacks as routes. The filter, the two overlays and the typed code are local state, so they
 * last as long as this screen stays mounted. The stores are only read and asked to hydrate here.
 */
export function CallsTabScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const meetings = useMeetingStore((s) => s.meetings);
  const history = useMeetingStore((s) => s.callHistory);
  const accepted = useConnectStore((s) => s.accepted);
  const conversations = useChatStore((s) => s.conversations);

  const [filter, setFilter] = useState<CallsFilter>("all");
  const [sheetOpen, setSheetOpen] = useState(false);
  const [joinOpen, setJoinOpen] = useState(false);
  const [joinText, setJoinText] = useState("");
  const [refreshing, setRefreshing] = useState(false);

  // Runs each time the tab gains focus, and again if the user id changes while it is focused.
  // useCallback is required: an inline function would be new on every render and restart the loads
  // each time. The calls aren't awaited; results arrive through the store selectors above. Without
  // a user nothing is requested.
  useFocusEffect(
    useCallback(() => {
      if (!userId) return;
      void useMeetingStore.getState().hydrateLiveMeetings(userId, undefined);
      void useMeetingStore.getState().hydrateLiveCallHistory();
      void useConnectStore.getState().hydrateConnections();
    }, [userId]),
  );

  // Pull to refresh reloads meetings and history, passing a `true` that the focus load leaves out;
  // connections are not part of it. allSettled lowers the spinner even when one of the two loads
  // rejects, where Promise.all would skip the `then`.
  const onRefresh = useCallback(() => {
    if (!userId) return;
    setRefreshing(true);
    const store = useMeetingStore.getState();
    void Promise.allSettled([
      store.hydrateLiveMeetings(userId, undefined, true),
      store.hydrateLiveCallHistory(true),
    ]).then(() => setRefreshing(false));
  }, [userId]);

  const rows = useMemo(() => history.map(callRowOf), [history]);
  // Counted over the whole history rather than the filtered rows, so the number on the Missed pill
  // holds still while filters change.
  const missedCount = useMemo(() => rows.filter((r) => r.direction === "missed").length, [rows]);
  // Archived groups are left out of the start sheet, as are direct chats.
  const groups = useMemo(
    () => conversations.filter((c) => c.isGroup && !c.isArchived),
    [conversations],
  );
  // Entries without a peer id are dropped first, which is what makes the `!` assertions in the map
  // hold. An empty ostrelId falls back to the username with an @ in front.
  const connections = useMemo<ConnectionEntry[]>(
    () =>
      accepted
        .filter((c) => !!c.peer?.id)
        .map((c) => ({
          id: c.peer!.id,
          name: c.peer!.name,
          subtitle: c.peer!.ostrelId || `@${c.peer!.username}`,
          color: "#2563EB",
        })),
    [accepted],
  );

  // filterSections decides which sections exist. For `calls`, a missing value and an empty array
  // differ: the first leaves the section out, the second keeps its heading and adds the empty
  // notice. With both sections shown, 2 meetings and 3 calls make 7 items: a heading and 2 cards,
  // then a heading and 3 rows.
  const items = useMemo<Item[]>(() => {
    const { showMeetings, calls, callsTitle } = filterSections(filter, rows);
    const list: Item[] = [];
    if (showMeetings) {
      list.push({ kind: "label", key: "l-m", text: `GROUP MEETINGS (${meetings.length})` });
      if (meetings.length === 0) list.push({ kind: "empty-meetings", key: "e-m" });
      // The prefixes keep keys unique across the list, since a meeting and a call could carry the
      // same id.
      for (const m of meetings) list.push({ kind: "meeting", key: `m-${m.id}`, meeting: m });
    }
    if (calls) {
      list.push({ kind: "label", key: "l-c", text: callsTitle });
      if (calls.length === 0)
        list.push({ kind: "empty-calls", key: "e-c", missed: filter === "missed" });
      // Of three calls, index 0 gets `first` and index 2 gets `last`; a single call gets both, as
      // i is 0 and length - 1 is 0 as well.
      calls.forEach((row, i) =>
        list.push({
          kind: "call",
          key: `c-${row.id}`,
          row,
          first: i === 0,
          last: i === calls.length - 1,
        }),
      );
    }
    return list;
  }, [filter, rows, meetings]);

  // The `as never` casts here and below switch off type checking of the route, so a mistyped path
  // or parameter will not show at compile time.
  const openCreate = useCallback(
    (params?: Record<string, string>) =>
      router.push({ pathname: "/meetings/create", params } as never),
    [router],
  );
  const openInvite = useCallback(
    (code: string) =>
      router.push({ pathname: "/meetings/invite/[code]", params: { code } } as never),
    [router],
  );
  const onInvite = useCallback((m: MeetingRecord) => openInvite(m.inviteCode), [openInvite]);
  // A meeting that may not be entered directly goes to its invite page by code, the same place the
  // Invite button leads. For the direct way, the route's `id` is the group's, and the meeting's
  // own id travels separately as meetingId.
  const onOpen = useCallback(
    (m: MeetingRecord) => {
      if (entersRoomDirectly(m))
        router.push({
          pathname: "/calls/group/[id]",
          params: { id: m.groupId, meetingId: m.id },
        } as never);
      else openInvite(m.inviteCode);
    },
    [router, openInvite],
  );
  // Shared by the call rows and the start sheet. It only navigates, with the peer, the mode and an
  // outgoing direction in the route's parameters; no call is started here.
  const onCall = useCallback(
    (peerId: string, peerName: string, mode: "voice" | "video") =>
      router.push({
        pathname: "/calls/[id]",
        params: { id: peerId, peerName, mode, direction: "outgoing" },
      } as never),
    [router],
  );

  const handleJoinByCode = () => {
    const code = meetingCodeFromJoinText(joinText);
    // Text without a usable code leaves the dialog open and the text as typed, so it can be
    // corrected.
    if (!code) return;
    // The dialog is closed and emptied before navigating because its state belongs to this screen,
    // which a push leaves mounted underneath. Closing it by the backdrop keeps the text for the
    // next opening.
    setJoinOpen(false);
    setJoinText("");
    openInvite(code);
  };

  const renderItem = ({ item }: { item: Item }) => {
    switch (item.kind) {
      case "label":
        return (
          <AppText variant="sectionLabel" tone="muted" style={styles.label}>
            {item.text}
          </AppText>
        );
      case "meeting":
        // The meeting itself is passed, not the list item: items are rebuilt on every filter
        // change, but the store's meeting object stays the same, so the memoized card can skip
        // that render.
        return <MeetingCard meeting={item.meeting} onInvite={onInvite} onOpen={onOpen} />;
      case "call":
        return <CallRowView row={item.row} first={item.first} last={item.last} onCall={onCall} />;
      // The arrow around openCreate keeps any argument given to onAction from being taken as route
      // parameters.
      case "empty-meetings":
        return (
          <EmptyState
            testID="calls-meetings-empty"
            icon="videocam-outline"
            title="No meetings yet"
            description={`Create a group video meeting for up to ${MAX_GROUP_VIDEO_CALL_PARTICIPANTS} members or a group voice call for up to ${GROUP_VOICE_CALL_MAX_PARTICIPANTS}, with clickable invite cards.`}
            actionLabel="Create Meeting"
            onAction={() => openCreate()}
          />
        );
      // `missed` alters the title only; under either filter the action opens the same start sheet.
      case "empty-calls":
        return (
          <EmptyState
            testID="calls-direct-empty"
            icon="call-outline"
            title={item.missed ? "No missed calls" : "No recent 1-to-1 calls"}
            description="Tap the call button below to start a 1-to-1 voice or video call with an accepted TOLVA connection."
            actionLabel="Start Call"
            onAction={() => setSheetOpen(true)}
          />
        );
    }
  };

  // Built on each render so that the counts in the labels are current. The label is the
  // accessibility name too, so a screen reader hears the count.
  const pills: { id: CallsFilter; label: string }[] = [
    { id: "all", label: "All" },
    { id: "meetings", label: `Meetings (${meetings.length})` },
    { id: "missed", label: `Missed (${missedCount})` },
    { id: "direct", label: "1-to-1" },
  ];

  // The round button comes after the list so that it floats above it, and both overlays are
  // mounted here at all times, rendering nothing until their flag is set. A launcher passes just a
  // callType to the create screen, while picking a group in the sheet passes just a groupId.
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]} testID="calls-tab">
      <View style={styles.top}>
        <View style={styles.launchers}>
          <Launcher
            icon="videocam"
            title="Video Meet"
            subtitle={`Up to ${MAX_GROUP_VIDEO_CALL_PARTICIPANTS}`}
            onPress={() => openCreate({ callType: "video" })}
          />
          <Launcher
            icon="call"
            title="Group Voice"
            subtitle={`Up to ${GROUP_VOICE_CALL_MAX_PARTICIPANTS}`}
            onPress={() => openCreate({ callType: "voice" })}
          />
          <Launcher
            icon="keypad"
            title="Join Code"
            subtitle="Link / ID"
            onPress={() => setJoinOpen(true)}
          />
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.pills}
        >
          {pills.map((p) => {
            const on = filter === p.id;
            // The Missed pill turns red only while selected; unselected, it looks like the others.
            const danger = p.id === "missed";
            return (
              <Pressable
                key={p.id}
                accessibilityRole="button"
                accessibilityLabel={p.label}
                accessibilityState={{ selected: on }}
                onPress={() => setFilter(p.id)}
                style={[
                  styles.pill,
                  { borderColor: colors.border, backgroundColor: colors.surface },
                  on
                    ? danger
                      ? { backgroundColor: colors.dangerBg, borderColor: colors.dangerBorder }
                      : { backgroundColor: colors.primarySoft, borderColor: colors.primaryBorder }
                    : null,
                ]}
              >
                <AppText variant="caption" tone={on ? (danger ? "danger" : "accent") : "secondary"}>
                  {p.label}
                </AppText>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <FlashList
        data={items}
        keyExtractor={(item) => item.key}
        getItemType={(item) => item.kind}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        testID="calls-list"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Start a call or meeting"
        onPress={() => setSheetOpen(true)}
        style={[styles.fab, { backgroundColor: colors.primary }]}
      >
        <Ionicons name="call" size={24} color={colors.onPrimary} />
      </Pressable>
      <JoinMeetingDialog
        visible={joinOpen}
        text={joinText}
        onChangeText={setJoinText}
        onClose={() => setJoinOpen(false)}
        onOpen={handleJoinByCode}
      />
      <StartCallSheet
        visible={sheetOpen}
        groups={groups}
        connections={connections}
        onClose={() => setSheetOpen(false)}
        onGroup={(groupId) => {
          // The sheet is lowered before the push here and in onCall below, since it doesn't close
          // itself and this screen stays mounted behind the new one.
          setSheetOpen(false);
          openCreate({ groupId });
        }}
        onCall={(peerId, name, mode) => {
          setSheetOpen(false);
          onCall(peerId, name, mode);
        }}
      />
    </View>
  );
}

/**
 * One of the three shortcut tiles in the top row. The accessibility label is the title alone, so
 * the subtitle with the limit is for sighted users, and the title has to make sense without it.
 */
function Launcher({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: "videocam" | "call" | "keypad";
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.launcher, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <Ionicons name={icon} size={20} color={colors.primary} />
      <AppText variant="rowTitle" numberOfLines={1}>
        {title}
      </AppText>
      <AppText variant="caption" tone="muted" numberOfLines={1}>
        {subtitle}
      </AppText>
    </Pressable>
  );
}

/**
 * Equal flex gives the launchers equal widths whatever their text. The floating button is a circle
 * because its radius of 29 is half of 58. The list's bottom padding of 96 makes room for it: the
 * button takes 58, leaving 38 for its offset of SPACING.lg, so a larger button or offset needs
 * more padding to keep the last row reachable.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  top: { padding: SPACING.lg, paddingBottom: SPACING.sm, gap: SPACING.md },
  launchers: { flexDirection: "row", gap: SPACING.sm },
  launcher: {
    flex: 1,
    gap: 2,
    padding: SPACING.md,
    borderRadius: RADII.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  pills: { gap: SPACING.sm },
  pill: {
    paddingHorizontal: SPACING.md,
    paddingVertical: 6,
    borderRadius: RADII.pill,
    borderWidth: 1,
  },
  list: { paddingHorizontal: SPACING.lg, paddingBottom: 96 },
  label: { marginTop: SPACING.sm, marginBottom: SPACING.sm },
  fab: {
    position: "absolute",
    right: SPACING.lg,
    bottom: SPACING.lg,
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: "center",
    justifyContent: "center",
    elevation: 6,
  },
});
