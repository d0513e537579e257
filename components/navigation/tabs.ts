/*
 * Holds the bottom tabs in one ordered table, pairing a route with its titles and its plain and
 * focused icons, and looks entries up by route name.
 */
import type { IconName } from "@/components/ui/Button";

export type TabRoute = "chats" | "status" | "groups" | "calls";

export type TabSpec = {
  route: TabRoute;
  title: string;
  headerTitle: string;
  icon: IconName;
  focusedIcon: IconName;
};

export const TABS: readonly TabSpec[] = [
  {
    route: "chats",
    title: "Chat",
    headerTitle: "Chat",
    icon: "chatbubbles-outline",
    focusedIcon: "chatbubbles",
  },
  {
    route: "status",
    title: "Status",
    headerTitle: "Status",
    icon: "aperture-outline",
    focusedIcon: "aperture",
  },
  {
    route: "groups",
    title: "Groups",
    headerTitle: "Groups",
    icon: "people-outline",
    focusedIcon: "people",
  },
  {
    route: "calls",
    title: "Calls",
    headerTitle: "Calls",
    icon: "call-outline",
    focusedIcon: "call",
  },
];

/**
 * Accepts any string and gives undefined for a route outside the table, so a caller must handle a
 * route that has no tab.
 */
export function tabSpecOf(route: string): TabSpec | undefined {
  return TABS.find((tab) => tab.route === route);
}
