/** What a bubble holds between its header marks and its meta line, by the message's kind. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { ModernEmoji } from "@/components/emoji/ModernEmoji";
import { StickerArtwork } from "@/components/stickers/StickerArtwork";
import { useStickerLookupVersion } from "@/components/stickers/useStickerLookupVersion";
import { useTheme } from "@/components/theme/useTheme";
import { VoiceMessagePlayer } from "@/components/chat/VoiceMessagePlayer";
import { AppText } from "@/components/ui";
import { APP_CONFIG } from "@/constants/config";
import { RADII, SPACING } from "@/constants/theme";
import { isSafeHttpUrl, type MessageTextSegment } from "@/services/linkSafety";
import { inAppZarurRoute } from "@/services/zarurShare/shareTexts";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatMessage, MessageAttachmentMeta } from "@/store/chat/types";
import { useLinkSafetyStore } from "@/store/linkSafetyStore";

import { resolveBubbleSticker } from "./bubbleSticker";
import {
  bubbleLinkColor,
  findQuotedMessage,
  jumboEmojisOf,
  replyQuoteSender,
  showsFallbackLine,
} from "./bubbleRules";
import { LocationCard } from "./LocationCard";
import { DocumentCard } from "./media/DocumentCard";
import { ImageCard, VideoCard } from "./media/PictureCards";
import { MeetingCard } from "./MeetingCard";
import { PollMessageCard } from "./PollMessageCard";

/**
 * Indexed by the number of emojis less one: a single emoji is drawn at 64, two at 48 each and
 * three at 40 each.
 */
export const JUMBO_SIZES = [64, 48, 40] as const;
/**
 * For these exact texts the location card stands alone. Any other text of a location message is
 * drawn below its card.
 */
const CARD_ONLY_LOCATION_TEXTS = new Set(["📍 Current Location", "📍 Live Location"]);

export type BubbleBodyProps = {
  message: ChatMessage;
  isMe: boolean;
  encrypted: boolean;
  privateDisplay: boolean;
  /** Links never leave the phone for checking. */
  encryptedLinks: boolean;
  /**
   * Only affects stickers here: it picks the centred wrapper instead of the one with a top margin.
   */
  funny: boolean;
  playOnce: boolean;
  /**
   * The message text cut into plain pieces and links. An empty list means there is no text to
   * draw, which can bring up the fallback line.
   */
  segments: MessageTextSegment[];
  fontSize: number;
  textColor: string;
  metaColor: string;
  selectionMode: boolean;
  currentUserId: string;
  /** A long press anywhere in the bubble: the selection toggle in selection mode. */
  onBubbleLongPress: () => void;
  onToggleSelect: () => void;
  onPressReplyQuote?: (messageId: string) => void;
  onPressImage?: (message: ChatMessage) => void;
  onPressVideo?: (message: ChatMessage) => void;
  onDownloadMedia?: (message: ChatMessage) => void;
  onRetryUpload?: (message: ChatMessage) => void;
  onDeleteFailedUpload?: (message: ChatMessage) => void;
};

function ReplyQuote(props: BubbleBodyProps) {
  const { colors } = useTheme();
  // The assertion holds because BubbleBody renders this component only when replyTo is set.
  const reply = props.message.replyTo!;
  const ownName = useAuthStore((s) => s.user?.name);
  const { conversationId } = props.message;
  const { currentUserId } = props;
  // Selected as the header text, so the row redraws only when the header changes.
  const sender = useChatStore((s) =>
    replyQuoteSender(
      reply,
      findQuotedMessage(s.messages[conversationId], reply.messageId),
      currentUserId,
      ownName,
    ),
  );
  // In selection mode the quote does not jump. It is also inert without a handler or without the
  // id of the quoted message, since there would be nowhere to go.
  const disabled = props.selectionMode || !props.onPressReplyQuote || !reply.messageId;
  // The background appends 1A to metaColor as an alpha value, 26 of 255 or about 10%. That works
  // only if metaColor is a six-digit hex colour; a named or rgb() colour would give an invalid
  // string.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Quoted message from ${sender}`}
      disabled={disabled}
      onPress={() => props.onPressReplyQuote?.(reply.messageId)}
      style={[
        styles.quote,
        { borderLeftColor: colors.primary, backgroundColor: `${props.metaColor}1A` },
      ]}
    >
      <AppText numberOfLines={1} style={[styles.quoteName, { color: colors.primary }]}>
        {sender}
      </AppText>
      <AppText numberOfLines={2} style={[styles.quoteText, { color: props.textColor }]}>
        {reply.preview}
      </AppText>
    </Pressable>
  );
}

