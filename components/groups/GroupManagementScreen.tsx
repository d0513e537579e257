/*
 * Shows and manages a single group picked by the route's id parameter. The group, contacts,
 * messages, meetings and user are read through store selectors, so a store change renders the
 * screen again, and member rows, meetings and the media count are derived from them with memos.
 * Gaining focus asks the stores for fresh data. Changes go out through store actions, and the
 * role, removal and leave handlers wait for a result and show a dialog when it is not ok. Tapping
 * a manageable member stores that row in local state, which opens the member sheet; adding members
 * runs through its own hook, shared with the add sheet.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Stack, useFocusEffect, useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useMemo, useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Avatar, Button, CapacityBadge, EmptyState, ListRow } from "@/components/ui";
import { CURRENT_USER_ID } from "@/constants/fallbacks";
import { MAX_GROUP_MEMBERS, MAX_GROUP_VIDEO_CALL_PARTICIPANTS } from "@/constants/limits";
import { RADII, SPACING } from "@/constants/theme";
import { dialogs } from "@/platform/dialogs";
import { buildMediaStreamUrl, getMediaAuthHeaders } from "@/services/media/mediaService";
import { useAuthStore } from "@/store/authStore";
import { getGroupMemberCount, useChatStore } from "@/store/chat/chatStore";
import type { ChatMessage } from "@/store/chat/types";
import { useConnectStore } from "@/store/connectionsStore";
import { useMeetingStore } from "@/store/meetingStore";

import { AddMembersSheet, MemberActionsSheet } from "./GroupMemberSheets";
import { GroupMeetingsSection } from "./GroupMeetingsSection";
import { GroupMemberListRow } from "./GroupMemberListRow";
import { isGroupAdmin } from "./groupList";
import { buildGroupMemberRows, type GroupMemberRow } from "./groupMembers";
import { useAddGroupMembers } from "./useAddGroupMembers";

/**
 * One shared array for conversations without loaded messages. A fresh [] in its place would be a
 * new reference on each render and make the media count memo run again every time.
 */
const NO_MESSAGES: ChatMessage[] = [];
/**
 * A route parameter can be absent or an array when repeated. Both become an empty id here, for
 * which the selectors below skip their lookups and the screen shows its not-found view.
 */
const routeId = (value: unknown) => (typeof value === "string" ? value : "");
const GROUPS_TAB = "/(tabs)/groups";

