/**
 * What a text room's conversation holds and shows: its state with the
 * initial values, what it is given to work with, and the values the screen
 * derives from the state.
 */
import type { Dialogs } from "@/platform/dialogs/types";
import type { CancelTimer } from "@/platform/clock";
import type {
  ChatRoomMessage,
  PublicChatRoomDetail,
  RoomReportReason,
  chatRoomService,
} from "@/services/chatRooms";
import type { SocketFollower, SocketFollowerSpec } from "@/services/realtime/socketFollower";

import type { RoomTimeline } from "./roomTimeline";

export const ROOM_PAGE_SIZE = 40;
export const ROOM_CATCH_UP_PAGE_SIZE = 50;
/** Past this many catch-up pages the gap is too long to walk: the newest page is loaded instead. */
export const ROOM_CATCH_UP_MAX_PAGES = 10;
export const ROOM_NEAR_END_POINTS = 80;
/** How often an open room reads its member count again: no live event tells of joins and leaves. */
export const ROOM_COUNT_REFRESH_MS = 15000;

export type RoomViewer = { id: string; name: string; username: string; avatar: string | null };

export type RoomConversationState = {
  detail: PublicChatRoomDetail | null;
  timeline: RoomTimeline;
  pinnedMessage: ChatRoomMessage | null;
  hasOlder: boolean;
  loading: boolean;
  loadingOlder: boolean;
  loadError: string | null;
  revokedNotice: string | null;
  draft: string;
  emojiTrayOpen: boolean;
  replyTarget: ChatRoomMessage | null;
  editTarget: ChatRoomMessage | null;
  highlightedId: string | null;
  actionTarget: ChatRoomMessage | null;
  roomMenuOpen: boolean;
  reportTarget: ChatRoomMessage | null;
  reportReason: RoomReportReason;
  reportDetails: string;
  busy: boolean;
  unseenNew: boolean;
};

export const INITIAL_ROOM_STATE: RoomConversationState = {
  detail: null,
  timeline: [],
  pinnedMessage: null,
  hasOlder: false,
  loading: true,
  loadingOlder: false,
  loadError: null,
  revokedNotice: null,
  draft: "",
  emojiTrayOpen: false,
  replyTarget: null,
  editTarget: null,
  highlightedId: null,
  actionTarget: null,
  roomMenuOpen: false,
  reportTarget: null,
  reportReason: "spam",
  reportDetails: "",
  busy: false,
  unseenNew: false,
};

/** What the list offers the conversation: scrolling, once it is drawn. */
export type RoomListHandle = {
  scrollToEnd(): void;
  /** Places the entry at `viewPosition` of the viewport (0 top, 1 bottom). */
  scrollToIndex(index: number, viewPosition: number): void;
};

export type RoomConversationDeps = {
  service: typeof chatRoomService;
  viewer: () => RoomViewer | null;
  follow: (spec: SocketFollowerSpec) => SocketFollower;
  dialogs: Dialogs;
  blockMember: (input: { targetUserId: string; reason: string }) => Promise<unknown>;
  router: {
    replace(path: string): void;
    push(path: string): void;
    /** Lands on the rooms home with none of this room's screens left beneath it. */
    leaveRoom(): void;
  };
  shareText: (text: string) => Promise<void>;
  setTimer: (ms: number, run: () => void) => CancelTimer;
  now: () => number;
  random?: () => number;
};

/** What the screen's content area shows: the first that applies. */
export type RoomContent = "loading" | "unavailable" | "timeline" | "join";

export function roomContentOf(state: RoomConversationState): RoomContent {
  const room = state.detail?.room;
  if (state.loading && !room) return "loading";
  if (state.loadError || !room) return "unavailable";
  if (room.isMember || room.status !== "active") return "timeline";
  return "join";
}

/** The composer shows only to a member of an active room whose access was not revoked. */
export function roomComposerShown(state: RoomConversationState): boolean {
  const room = state.detail?.room;
  return room?.isMember === true && room.status === "active" && !state.revokedNotice;
}

export const ROOMS_HOME = "/discover/chat-rooms";
export const roomInfoPath = (roomId: string) =>
  `/discover/chat-rooms/info/${encodeURIComponent(roomId)}`;
