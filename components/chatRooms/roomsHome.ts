/** The rules of the rooms home, room creation and room information, as pure functions. */
import { DEFAULT_DISCOVER_INTERESTS } from "@/services/discover/interests";
import {
  isRoomModerator,
  isRoomOwner,
  outranksRoomRole,
  ROOM_ROLE_LABELS,
  type ChatRoomInput,
  type ChatRoomListQuery,
  type PublicChatRoom,
} from "@/services/chatRooms";

import { roomMemberCountText } from "./roomText";

export type RoomsHomeTab = "explore" | "my_rooms" | "scheduled";

export const ROOMS_HOME_TABS: readonly { key: RoomsHomeTab; label: string }[] = [
  { key: "explore", label: "Explore" },
  { key: "my_rooms", label: "My Rooms" },
  { key: "scheduled", label: "Scheduled" },
];

export const ROOMS_BETA_CODE = "CHAT_ROOMS_BETA_ACCESS_REQUIRED";
export const ROOMS_LOAD_FALLBACK = "Unable to load Chat Rooms. Check your connection.";

/** The query of Explore: the trimmed text, and no `q` at all when it is blank. */
export function exploreRoomsParams(searchText: string): ChatRoomListQuery {
  const q = searchText.trim();
  return q ? { q, page: 1, limit: 20 } : { page: 1, limit: 20 };
}

/** My Rooms as searched on the phone: name or description, any letter case, reply order kept. */
export function filterMyChatRooms(rooms: PublicChatRoom[], searchText: string): PublicChatRoom[] {
  const needle = searchText.trim().toLowerCase();
  if (!needle) return rooms;
  return rooms.filter(
    (r) =>
      r.name.toLowerCase().includes(needle) ||
      (!!r.description && r.description.toLowerCase().includes(needle)),
  );
}

/** Interest id to label; an id outside the catalogue shows as it is. */
export function roomCategoryLabeller(): (id: string) => string {
  const labels = new Map(DEFAULT_DISCOVER_INTERESTS.map((i) => [i.id, i.label]));
  return (id) => labels.get(id) ?? id;
}

export function roomCardKindText(room: Pick<PublicChatRoom, "roomType" | "durationType">): string {
  const kind = room.roomType === "voice" ? "Voice" : "Text";
  return `${kind} · ${room.durationType === "temporary" ? "24h" : "Permanent"}`;
}

/** The viewer's role word on a card; "Member" for listeners and roles outside the table. */
export function roomRoleWord(role: string | null | undefined): string | null {
  if (!role) return null;
  if (role === "listener" || !Object.prototype.hasOwnProperty.call(ROOM_ROLE_LABELS, role))
    return "Member";
  return ROOM_ROLE_LABELS[role as keyof typeof ROOM_ROLE_LABELS];
}

export { roomMemberCountText };

export function roomCardAccessibilityLabel(
  room: Pick<PublicChatRoom, "name" | "visibility" | "participantCount">,
): string {
  const kind = room.visibility === "private" ? "Private" : "Public";
  return `${room.name}. ${kind} room. ${roomMemberCountText(room.participantCount)}.`;
}

/** A voice room opens its voice route; every other room the text conversation. */
export function chatRoomRoute(room: Pick<PublicChatRoom, "id" | "roomType">): string {
  const id = encodeURIComponent(room.id);
  return room.roomType === "voice"
    ? `/discover/chat-rooms/voice/${id}`
    : `/discover/chat-rooms/${id}`;
}

/** Where room information goes back to with nothing below it: the room's own route. */
export function roomInfoBackRoute(roomId: string, roomType: string | null | undefined): string {
  return chatRoomRoute({ id: roomId, roomType: roomType === "voice" ? "voice" : "text" });
}

export function roomsEmptyTitle(tab: RoomsHomeTab, searchText: string): string {
  if (tab === "my_rooms") return "No Rooms Joined Yet";
  return searchText.trim() ? "No Matching Rooms" : "No Active Public Rooms Yet";
}

export function roomsEmptyLine(tab: RoomsHomeTab): string {
  return tab === "my_rooms"
    ? "Rooms you create or join will appear here for quick access."
    : "Be the first to start a topic-based room with your preferred language and category.";
}

// Room creation

export type CreateRoomForm = ChatRoomInput;

export const ROOM_NAME_MAX_LENGTH = 60;
export const ROOM_DESCRIPTION_MAX_LENGTH = 240;
export const ROOM_NAME_TOO_SHORT = "Please enter a room name of at least 3 characters.";

export function defaultCreateRoomForm(): CreateRoomForm {
  return {
    name: "",
    description: "",
    category: DEFAULT_DISCOVER_INTERESTS[0]?.id ?? "technology",
    language: "English",
    visibility: "public",
    durationType: "temporary",
    roomType: "text",
  };
}

export function buildCreateChatRoomBody(
  form: CreateRoomForm,
): { ok: true; body: ChatRoomInput } | { ok: false; error: string } {
  const name = form.name.trim();
  if (name.length < 3) return { ok: false, error: ROOM_NAME_TOO_SHORT };
  return {
    ok: true,
    body: {
      name,
      description: form.description.trim(),
      category: form.category,
      language: form.language,
      visibility: form.visibility,
      durationType: form.durationType,
      roomType: form.roomType,
    },
  };
}

// Room information

export type RoomInfoAction = "Join Room" | "Edit Room" | "Close Room" | "Leave Room";

export function roomInfoActionButtons(
  room: Pick<PublicChatRoom, "isMember" | "status" | "ownerUserId">,
  viewerId: string | null,
): RoomInfoAction[] {
  const owner = isRoomOwner(room, viewerId);
  const active = room.status === "active";
  const out: RoomInfoAction[] = [];
  if (!room.isMember && active) out.push("Join Room");
  if (owner && active) out.push("Edit Room", "Close Room");
  if (room.isMember && !owner) out.push("Leave Room");
  return out;
}

/** A moderator strictly outranking the member, and never for one's own row. */
export function canRemoveRoomMember(input: {
  viewerRole: string | null | undefined;
  memberRole: string | null | undefined;
  isSelf: boolean;
}): boolean {
  return (
    !input.isSelf &&
    isRoomModerator(input.viewerRole) &&
    outranksRoomRole(input.viewerRole, input.memberRole)
  );
}

/** The badge letter of a member without a picture: name, else username, else "M". */
export function roomMemberInitial(name: string, username: string): string {
  const source = name.trim() || username.trim();
  // A whole code point, so a name that opens with an emoji or a surrogate pair stays whole.
  const first = source ? String.fromCodePoint(source.codePointAt(0) ?? 77) : "M";
  return first.toUpperCase();
}