/** One group's header, meetings, settings and members, with every change sent through the store. */
export function GroupManagementScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const id = routeId(useLocalSearchParams<{ id?: string }>().id);
  // Requires isGroup as well as a matching id, so the id of a direct chat counts as not found. The
  // selector returns the stored object itself, not a copy, which keeps the reference steady
  // between unrelated store updates.
  const group = useChatStore((s) =>
    id ? s.conversations.find((c) => c.id === id && c.isGroup) : undefined,
  );
  const contacts = useChatStore((s) => s.contacts);
  // The fallback sits outside the selector, so the selector returns just what the store holds and
  // the shared empty array replaces undefined afterwards.
  const messages = useChatStore((s) => (id ? s.messages[id] : undefined)) ?? NO_MESSAGES;
  const allMeetings = useMeetingStore((s) => s.meetings);
  const user = useAuthStore((s) => s.user);
  const token = useAuthStore((s) => s.token);
  // Rebuilt only when the token changes. The memoized member rows receive this object, and a new
  // one on each render would make them all render again.
  const headers = useMemo(() => getMediaAuthHeaders(token), [token]);
  // Kept apart from the fallback below: null means nobody is signed in, and the focus refresh
  // depends on knowing that.
  const userId = user?.id ?? null;
  // Identity used for the admin check, the member rows and the store actions. It is always a
  // usable value, CURRENT_USER_ID when there is no user.
  const me = userId ?? CURRENT_USER_ID;
  // The tapped row, or null while the member sheet is closed. It stays the row object as it was at
  // the tap, even when rows is rebuilt later.
  const [chosen, setChosen] = useState<GroupMemberRow | null>(null);
  const add = useAddGroupMembers(id, group?.participantIds ?? [], me);

  // Runs on each focus, not just on mount, so returning from the edit or permissions screen
  // refreshes the group too. The useCallback is required: an unmemoized function would make the
  // effect run again after each render while focused.
  useFocusEffect(
    useCallback(() => {
      // Tests userId rather than me, so the fallback identity never triggers a refresh.
      if (!id || !userId) return;
      // Both calls are started without waiting; neither holds up the screen, which keeps showing
      // what the stores already contain.
      void useChatStore.getState().refreshLiveConversation(id, userId);
      void useConnectStore.getState().hydrateConnections();
    }, [id, userId]),
  );

  // Passes the signed-in user's own profile next to the contacts, so the builder has data for the
  // viewer's row as well. The whole user object is a dependency, so a profile change rebuilds the
  // rows. Without a group the result is an empty list.
  const rows = useMemo(
    () =>
      group
        ? buildGroupMemberRows(
            group,
            {
              id: me,
              name: user?.name,
              username: user?.username,
              ostrelId: user?.ostrelId,
              avatar: user?.avatar,
              avatarColor: user?.avatarColor,
            },
            contacts,
          )
        : [],
    [group, me, user, contacts],
  );
  const meetings = useMemo(
    () => allMeetings.filter((meeting) => meeting.groupId === id),
    [allMeetings, id],
  );
  // Counts each loaded message whose type is not text. With types text, image, text and file it
  // gives 2, and the Media tile reads "Media (2)". Messages not in the store are not counted.
  const mediaCount = useMemo(() => messages.filter((m) => m.type !== "text").length, [messages]);

  // Must stay below the last hook, as an early return above one would change the hook order
  // between renders. Past this point group is defined, which the handlers below rely on.
  if (!group) {
    return (
      <View style={[styles.root, { backgroundColor: colors.canvas }]}>
        <Stack.Screen options={{ title: "Group Info" }} />
        <EmptyState
          icon="people-outline"
          title="Group not found"
          description="This group may have been removed or you are no longer a member."
          actionLabel="Back to Groups"
          onAction={() => router.replace(GROUPS_TAB)}
        />
      </View>
    );
  }

  const admin = isGroupAdmin(group, me);
  // The two permissions treat unexpected values differently. Editing is open to non-admins only
  // when the value is exactly "all", while adding is open to them unless it is exactly "admins".
  // Admins pass both tests whatever the setting.
  const mayEdit = admin || group.permissions.editInfo === "all";
  const mayAdd = admin || group.permissions.addMembers !== "admins";
  const count = getGroupMemberCount(group);
  // A maxMembers of 0 or undefined falls back to the app-wide limit, the same rule the group card
  // applies, so both show the same maximum.
  const maximum = group.maxMembers || MAX_GROUP_MEMBERS;
  // Shared by the chat, media and permissions routes, which all take the group under the name id.
  // The create routes expect groupId instead and build their own params.
  const params = { id: group.id };

  // Closes the sheet before waiting, so it does not stay open over a pending request or an error
  // dialog. The third argument is the wanted state, not a toggle command: for a member who is an
  // admin now, !member.isAdmin sends false.
  const toggleAdmin = async (member: GroupMemberRow) => {
    setChosen(null);
    const result = await useChatStore
      .getState()
      .toggleLiveGroupAdmin(group.id, member.id, !member.isAdmin, me);
    if (!result.ok)
      dialogs.alert("Role Update Failed", result.error || "Could not update admin role.");
  };
  // Same order as the role change: close first, then wait. On success nothing else happens here;
  // the list changes once the store's group does.
  const removeMember = async (member: GroupMemberRow) => {
    setChosen(null);
    const result = await useChatStore.getState().removeLiveGroupMember(group.id, member.id, me);
    if (!result.ok) {
      dialogs.alert("Remove Failed", result.error || "Could not remove member from group.");
    }
  };
  // Asks first and does nothing unless confirmed. The store call is not awaited and its outcome is
  // not shown.
  const clearLocal = async () => {
    const confirmed = await dialogs.confirm({
      title: "Clear Local Messages",
      message: "Clear cached messages for this group on this device?",
      cancelLabel: "Cancel",
      confirmLabel: "Clear",
      destructive: true,
    });
    if (confirmed) void useChatStore.getState().clearConversationMessages(group.id);
  };
  const leave = async () => {
    const confirmed = await dialogs.confirm({
      title: "Leave Group",
      message: `Are you sure you want to leave "${group.name}"? You will stop receiving new messages from this group.`,
      cancelLabel: "Cancel",
      confirmLabel: "Leave Group",
      destructive: true,
    });
    if (!confirmed) return;
    // Leaving is a removal where the target and the acting member are the same id, so it uses the
    // same store action as removing someone else.
    const result = await useChatStore.getState().removeLiveGroupMember(group.id, me, me);
    // Navigates only after the store reports success; on failure the user stays here with the
    // message. replace rather than push keeps this group's screen from remaining beneath the
    // groups tab in the history.
    if (result.ok) router.replace(GROUPS_TAB);
    else dialogs.alert("Could Not Leave Group", result.error || "Please try again.");
  };

  // A plain function that returns elements, called as tile(...) and not used as <tile>. As a
  // component defined inside the render it would get a new type each time and be remounted.
  const tile = (
    label: string,
    icon: "chatbubbles-outline" | "images-outline" | "shield-checkmark-outline",
    onPress: () => void,
  ) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.tile, { backgroundColor: colors.surfaceMuted }]}
    >
      <Ionicons name={icon} size={22} color={colors.primary} />
      <AppText variant="caption" color={colors.ink}>
        {label}
      </AppText>
    </Pressable>
  );

  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]}>
      <Stack.Screen
        options={{
          title: "Group Management",
          headerRight: mayEdit
            ? () => (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Edit"
                  onPress={() =>
                    router.push({ pathname: "/groups/create", params: { groupId: group.id } })
                  }
                  hitSlop={8}
                >
                  <AppText variant="callout" color={colors.primary}>
                    Edit
                  </AppText>
                </Pressable>
              )
            : () => null,
        }}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <View
          style={[
            styles.card,
            styles.hero,
            { backgroundColor: colors.surface, borderColor: colors.border },
          ]}
        >
          <Avatar
            name={group.name}
            color={group.avatarColor}
            size={86}
            isGroup
            imageUri={group.avatarMediaId ? buildMediaStreamUrl(group.avatarMediaId) : null}
            imageHeaders={group.avatarMediaId ? headers : null}
          />
          <AppText variant="titleLarge">{group.name}</AppText>
          {group.description ? (
            <AppText variant="bodySecondary" tone="muted" style={styles.centered}>
              {group.description}
            </AppText>
          ) : null}
          <CapacityBadge current={count} max={maximum} unitLabel="members" showProgressBar />
          <Button
            title={`Create Video Meeting (${MAX_GROUP_VIDEO_CALL_PARTICIPANTS} Max)`}
            icon="videocam-outline"
            onPress={() =>
              router.push({ pathname: "/meetings/create", params: { groupId: group.id } })
            }
          />
          <View style={styles.tiles}>
            {tile("Chat", "chatbubbles-outline", () =>
              router.push({ pathname: "/chat/[id]", params }),
            )}
            {tile(`Media (${mediaCount})`, "images-outline", () =>
              router.push({ pathname: "/chat/media/[id]", params }),
            )}
            {tile("Permissions", "shield-checkmark-outline", () =>
              router.push({ pathname: "/groups/permissions/[id]", params }),
            )}
          </View>
        </View>

        <GroupMeetingsSection meetings={meetings} groupId={group.id} />

        <AppText variant="sectionLabel" tone="muted">
          GROUP SETTINGS
        </AppText>
        <View
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <ListRow
            icon="shield-checkmark-outline"
            title="Group Permissions & Roles"
            subtitle={
              admin
                ? "Control messaging, edits, adding members & video calls"
                : "View who can send messages, edit info & add members"
            }
            onPress={() => router.push({ pathname: "/groups/permissions/[id]", params })}
          />
          <ListRow
            icon="notifications-off-outline"
            title="Mute Notifications"
            switchValue={group.isMuted}
            onSwitchChange={() => void useChatStore.getState().toggleMute(group.id)}
          />
          <ListRow
            icon="pin-outline"
            title="Pin Group"
            switchValue={group.isPinned}
            onSwitchChange={() => void useChatStore.getState().togglePin(group.id)}
            showDivider={false}
          />
        </View>

        <View style={styles.membersHead}>
          <AppText variant="sectionLabel" tone="muted">
            {`MEMBERS (${count} / ${maximum})`}
          </AppText>
          {mayAdd ? (
            <Button
              title="Add Members"
              icon="person-add-outline"
              variant="secondary"
              fullWidth={false}
              onPress={add.open}
            />
          ) : null}
        </View>
        <View
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          {rows.map((row) => (
            <GroupMemberListRow
              key={row.id}
              row={row}
              viewerIsAdmin={admin}
              headers={headers}
              onOpen={setChosen}
            />
          ))}
        </View>

        <AppText variant="sectionLabel" tone="muted">
          ACTIONS
        </AppText>
        <View
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <ListRow
            icon="trash-outline"
            title="Clear Local Messages"
            subtitle="Clears cached history on this device only"
            destructive
            onPress={() => void clearLocal()}
          />
          <ListRow
            icon="exit-outline"
            title="Leave Group"
            subtitle="Leave this group and stop receiving new messages"
            destructive
            onPress={() => void leave()}
            showDivider={false}
          />
        </View>
      </ScrollView>

      <MemberActionsSheet
        member={chosen}
        onClose={() => setChosen(null)}
        onToggleAdmin={(member) => void toggleAdmin(member)}
        onRemove={(member) => void removeMember(member)}
      />
      <AddMembersSheet add={add} memberCount={count} maximum={maximum} headers={headers} />
    </View>
  );
}

/**
 * The hero centres its children, which would shrink the tile row to its content, so tiles
 * stretches itself and each tile takes an equal share through flex 1. Spacing between the screen's
 * sections comes from the body's gap, so sections need no margins of their own.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { padding: SPACING.lg, gap: SPACING.md, paddingBottom: SPACING.xxxl },
  card: { borderRadius: RADII.lg, borderWidth: StyleSheet.hairlineWidth, overflow: "hidden" },
  hero: { alignItems: "center", gap: SPACING.sm, padding: SPACING.lg },
  centered: { textAlign: "center" },
  tiles: { flexDirection: "row", gap: SPACING.sm, alignSelf: "stretch" },
  tile: {
    flex: 1,
    alignItems: "center",
    gap: SPACING.xs,
    paddingVertical: SPACING.md,
    borderRadius: RADII.md,
  },
  membersHead: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
});
