/*
 * Builds the location message for sharing a place into a chat, from the place and the sending
 * user. It sends nothing and changes no state.
 */
import type { NearbyPlace } from "@/services/nearby/places";
import type { ChatSendRequest } from "@/store/chat/chatStoreTypes";

export const PLACE_SHARE_FAILED = "Could not share place to this chat.";
const BRAND_SENDER = "TOLVA";

/** A place as a chat location message: "📍 Name (Label)", and " · Locality" when known. */
export function buildPlaceShareMessage(
  place: Pick<NearbyPlace, "name" | "categoryLabel" | "locality" | "lat" | "lng">,
  user: { id: string; name?: string | null },
): Required<
  Pick<ChatSendRequest, "content" | "type" | "senderId" | "senderName" | "attachmentMeta">
> {
  const locality = typeof place.locality === "string" && place.locality ? place.locality : "";
  // The trim only tests for a blank name: "  " falls back to the brand sender, while " Ana " is
  // kept with its spaces.
  const name = typeof user.name === "string" && user.name.trim() ? user.name : BRAND_SENDER;
  return {
    content: `\u{1F4CD} ${place.name} (${place.categoryLabel})${locality ? ` \u00B7 ${locality}` : ""}`,
    type: "location",
    senderId: user.id,
    senderName: name,
    attachmentMeta: {
      latitude: place.lat,
      longitude: place.lng,
      isApproximate: false,
      title: place.name,
      subtitle: place.categoryLabel,
    },
  };
}
