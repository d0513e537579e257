/*
 * Serves the emoji sticker gallery at /dev/emoji-gallery, from the chat routes.
 */
import { EmojiStickerGalleryScreen } from "@/components/chat/routes";

export default EmojiStickerGalleryScreen;
