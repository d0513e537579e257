/*
 * Drives a searchable list of rooms under three tabs. Tab and search text live in the state, and a
 * change of either reruns the focus effect, which loads the matching list; refresh and retry
 * repeat the load for the current pair. Pressing a room opens it at once for a member; for others
 * it joins first, puts the joined copy in the list and then opens that through the caller's
 * callback.
 */
import { useFocusEffect } from "expo-router";
import { useCallback, useRef, useState } from "react";

import { dialogs } from "@/platform/dialogs";
import { StaleResponseGuard } from "@/services/api";
import { chatRoomService, extractChatRoomError, type PublicChatRoom } from "@/services/chatRooms";

import {
  exploreRoomsParams,
  filterMyChatRooms,
  ROOMS_BETA_CODE,
  ROOMS_LOAD_FALLBACK,
  type RoomsHomeTab,
} from "./roomsHome";

export type RoomsHomeState = {
  tab: RoomsHomeTab;
  searchText: string;
  rooms: PublicChatRoom[];
  loading: boolean;
  refreshing: boolean;
  joiningRoomId: string | null;
  errorText: string | null;
  /**
   * Set instead of errorText when the failure carries ROOMS_BETA_CODE; each load clears both at
   * its start.
   */
  accessRestricted: boolean;
};

const INITIAL: RoomsHomeState = {
  tab: "explore",
  searchText: "",
  rooms: [],
  loading: true,
  refreshing: false,
  joiningRoomId: null,
  errorText: null,
  accessRestricted: false,
};

const LOAD_KEY = "rooms";

/**
 * The rooms home's state and actions. Loads overlap (a request per keystroke
 * and per tab); only the newest writes, so a slow early reply never replaces
 * a later list, and the loading panel stays until that newest load ends.
 */
export function useRoomsHome(open: (room: PublicChatRoom) => void) {
  const [state, setState] = useState<RoomsHomeState>(INITIAL);
  const guard = useRef(new StaleResponseGuard()).current;
  // One flag for all rooms: while a join runs, a press on another unjoined room is ignored, but a
  // joined room still opens.
  const joining = useRef(false);
  const patch = useCallback(
    (next: Partial<RoomsHomeState>) => setState((s) => ({ ...s, ...next })),
    [],
  );

  const load = useCallback(
    async (tab: RoomsHomeTab, searchText: string, pull: boolean) => {
      // Begun before the tab is tested, because Scheduled asks nothing yet must still overtake a
      // request of the tab just left; otherwise that reply would fill its empty list.
      const epoch = guard.begin(LOAD_KEY);
      if (tab === "scheduled") {
        patch({
          rooms: [],
          loading: false,
          refreshing: false,
          errorText: null,
          accessRestricted: false,
        });
        return;
      }
      patch({
        ...(pull ? { refreshing: true } : { loading: true }),
        errorText: null,
        accessRestricted: false,
      });
      let next: Partial<RoomsHomeState>;
      try {
        if (tab === "my_rooms") {
          const page = await chatRoomService.listMyChatRooms();
          // The search is applied here, after the reply: " Chess " finds "chess club". Explore
          // sends the text with its query instead.
          next = { rooms: filterMyChatRooms(page.rooms, searchText) };
        } else {
          const page = await chatRoomService.listPublicChatRooms(exploreRoomsParams(searchText));
          next = { rooms: page.rooms };
        }
      } catch (error) {
        const e = extractChatRoomError(error);
        // Restricted access empties the list, while another failure leaves the rooms already
        // loaded in the state beside the error text.
        next =
          e.code === ROOMS_BETA_CODE
            ? { accessRestricted: true, rooms: [] }
            : { errorText: e.message || ROOMS_LOAD_FALLBACK };
      }
      if (!guard.isLatest(LOAD_KEY, epoch)) return;
      patch({ ...next, loading: false, refreshing: false });
    },
    [guard, patch],
  );

  const { tab, searchText } = state;
  // Runs on every focus, and again on each tab or text change while focused.
  useFocusEffect(
    useCallback(() => {
      void load(tab, searchText, false);
    }, [load, tab, searchText]),
  );

  const refresh = useCallback(() => void load(tab, searchText, true), [load, tab, searchText]);
  const retry = useCallback(() => void load(tab, searchText, false), [load, tab, searchText]);

  const handleRoomAction = useCallback(
    async (room: PublicChatRoom) => {
      if (room.isMember) {
        open(room);
        return;
      }
      // A ref, not the state: two taps within one frame must not both start a join.
      if (joining.current) return;
      joining.current = true;
      patch({ joiningRoomId: room.id });
      try {
        const joined = await chatRoomService.joinChatRoom(room.id);
        // An empty reply counts as a failure: thrown here, it ends in the alert below, and no room
        // is opened.
        if (!joined) throw new Error("The room did not answer the join.");
        // Replaced by id in the list as it is now, so the room keeps its place; a list that no
        // longer holds it stays unchanged.
        setState((s) => ({
          ...s,
          rooms: s.rooms.map((r) => (r.id === room.id ? joined : r)),
        }));
        open(joined);
      } catch (error) {
        dialogs.alert("Join Room", extractChatRoomError(error).message);
      } finally {
        joining.current = false;
        patch({ joiningRoomId: null });
      }
    },
    [open, patch],
  );

  return {
    state,
    // Starts no load itself: the new tab changes the focus effect's callback, and that loads.
    setTab: (next: RoomsHomeTab) => patch({ tab: next }),
    setSearchText: (next: string) => patch({ searchText: next }),
    refresh,
    retry,
    handleRoomAction,
  };
}
