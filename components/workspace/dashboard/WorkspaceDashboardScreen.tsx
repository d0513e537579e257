/**
 * The workspace hub at "/workspace": the search shortcut, the store's
 * loading and error state, and the tools in three sections with live
 * badges. It keeps nothing of its own; every move is pushed.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter, type Href } from "expo-router";
import { useMemo } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, type IconName } from "@/components/ui";
import { WorkspaceSyncStatus } from "@/components/workspace/WorkspaceSyncStatus";
import { BRAND } from "@/constants/brand";
import { RADII, SPACING } from "@/constants/theme";
import { clock } from "@/platform/clock";
import { useWorkspaceStore } from "@/store/workspaceStore";

import {
  eventsBadge,
  notesBadge,
  pollsBadge,
  remindersBadge,
  scheduledBadge,
} from "./dashboardBadges";

/**
 * One row of a section. The title does three jobs: it is the visible text, the accessibility label
 * and the React key, so two rows of one section must not share it.
 */
type ToolRow = {
  title: string;
  subtitle: string;
  icon: IconName;
  /**
   * Handed to router.push unchanged when the row is pressed; typing it as Href lets the compiler
   * check it as a route.
   */
  route: Href;
  /**
   * Null draws no badge. The tools without a live count, such as the scanner and the vault, pass
   * null directly.
   */
  badge: string | null;
};

/**
 * Lists flow one way here: the store's five lists become badge texts, the texts go into the
 * section table, and the table is drawn row by row. No line of this component starts a load or
 * writes to the store; the loading and retry texts are handed to WorkspaceSyncStatus, which sits
 * between the search bar and the sections.
 */
