import { EmojiStickerGalleryScreen } from "@/components/dev/EmojiStickerGalleryScreen";

export default EmojiStickerGalleryScreen;
