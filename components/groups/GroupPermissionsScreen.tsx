/*
 * Shows one group's permissions from the chat store and sends each change to the store's live
 * update action. The route id selects the group, and the signed-in user's id decides whether the
 * viewer is an admin. The audience rows and the approval switch share one path: apply turns away
 * non-admins, drops a call while another is running, and raises an alert when the result is not
 * ok. No copy of the permissions is held here, so a row's text changes only once the store's group
 * does.
 */
import { Stack, useLocalSearchParams, useRouter } from "expo-router";
import { useRef } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, EmptyState, ListRow, StatusBanner } from "@/components/ui";
import {
  CURRENT_USER_ID,
  DEFAULT_GROUP_PERMISSIONS,
  type GroupPermissions,
} from "@/constants/fallbacks";
import { MAX_GROUP_MEMBERS, MAX_GROUP_VIDEO_CALL_PARTICIPANTS } from "@/constants/limits";
import { RADII, SPACING } from "@/constants/theme";
import { dialogs } from "@/platform/dialogs";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";

import { isGroupAdmin } from "./groupList";

/**
 * The permissions that hold a choice between "all" and "admins". approveNewMembers is a plain
 * on/off value, so it stays outside this type and has its own switch row.
 */
type AudienceKey = "sendMessages" | "editInfo" | "addMembers" | "startVideoCalls";

/**
 * Array order is display order, and the last entry is the one drawn without a divider. The type
 * checks each key but not completeness: a key added to AudienceKey without an entry here simply
 * gets no row.
 */
const ROWS: {
  key: AudienceKey;
  title: string;
  subtitle: string;
  icon: "chatbubbles-outline" | "create-outline" | "person-add-outline" | "videocam-outline";
}[] = [
  {
    key: "sendMessages",
    title: "Send Messages & Media",
    subtitle: "Who can post texts, photos, videos, docs & voice notes",
    icon: "chatbubbles-outline",
  },
  {
    key: "editInfo",
    title: "Edit Group Details",
    subtitle: "Change group name, description, photo & profile accent",
    icon: "create-outline",
  },
  {
    key: "addMembers",
    title: "Add New Members",
    subtitle: `Up to ${MAX_GROUP_MEMBERS} total members per group`,
    icon: "person-add-outline",
  },
  {
    key: "startVideoCalls",
    title: "Start Group Video Calls",
    subtitle: `Supports up to ${MAX_GROUP_VIDEO_CALL_PARTICIPANTS} simultaneous participants`,
    icon: "videocam-outline",
  },
];

/**
 * A repeated query parameter can arrive as an array and a missing one as undefined. Both become
 * "", which the selector below treats as no group.
 */
const routeId = (value: unknown) => (typeof value === "string" ? value : "");

/** A group's five permissions, shown to every member and switched by admins one at a time. */
export function GroupPermissionsScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const id = routeId(useLocalSearchParams<{ id?: string }>().id);
  // The isGroup test means the id of a one-to-one conversation ends in the unavailable view too.
  // The same view appears if the group leaves the store while this screen is open.
  const group = useChatStore((s) =>
    id ? s.conversations.find((c) => c.id === id && c.isGroup) : undefined,
  );
  const actingId = useAuthStore((s) => s.user?.id) ?? CURRENT_USER_ID;
  // A ref rather than state, because it changes at once: a second tap that arrives before the next
  // render already sees true.
  const saving = useRef(false);

  // Keep every hook above this return. The group can appear or vanish between renders, and a hook
  // placed below would then change the hook order, which React rejects.
  if (!group) {
    return (
      <View style={[styles.root, { backgroundColor: colors.canvas }]}>
        <Stack.Screen options={{ title: "Group Permissions" }} />
        <EmptyState
          icon="shield-outline"
          title="Group unavailable"
          description="Could not load permissions for this group."
          actionLabel="Go Back"
          onAction={() => router.back()}
        />
      </View>
    );
  }

  const admin = isGroupAdmin(group, actingId);
  // The fallback is for the whole object: a group with no permissions gets all the defaults, while
  // a stored object is used as it is.
  const permissions: GroupPermissions = group.permissions ?? DEFAULT_GROUP_PERMISSIONS;

  // Nothing changes before the reply: the rows always show the store's values.
  const apply = async (change: Partial<GroupPermissions>) => {
    // The rows stay pressable for ordinary members, so this check is what turns their tap into an
    // explanation instead of a request.
    if (!admin) {
      dialogs.alert("Admins Only", "Only group admins can change group permissions.");
      return;
    }
    // Extra taps are dropped, not queued. With "all" showing, two quick taps would both compute
    // "admins", since the row still holds the old value until the store changes.
    if (saving.current) return;
    saving.current = true;
    try {
      const result = await useChatStore
        .getState()
        .updateLiveGroupPermissions(group.id, change, actingId);
      // The || also replaces an empty error text, so the alert has a message either way.
      if (!result.ok) {
        dialogs.alert("Update Failed", result.error || "Could not save group permissions.");
      }
    } finally {
      // Runs even when the update throws. Without it the flag would stay true and later taps would
      // do nothing until the screen is mounted again.
      saving.current = false;
    }
  };

  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]}>
      <Stack.Screen options={{ title: `${group.name} · Permissions` }} />
      <ScrollView contentContainerStyle={styles.body}>
        <StatusBanner
          message={
            admin
              ? `Group capacity is capped at ${MAX_GROUP_MEMBERS} members and ${MAX_GROUP_VIDEO_CALL_PARTICIPANTS} simultaneous video call participants. Tap any permission below to switch between All Members and Admins Only.`
              : "You are viewing this group as a member. Only group admins can modify these permissions."
          }
        />
        <AppText variant="sectionLabel" tone="muted">
          {admin ? "MEMBER PERMISSIONS (TAP TO SWITCH)" : "MEMBER PERMISSIONS (READ ONLY)"}
        </AppText>
        <View
          style={[styles.section, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          {ROWS.map((row, index) => {
            // Any value other than "all" reads as "Admins Only", and a tap on it sends "all". The
            // change carries this one key, so the other permissions are not part of the call.
            const value = permissions[row.key];
            return (
              <ListRow
                key={row.key}
                testID={`permission-${row.key}`}
                icon={row.icon}
                title={row.title}
                subtitle={row.subtitle}
                valueText={value === "all" ? "All Members" : "Admins Only"}
                showDivider={index < ROWS.length - 1}
                onPress={() => void apply({ [row.key]: value === "all" ? "admins" : "all" })}
              />
            );
          })}
        </View>
        <AppText variant="sectionLabel" tone="muted">
          ADMIN CONTROLS
        </AppText>
        <View
          style={[styles.section, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <ListRow
            icon="checkmark-done-outline"
            title="Approve New Members"
            subtitle="Admins must approve join requests before members enter"
            switchValue={permissions.approveNewMembers}
            onSwitchChange={(next) => void apply({ approveNewMembers: next })}
            showDivider={false}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { padding: SPACING.lg, gap: SPACING.md },
  section: { borderRadius: RADII.lg, borderWidth: StyleSheet.hairlineWidth, overflow: "hidden" },
});
