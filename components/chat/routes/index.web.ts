/**
 * The browser's routes to a chat's screens and the emoji gallery: their code is one chunk,
 * fetched when the first of them opens, so the code they share stays out of what every first
 * visit loads.
 */
import { lazyScreen } from "@/components/lazy/lazyComponent";

const screens = () => import("./routeScreens");

export const ChatInfoScreen = lazyScreen("ChatInfoScreen", () =>
  screens().then((m) => m.ChatInfoScreen),
);

export const ChatRoomScreen = lazyScreen("ChatRoomScreen", () =>
  screens().then((m) => m.ChatRoomScreen),
);

export const EmojiStickerGalleryScreen = lazyScreen("EmojiStickerGalleryScreen", () =>
  screens().then((m) => m.EmojiStickerGalleryScreen),
);

export const SharedMediaScreen = lazyScreen("SharedMediaScreen", () =>
  screens().then((m) => m.SharedMediaScreen),
);