export function WorkspaceDashboardScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  // Each selector returns a single list, so a change elsewhere in the store does not render the
  // hub again. Returning all five in one new object would give a different reference on each call
  // and lose that.
  const notes = useWorkspaceStore((s) => s.notes);
  const reminders = useWorkspaceStore((s) => s.reminders);
  const polls = useWorkspaceStore((s) => s.polls);
  const scheduledMessages = useWorkspaceStore((s) => s.scheduledMessages);
  const events = useWorkspaceStore((s) => s.events);

  // Each badge follows its own list only; the present moment of the events
  // count is taken when that list changes.
  const notesCount = useMemo(() => notesBadge(notes), [notes]);
  // Unlike the other badges this one is never null: with no open reminder it reads "All done", so
  // the reminders row shows a badge even for an empty workspace.
  const remindersCount = useMemo(() => remindersBadge(reminders), [reminders]);
  // The clock is left out of the dependencies on purpose of the rule above: an event at 15:00 that
  // was counted at 14:00 stays in the badge after 15:00 until the events list is replaced.
  const eventsCount = useMemo(() => eventsBadge(events, clock.now()), [events]);
  // Only messages still pending are counted, so the badge goes away once none is waiting, even if
  // the list itself is not empty.
  const scheduledCount = useMemo(() => scheduledBadge(scheduledMessages), [scheduledMessages]);
  const pollsCount = useMemo(() => pollsBadge(polls), [polls]);

  // Built anew on each render because the rows hold the current badge texts. The order here is the
  // order on screen. Section titles serve as React keys and must differ from one another; the
  // assistant's title comes from BRAND, so it too has to stay distinct within "Messaging Tools".
  // To add a tool, add a row here with a route that exists; the drawing code below needs no
  // change.
  const sections: { title: string; rows: ToolRow[] }[] = [
    {
      title: "Daily Productivity",
      rows: [
        {
          title: "My Space & Notes",
          subtitle: "Personal notes, drafts & ideas",
          icon: "document-text-outline",
          route: "/workspace/notes",
          badge: notesCount,
        },
        {
          title: "Smart Reminders",
          subtitle: "Tasks, due times & recurring alarms",
          icon: "alarm-outline",
          route: "/workspace/reminders",
          badge: remindersCount,
        },
        {
          title: "Events & Calendar",
          subtitle: "Schedule events, locations & agenda",
          icon: "calendar-outline",
          route: "/workspace/events",
          badge: eventsCount,
        },
      ],
    },
    {
      title: "Messaging Tools",
      rows: [
        {
          title: "Scheduled Messages",
          subtitle: "Auto-send messages at future times",
          icon: "time-outline",
          route: "/workspace/scheduled",
          badge: scheduledCount,
        },
        {
          title: "Polls & Voting",
          subtitle: "Create & share live chat polls",
          icon: "stats-chart-outline",
          route: "/workspace/polls",
          badge: pollsCount,
        },
        {
          title: BRAND.assistantName,
          subtitle: "Draft messages, Q&A & planning",
          icon: "sparkles-outline",
          route: "/workspace/ai",
          badge: null,
        },
      ],
    },
    {
      title: "Document Tools",
      rows: [
        {
          title: "Document Scanner",
          subtitle: "Scan pages, crop & build PDFs",
          icon: "scan-outline",
          route: "/workspace/scanner",
          badge: null,
        },
        {
          title: "File Manager",
          subtitle: "Documents, pictures & scanned PDFs",
          icon: "folder-open-outline",
          route: "/workspace/files",
          badge: null,
        },
        {
          title: "Private Vault",
          subtitle: "AES-256-GCM encrypted notes & documents",
          icon: "shield-checkmark-outline",
          route: "/workspace/vault",
          badge: null,
        },
      ],
    },
  ];

  // The search bar is a button that opens "/search", not a field to type in. Moves use push, so
  // the hub stays beneath the opened screen and going back returns to it. In a section of three
  // rows the first two draw a hairline beneath them and the last draws none, as the card's own
  // border closes it. Titles and subtitles are held to one line, and the flexible middle column
  // keeps badge and chevron at the right edge.
  return (
    <ScrollView
      style={{ backgroundColor: colors.canvas }}
      contentContainerStyle={styles.content}
      testID="workspace-dashboard"
    >
      <Pressable
        accessibilityRole="search"
        accessibilityLabel="Search chats, groups, messages and contacts"
        onPress={() => router.push("/search")}
        style={[styles.search, { backgroundColor: colors.surface, borderColor: colors.border }]}
      >
        <Ionicons name="search" size={18} color={colors.inkMuted} />
        <AppText variant="bodySecondary" color={colors.inkMuted} style={styles.flex}>
          Search chats, groups, messages & contacts...
        </AppText>
        <Ionicons name="chevron-forward" size={18} color={colors.inkMuted} />
      </Pressable>
      <WorkspaceSyncStatus loadingText="Syncing Workspace data..." retryLabel="Retry Sync" />
      {sections.map((section) => (
        <View key={section.title} style={styles.section}>
          <AppText variant="caption" tone="muted" style={styles.sectionTitle}>
            {section.title}
          </AppText>
          <View
            style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            {section.rows.map((row, i) => (
              <Pressable
                key={row.title}
                accessibilityRole="button"
                accessibilityLabel={row.title}
                onPress={() => router.push(row.route)}
                style={[
                  styles.row,
                  i < section.rows.length - 1
                    ? {
                        borderBottomWidth: StyleSheet.hairlineWidth,
                        borderBottomColor: colors.border,
                      }
                    : null,
                ]}
              >
                <View style={[styles.icon, { backgroundColor: colors.primarySoft }]}>
                  <Ionicons name={row.icon} size={20} color={colors.primary} />
                </View>
                <View style={styles.flex}>
                  <AppText variant="rowTitle" numberOfLines={1}>
                    {row.title}
                  </AppText>
                  <AppText variant="caption" tone="muted" numberOfLines={1}>
                    {row.subtitle}
                  </AppText>
                </View>
                {row.badge ? (
                  <View style={[styles.badge, { backgroundColor: colors.primarySoft }]}>
                    <AppText variant="caption" color={colors.primary}>
                      {row.badge}
                    </AppText>
                  </View>
                ) : null}
                <Ionicons name="chevron-forward" size={18} color={colors.inkSubtle} />
              </Pressable>
            ))}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Sizes and spacing live here, while colours are added at render time because they come from the
 * theme. The card hides its overflow so that the rows do not cover its rounded corners, and the
 * icon's radius of 18 is half its width of 36, which makes it a circle.
 */
const styles = StyleSheet.create({
  content: { padding: SPACING.lg, gap: SPACING.md, paddingBottom: SPACING.xxl },
  flex: { flex: 1 },
  search: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    borderWidth: 1,
    borderRadius: RADII.lg,
    paddingHorizontal: SPACING.md,
    minHeight: 44,
  },
  section: { gap: SPACING.xs },
  sectionTitle: { textTransform: "uppercase", letterSpacing: 0.5, paddingHorizontal: SPACING.xs },
  card: { borderWidth: 1, borderRadius: RADII.lg, overflow: "hidden" },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.md,
  },
  icon: { width: 36, height: 36, borderRadius: 18, alignItems: "center", justifyContent: "center" },
  badge: { borderRadius: RADII.pill, paddingHorizontal: SPACING.sm, paddingVertical: 2 },
});
