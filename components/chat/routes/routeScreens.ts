// A chat's screens and the emoji gallery, one chunk in the browser build
// (see index.web.ts).
export { ChatRoomScreen } from "@/components/chat/ChatRoomScreen";
export { ChatInfoScreen } from "@/components/chatInfo/ChatInfoScreen";
export { SharedMediaScreen } from "@/components/chatInfo/SharedMediaScreen";
export { EmojiStickerGalleryScreen } from "@/components/dev/EmojiStickerGalleryScreen";
