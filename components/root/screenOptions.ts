/*
 * Turns a route name of the root stack into the options its screen gets. A table keyed by route
 * name holds just what sets a screen apart, and rootScreenOptions lays that entry over values
 * shared by the whole stack, several of them taken from the theme colours passed in. Nothing is
 * remembered between calls, so a change of theme reaches the screens by calling again with the new
 * colours.
 */
import type { NativeStackNavigationOptions } from "expo-router";

import { BRAND } from "@/constants/brand";
import { TYPOGRAPHY, type ThemeColors } from "@/constants/theme";

import { rootHeaderLeft } from "./HeaderBackControl";

type ScreenSpec = {
  title?: string;
  /** Shown with this title; an empty text shows the header without a title. */
  header?: boolean;
  presentation?: NativeStackNavigationOptions["presentation"];
  /**
   * Replaces the shared content style whole instead of merging with it, so a style given here must
   * bring its own background: "calls/[id]" sets black and gets nothing of the canvas colour.
   */
  contentStyle?: NativeStackNavigationOptions["contentStyle"];
};

/**
 * Without the second argument the entry carries `presentation: undefined`, which rootScreenOptions
 * skips, so the screen keeps the navigator's default.
 */
const titled = (title: string, presentation?: ScreenSpec["presentation"]): ScreenSpec => ({
  title,
  header: true,
  presentation,
});

/** Routes that differ from the stack's defaults (no header, default presentation). */
export const SCREEN_SPECS: Record<string, ScreenSpec> = {
  "chat/[id]": { title: "", header: true },
  "chat/info/[id]": titled("Contact Info"),
  "chat/media/[id]": titled("Shared Media"),
  "status/create": titled("Create Status", "modal"),
  "status/[id]": { presentation: "fullScreenModal" },
  "status/privacy": titled("Status Privacy"),
  "groups/create": titled("Create Group", "modal"),
  "groups/[id]": titled("Group Info"),
  "groups/permissions/[id]": titled("Group Permissions"),
  "calls/[id]": { presentation: "card", contentStyle: { backgroundColor: "#000000" } },
  "calls/group/[id]": { presentation: "fullScreenModal" },
  "meetings/create": titled("Create Video Meeting", "modal"),
  "meetings/invite/[code]": titled("Meeting Invitation"),
  "workspace/index": titled("Workspace"),
  "workspace/notes": titled("My Space & Notes"),
  "workspace/reminders": titled("Smart Reminders & Planner"),
  "workspace/polls": titled("Polls & Voting"),
  "workspace/scheduled": titled("Scheduled Messages"),
  "workspace/ai": titled(BRAND.assistantName),
  "workspace/scanner": titled("Document Scanner & PDF"),
  "workspace/files": titled("File Manager"),
  "workspace/events": titled("Events & Calendar"),
  "workspace/vault": titled("Private Vault"),
  "discover/index": titled("Discover"),
  "discover/interests": titled("Manage Interests"),
  "discover/find-near-me": titled("Find Near Me"),
  "new-chat": titled("New Personal Chat", "modal"),
  search: titled(`Search ${BRAND.name}`),
  "find-friends/search": titled("Search People"),
  contacts: titled("Contacts"),
  "connect/[ostrelId]": titled("Member Profile"),
  profile: titled("Profile"),
  "edit-profile": titled("Edit Profile"),
  "app-settings": titled("Settings"),
  "settings/appearance": titled("Appearance"),
  "settings/privacy": titled("Privacy & Security"),
  "settings/devices": titled("Active Devices"),
  "settings/notifications": titled("Notifications & Display"),
  "settings/help": titled(`Help & About ${BRAND.name}`),
  "settings/updates": titled("App Updates"),
  // Named only; these screens draw their own headers.
  "discover/zarur": { title: "Zarur" },
  "discover/chat-rooms/index": { title: "Chat Rooms" },
  "discover/chat-rooms/create": { title: "Create Chat Room" },
  "discover/chat-rooms/[roomId]": { title: "Chat Room" },
  "discover/chat-rooms/info/[roomId]": { title: "Room Info & Members" },
  "discover/chat-rooms/voice/[roomId]": { title: "Voice Room" },
  "find-friends/index": { title: "Find New Friends" },
  "find-friends/suggested": { title: "Suggested Friends" },
  "groups/voice/[groupId]": { title: "Group Live Voice" },
  "channels/create": { title: "Create Channel" },
  "channels/[channelId]": { title: "Channel" },
};

/**
 * The options of one route of the root stack. Given by route name rather than
 * by declared screens, so routes that are not built yet raise no warnings.
 */
export function rootScreenOptions(
  routeName: string,
  colors: ThemeColors,
): NativeStackNavigationOptions {
  // The lookup is by exact route pattern: "chat/[id]" matches, a filled-in "chat/42" would not. A
  // name without an entry gets an empty spec, which means a hidden header, the canvas background
  // and neither title nor presentation set.
  const spec = SCREEN_SPECS[routeName] ?? {};
  const options: NativeStackNavigationOptions = {
    headerShown: spec.header === true,
    contentStyle: spec.contentStyle ?? { backgroundColor: colors.canvas },
    headerStyle: { backgroundColor: colors.surface },
    headerTintColor: colors.ink,
    // Titles in the app's own face, not the navigator's.
    headerTitleStyle: {
      color: colors.ink,
      fontWeight: "700",
      ...(TYPOGRAPHY.title.fontFamily ? { fontFamily: TYPOGRAPHY.title.fontFamily } : {}),
    },
    headerShadowVisible: false,
  };
  // Set just where the header shows, since a hidden header has no place for the control.
  if (spec.header === true) options.headerLeft = rootHeaderLeft;
  // Compared with undefined, not tested for truth: the empty title of "chat/[id]" has to reach the
  // navigator, which would otherwise fall back to showing the route's name.
  if (spec.title !== undefined) options.title = spec.title;
  if (spec.presentation) options.presentation = spec.presentation;
  return options;
}
