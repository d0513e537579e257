/*
 * Renders the tab layout in an in-memory router with blank screens and checks the badges, the
 * selected tab, the header's navigation and the bar's colour. The tests write straight into the
 * shared stores, render through show, and then read the screen by role or test id. The stores are
 * module-level and outlive a single test, so the cleanup after each one puts back the fields that
 * the tests change. A new test that touches another store field has to reset it there too.
 */
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { StyleSheet, View } from "react-native";

import { DARK_COLORS, LIGHT_COLORS } from "@/constants/theme";
import { mapServerConversationToUi } from "@/store/chat/conversationMapping";
import type { ChatConversation } from "@/store/chat/types";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import { useMeetingStore } from "@/store/meetingStore";
import { useSettingsStore } from "@/store/settingsStore";
import { mapDtoToStatusItem } from "@/services/status/mapping";
import { useStatusStore } from "@/store/statusStore";

import { TabsLayout } from "../TabsLayout";

const Blank = () => <View />;

/**
 * The expiry lies a minute ahead of the real clock, so the status is still unexpired when the bar
 * counts it.
 */
const unseenStatus = (id: string, authorId: string) =>
  mapDtoToStatusItem({
    id,
    authorId,
    type: "text",
    createdAtIso: new Date().toISOString(),
    expiresAtIso: new Date(Date.now() + 60_000).toISOString(),
  });

/** Renders the tabs and lets the icon font's asynchronous load settle. */
async function show(initialUrl = "/chats") {
  // ROUTES is declared further down, which works because it is read only when a test calls show,
  // after the module has been evaluated.
  const result = renderRouter(ROUTES, { initialUrl });
  await act(async () => undefined);
  return result;
}
/**
 * The keys are route paths as the router would find them on disk. The group name in parentheses is
 * not part of the URL, so "(tabs)/chats" answers to "/chats".
 */
const ROUTES = {
  "(tabs)/_layout": TabsLayout,
  "(tabs)/chats": Blank,
  "(tabs)/status": Blank,
  "(tabs)/groups": Blank,
  "(tabs)/calls": Blank,
  "app-settings": Blank,
  "workspace/index": Blank,
  profile: Blank,
};

/**
 * The overrides are spread last, so they win over what the mapper fills in for a bare id.
 */
const convo = (id: string, over: Partial<ChatConversation>): ChatConversation => ({
  ...mapServerConversationToUi({ _id: id }, "usr_me"),
  ...over,
});

afterEach(() => {
  useChatStore.setState({ conversations: [] });
  useStatusStore.setState({ statuses: [] });
  useMeetingStore.setState({ callHistory: [] });
  useAuthStore.setState({ user: null });
  useSettingsStore.setState({ themeMode: "system" });
});

describe("TabsLayout", () => {
  it("shows the four tabs with no badges while everything is empty", async () => {
    await show();
    for (const tab of ["Chat", "Status", "Groups", "Calls"]) {
      expect(screen.getByRole("tab", { name: tab })).toBeTruthy();
    }
    expect(screen.queryByTestId(/^tab-badge-/)).toBeNull();
  });

  it("caps chat and group badges at 99+ and keeps private and archived chats out", async () => {
    // Only "a" counts for chats, and 100 is over the cap. Only "g" counts for groups: 99 is shown
    // as it is, while adding the archived 40 would give 139 and read "99+".
    useChatStore.setState({
      conversations: [
        convo("a", { unreadCount: 100 }),
        convo("b", { unreadCount: 5, isPrivate: true }),
        convo("g", { unreadCount: 99, isGroup: true }),
        convo("h", { unreadCount: 40, isGroup: true, isArchived: true }),
      ],
    });
    useMeetingStore.setState({
      callHistory: [
        {
          id: "c1",
          peerId: "p",
          peerName: "P",
          callType: "voice",
          direction: "missed",
          startedAt: "2024-01-01T00:00:00Z",
          durationSec: 0,
          status: "missed",
        },
      ],
    });
    useAuthStore.setState({ user: null });
    // Two statuses by u1 count as one author. The third is left out through the fixed fallback id,
    // since no user is signed in to compare with.
    useStatusStore.setState({
      statuses: [unseenStatus("s1", "u1"), unseenStatus("s2", "u1"), unseenStatus("s3", "user_me")],
    });
    await show();
    expect(screen.getByTestId("tab-badge-chats")).toHaveTextContent("99+");
    expect(screen.getByTestId("tab-badge-groups")).toHaveTextContent("99");
    expect(screen.getByTestId("tab-badge-status")).toHaveTextContent("1");
    expect(screen.getByTestId("tab-badge-calls")).toHaveTextContent("1");

    // Updating the store while the bar is mounted must redraw it: 99 drops the plus sign, and a
    // group sum of zero removes the badge instead of showing "0".
    act(() => useChatStore.setState({ conversations: [convo("a", { unreadCount: 99 })] }));
    expect(screen.getByTestId("tab-badge-chats")).toHaveTextContent("99");
    expect(screen.queryByTestId("tab-badge-groups")).toBeNull();
  });

  it("switches tabs and opens the header's routes", async () => {
    const router = await show();
    await act(async () => fireEvent.press(screen.getByRole("tab", { name: "Calls" })));
    expect(router.getPathname()).toBe("/calls");
    expect(screen.getByRole("tab", { name: "Calls", selected: true })).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole("button", { name: "TOLVA Workspace" })));
    expect(router.getPathname()).toBe("/workspace");
  });

  it("paints the bar from the table in force", async () => {
    useSettingsStore.setState({ themeMode: "dark" });
    await show();
    // A function, so that the style is looked up again after the theme changes; a stored style
    // would keep the dark colour.
    const bar = () => StyleSheet.flatten(screen.getByTestId("tab-bar").props.style);
    expect(bar().backgroundColor).toBe(DARK_COLORS.surface);
    act(() => useSettingsStore.getState().setThemeMode("light"));
    expect(bar().backgroundColor).toBe(LIGHT_COLORS.surface);
  });
});
