// A phone's bundle holds these screens already; the browser fetches them on first use (index.web.ts).
export {
  ChatInfoScreen,
  ChatRoomScreen,
  EmojiStickerGalleryScreen,
  SharedMediaScreen,
} from "./routeScreens";
