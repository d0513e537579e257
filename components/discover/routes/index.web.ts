/**
 * The browser's routes to the Discover screens, its rooms and Find Near Me: their code is one
 * chunk, fetched when the first of them opens, so the code they share stays out of what every
 * first visit loads.
 */
import { lazyScreen } from "@/components/lazy/lazyComponent";

/**
 * The import() sits inside a function, so nothing is requested until a lazy screen first calls it.
 * Later callers get the same module, already loaded or still on its way, so the chunk is fetched
 * once however many of these screens open. A static import of routeScreens here would pull the
 * code into the first load.
 */
const screens = () => import("./routeScreens");

/**
 * The then step picks one named export out of the shared module, which has no default export. The
 * name must be one that routeScreens exports, and index.ts lists the same names: a screen added to
 * one entry needs adding to the other, or a route importing it fails on one platform.
 */
export const ChatRoomConversationScreen = lazyScreen("ChatRoomConversationScreen", () =>
  screens().then((m) => m.ChatRoomConversationScreen),
);

export const ChatRoomInfoScreen = lazyScreen("ChatRoomInfoScreen", () =>
  screens().then((m) => m.ChatRoomInfoScreen),
);

export const ChatRoomsHomeScreen = lazyScreen("ChatRoomsHomeScreen", () =>
  screens().then((m) => m.ChatRoomsHomeScreen),
);

export const CreateChatRoomScreen = lazyScreen("CreateChatRoomScreen", () =>
  screens().then((m) => m.CreateChatRoomScreen),
);

export const CreatorFollowsScreen = lazyScreen("CreatorFollowsScreen", () =>
  screens().then((m) => m.CreatorFollowsScreen),
);

export const DiscoverCreateVideoScreen = lazyScreen("DiscoverCreateVideoScreen", () =>
  screens().then((m) => m.DiscoverCreateVideoScreen),
);

export const DiscoverCreatorProfileScreen = lazyScreen("DiscoverCreatorProfileScreen", () =>
  screens().then((m) => m.DiscoverCreatorProfileScreen),
);

/**
 * Comes from the same source module as ZarurRedirectScreen, so even a redirect waits for the whole
 * chunk when it is the first of these to open.
 */
export const DiscoverRedirectScreen = lazyScreen("DiscoverRedirectScreen", () =>
  screens().then((m) => m.DiscoverRedirectScreen),
);

export const DiscoverSavedVideosScreen = lazyScreen("DiscoverSavedVideosScreen", () =>
  screens().then((m) => m.DiscoverSavedVideosScreen),
);

export const DiscoverWatchHistoryScreen = lazyScreen("DiscoverWatchHistoryScreen", () =>
  screens().then((m) => m.DiscoverWatchHistoryScreen),
);

export const DiscoverWatchScreen = lazyScreen("DiscoverWatchScreen", () =>
  screens().then((m) => m.DiscoverWatchScreen),
);

export const EditCreatorProfileScreen = lazyScreen("EditCreatorProfileScreen", () =>
  screens().then((m) => m.EditCreatorProfileScreen),
);

export const FindNearMeScreen = lazyScreen("FindNearMeScreen", () =>
  screens().then((m) => m.FindNearMeScreen),
);

export const ManageDiscoverInterestsScreen = lazyScreen("ManageDiscoverInterestsScreen", () =>
  screens().then((m) => m.ManageDiscoverInterestsScreen),
);

export const VoiceRoomScreen = lazyScreen("VoiceRoomScreen", () =>
  screens().then((m) => m.VoiceRoomScreen),
);

export const ZarurRedirectScreen = lazyScreen("ZarurRedirectScreen", () =>
  screens().then((m) => m.ZarurRedirectScreen),
);