/**
 * Picks one of three forms, in this order: a single in-app link that replaces the whole text, a
 * row of large emojis, or running text with tappable links.
 */
function MessageText(props: BubbleBodyProps) {
  const { message, segments, fontSize, textColor, selectionMode, isMe } = props;
  const { colors } = useTheme();
  const router = useRouter();
  const route =
    message.type === "text" && !message.deletedForEveryone
      ? inAppZarurRoute(message.content, APP_CONFIG.apiUrl)
      : null;
  // The line height grows by a fixed 8 rather than by a factor: size 16 gives 24 and size 20 gives
  // 28.
  const textStyle = { color: textColor, fontSize, lineHeight: fontSize + 8 };
  const linkColor = bubbleLinkColor(colors, isMe);
  // The raw address is replaced by a label, and a tap moves within the app through the router, so
  // this branch does not go through the link check that other links get. In selection mode the tap
  // ticks the message instead.
  if (route) {
    return (
      <Text
        accessibilityRole="link"
        onPress={() => (selectionMode ? props.onToggleSelect() : router.push(route))}
        onLongPress={props.onBubbleLongPress}
        style={[textStyle, styles.link, { color: linkColor }]}
      >
        {route.startsWith("/discover/watch")
          ? "Open TOLVA Zarur video"
          : "Open TOLVA Zarur profile"}
      </Text>
    );
  }
  const jumbo = message.type === "text" ? jumboEmojisOf(message) : null;
  if (jumbo) {
    // Three emojis give index 2 and so 40. A longer list runs past the array and also falls back
    // to 40.
    const size = JUMBO_SIZES[jumbo.length - 1] ?? 40;
    // The row is one accessible element labelled with the message content, so a screen reader
    // announces the message once and not emoji by emoji.
    return (
      <View accessible accessibilityLabel={message.content} style={styles.jumbo}>
        {jumbo.map((emoji, i) => (
          <ModernEmoji
            key={`${i}:${emoji}`}
            emoji={emoji}
            size={size}
            animated
            autoPlayOnce={props.playOnce}
            messageId={message.id}
            isPrivateChat={props.privateDisplay}
            onLongPress={props.onBubbleLongPress}
          />
        ))}
      </View>
    );
  }
  // Nested link texts take the tap themselves, so selection mode has to be handled here too, or a
  // tap meant to tick the message would open a link.
  const onLink = (url: string) => {
    if (selectionMode) {
      props.onToggleSelect();
      return;
    }
    // An address that fails the test does nothing when tapped. One that passes is not opened here
    // but handed to the link check, together with the flag for encrypted chats.
    if (isSafeHttpUrl(url))
      void useLinkSafetyStore.getState().beginLinkCheck(url, { encrypted: props.encryptedLinks });
  };
  return (
    <Text style={textStyle} testID={`message-text-${message.id}`}>
      {segments.map((segment, i) =>
        segment.type === "text" ? (
          segment.text
        ) : (
          <Text
            key={`${i}:${segment.url}`}
            accessibilityRole="link"
            onPress={() => onLink(segment.url)}
            onLongPress={props.onBubbleLongPress}
            style={[styles.link, styles.linkWeight, { color: linkColor }]}
          >
            {segment.text}
          </Text>
        ),
      )}
    </Text>
  );
}

/**
 * A sticker message's artwork. The member's own and downloaded packs are read
 * in after the bubbles may have drawn, so the bubble asks again whenever the
 * sticker lookups change: a sticker first drawn as unavailable then shows.
 */
function BubbleSticker(props: {
  meta: MessageAttachmentMeta | undefined;
  privateDisplay: boolean;
  messageId: string;
  playOnce: boolean;
  onLongPress: () => void;
}) {
  // The returned version is not needed; the call is there for the redraw it causes. Without it
  // resolveBubbleSticker would not be asked again when a pack arrives.
  useStickerLookupVersion();
  return (
    <StickerArtwork
      sticker={resolveBubbleSticker(props.meta, props.privateDisplay)}
      variant="bubble"
      fallbackTitle={props.meta?.title}
      messageId={props.messageId}
      autoPlayOnce={props.playOnce}
      onLongPress={props.onLongPress}
    />
  );
}

/**
 * Maps the message type to its card. A type without a card yields null, and BubbleBody then relies
 * on the text or the fallback line.
 */
