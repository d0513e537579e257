/**
 * The browser's routes to the Discover screens, its rooms and Find Near Me: their code is one
 * chunk, fetched when the first of them opens, so the code they share stays out of what every
 * first visit loads.
 */
import { lazyComponent } from "@/lib/lazyComponent";

const screens = () => import("./routeScreens");

export const ChatRoomConversationScreen = lazyComponent("ChatRoomConversationScreen", () =>
  screens().then((m) => m.ChatRoomConversationScreen),
);

export const ChatRoomInfoScreen = lazyComponent("ChatRoomInfoScreen", () =>
  screens().then((m) => m.ChatRoomInfoScreen),
);

export const ChatRoomsHomeScreen = lazyComponent("ChatRoomsHomeScreen", () =>
  screens().then((m) => m.ChatRoomsHomeScreen),
);

export const CreateChatRoomScreen = lazyComponent("CreateChatRoomScreen", () =>
  screens().then((m) => m.CreateChatRoomScreen),
);

export const CreatorFollowsScreen = lazyComponent("CreatorFollowsScreen", () =>
  screens().then((m) => m.CreatorFollowsScreen),
);

export const DiscoverCreateVideoScreen = lazyComponent("DiscoverCreateVideoScreen", () =>
  screens().then((m) => m.DiscoverCreateVideoScreen),
);

export const DiscoverCreatorProfileScreen = lazyComponent("DiscoverCreatorProfileScreen", () =>
  screens().then((m) => m.DiscoverCreatorProfileScreen),
);

export const DiscoverRedirectScreen = lazyComponent("DiscoverRedirectScreen", () =>
  screens().then((m) => m.DiscoverRedirectScreen),
);

export const DiscoverSavedVideosScreen = lazyComponent("DiscoverSavedVideosScreen", () =>
  screens().then((m) => m.DiscoverSavedVideosScreen),
);

export const DiscoverWatchHistoryScreen = lazyComponent("DiscoverWatchHistoryScreen", () =>
  screens().then((m) => m.DiscoverWatchHistoryScreen),
);

export const DiscoverWatchScreen = lazyComponent("DiscoverWatchScreen", () =>
  screens().then((m) => m.DiscoverWatchScreen),
);

export const EditCreatorProfileScreen = lazyComponent("EditCreatorProfileScreen", () =>
  screens().then((m) => m.EditCreatorProfileScreen),
);

export const FindNearMeScreen = lazyComponent("FindNearMeScreen", () =>
  screens().then((m) => m.FindNearMeScreen),
);

export const ManageDiscoverInterestsScreen = lazyComponent("ManageDiscoverInterestsScreen", () =>
  screens().then((m) => m.ManageDiscoverInterestsScreen),
);

export const VoiceRoomScreen = lazyComponent("VoiceRoomScreen", () =>
  screens().then((m) => m.VoiceRoomScreen),
);

export const ZarurRedirectScreen = lazyComponent("ZarurRedirectScreen", () =>
  screens().then((m) => m.ZarurRedirectScreen),
);
