/** The "Find Friends" search: a quiet 240 ms after the last key, one request at a time. */
import { useEffect } from "react";
import { useStore } from "zustand";

import { clock } from "@/platform/clock";
import { searchDiscoverableUsersApi } from "@/services/users/usersApi";

import type { FindNearMeStore } from "./findNearMeState";
import { FRIEND_SEARCH_MIN_LENGTH, friendSearchTerm } from "./nearbyViewRules";

export const FRIEND_SEARCH_QUIET_MS = 240;
export const PHONE_SEARCH_NOTICE = "Search by @username or TOLVA ID only.";

/**
 * Each change of the query or the open flag runs the cleanup first, so a new key both restarts the
 * quiet period and cancels the earlier request.
 */
export function useNearbyFriendSearch(store: FindNearMeStore): void {
  const open = useStore(store, (s) => s.friendSearchOpen);
  const query = useStore(store, (s) => s.friendSearchQuery);
  useEffect(() => {
    if (!open) return undefined;
    // The loading flag must be cleared here, since a request aborted by the cleanup leaves it
    // untouched.
    if (friendSearchTerm(query).length < FRIEND_SEARCH_MIN_LENGTH) {
      store.setState({
        friendSearchResults: [],
        friendSearchNotice: null,
        friendSearchLoading: false,
      });
      return undefined;
    }
    const controller = new AbortController();
    const cancelTimer = clock.setTimer(FRIEND_SEARCH_QUIET_MS, () => {
      store.setState({ friendSearchLoading: true });
      searchDiscoverableUsersApi(query, controller.signal)
        .then((reply) => {
          if (controller.signal.aborted) return;
          // An empty message from the server also falls back to the standard notice, and an
          // unblocked search removes an earlier one.
          store.setState({
            friendSearchResults: reply.users,
            friendSearchNotice: reply.phoneSearchBlocked
              ? reply.message || PHONE_SEARCH_NOTICE
              : null,
          });
        })
        .catch(() => {
          if (!controller.signal.aborted) store.setState({ friendSearchResults: [] });
        })
        .finally(() => {
          // An aborted request must not switch off the loading flag of the newer search that
          // replaced it.
          if (!controller.signal.aborted) store.setState({ friendSearchLoading: false });
        });
    });
    // Before the timer fires only the first call matters; after it only the abort does.
    return () => {
      cancelTimer();
      controller.abort();
    };
  }, [store, open, query]);
}