function KindCard(props: BubbleBodyProps) {
  const { message, isMe, selectionMode, textColor, metaColor } = props;
  const meta = message.attachmentMeta;
  // The props shared by the media, location, document and meeting cards. The long press is passed
  // down so that holding a card acts like holding the bubble around it.
  const media = {
    message,
    isMe,
    selectionMode,
    textColor,
    metaColor,
    onPressImage: props.onPressImage,
    onPressVideo: props.onPressVideo,
    onDownloadMedia: props.onDownloadMedia,
    onRetryUpload: props.onRetryUpload,
    onDeleteFailedUpload: props.onDeleteFailedUpload,
    onLongPress: props.onBubbleLongPress,
  };
  switch (message.type) {
    case "image":
      return <ImageCard {...media} />;
    case "video":
      return <VideoCard {...media} />;
    case "sticker":
      return (
        <View style={props.funny ? styles.funny : styles.sticker}>
          <BubbleSticker
            meta={meta}
            privateDisplay={props.privateDisplay}
            messageId={message.id}
            playOnce={props.playOnce}
            onLongPress={props.onBubbleLongPress}
          />
        </View>
      );
    case "location":
      // The location card gets the encrypted flag of the message, while the meeting card below
      // gets encryptedLinks; the two are separate props and are not interchangeable.
      return <LocationCard {...media} encrypted={props.encrypted} />;
    case "document":
      return <DocumentCard {...media} />;
    case "audio":
      return (
        <VoiceMessagePlayer
          message={message}
          isMe={isMe}
          selectionMode={selectionMode}
          textColor={textColor}
          metaColor={metaColor}
          onRetryUpload={props.onRetryUpload}
        />
      );
    // The poll id is used only if it is a string. The title, subtitle and content of the message
    // go along as fallbacks for the card.
    case "poll":
      return (
        <PollMessageCard
          pollId={typeof meta?.pollId === "string" ? meta.pollId : undefined}
          fallbackTitle={meta?.title}
          fallbackSubtitle={meta?.subtitle}
          fallbackContent={message.content}
          currentUserId={props.currentUserId}
          isMe={isMe}
          selectionMode={selectionMode}
          textColor={textColor}
          metaColor={metaColor}
        />
      );
    case "meeting":
      return <MeetingCard {...media} encrypted={props.encryptedLinks} />;
    // Plain text ends here, as does a type this build does not know.
    default:
      return null;
  }
}

/**
 * Stacks the quote, the card and the text in that order. Each part is optional, and the fallback
 * line appears only when there are no text segments and showsFallbackLine accepts the type.
 */
export function BubbleBody(props: BubbleBodyProps) {
  const { message, isMe, fontSize, metaColor, segments } = props;
  // This check comes before everything else, so a deleted message shows no quote, card or text
  // even if the object still carries them.
  if (message.deletedForEveryone) {
    return (
      <View style={styles.deleted}>
        <Ionicons name="ban-outline" size={14} color={metaColor} />
        <AppText style={[styles.italic, { color: metaColor, fontSize: fontSize - 1 }]}>
          {isMe ? "You deleted this message" : "This message was deleted"}
        </AppText>
      </View>
    );
  }
  // The comparison is on the trimmed content, so spaces around the label do not bring the text
  // back.
  const cardOnly =
    message.type === "location" && CARD_ONLY_LOCATION_TEXTS.has(message.content.trim());
  // A live location with its standard label has one segment but cardOnly is true, so showText is
  // false. The fallback line below tests the segment count as well, and this is what keeps it from
  // appearing under such a card.
  const showText = segments.length > 0 && !cardOnly;
  return (
    <>
      {message.replyTo ? <ReplyQuote {...props} /> : null}
      <KindCard {...props} />
      {showText ? <MessageText {...props} /> : null}
      {!showText && segments.length === 0 && showsFallbackLine(message.type) ? (
        <AppText style={[styles.italic, { color: metaColor, fontSize: fontSize - 1 }]}>
          {props.encrypted
            ? "Encrypted message — decrypting…"
            : "Message unavailable — update TOLVA to view"}
        </AppText>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  quote: {
    borderLeftWidth: 3,
    borderRadius: RADII.xs,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    marginBottom: SPACING.xxs,
  },
  quoteName: { fontSize: 12, fontWeight: "700" },
  quoteText: { fontSize: 12.5 },
  link: { textDecorationLine: "underline" },
  linkWeight: { fontWeight: "500" },
  jumbo: { flexDirection: "row", gap: SPACING.xxs, alignItems: "center" },
  funny: { alignItems: "center" },
  sticker: { marginTop: SPACING.xxs },
  deleted: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  italic: { fontStyle: "italic" },
});
