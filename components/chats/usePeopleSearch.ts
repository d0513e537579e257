import { useEffect, useState } from "react";

import { clock } from "@/platform/clock";
import { subscribeConnectionEvents, subscribeSocketReconnect } from "@/services/realtime";
import { searchDiscoverableUsersApi } from "@/services/users/usersApi";
import type { MemberLookupResult } from "@/services/users/types";

import { CHATS_TEXTS } from "./chatsTexts";

export const PEOPLE_SEARCH_DELAY_MS = 320;
export const MIN_PEOPLE_QUERY = 2;

/** The member search beside the chats list, as the tab shows it. */
export type PeopleSearch = {
  results: MemberLookupResult[];
  searching: boolean;
  phoneSearchBlocked: boolean;
  error: string;
  /** Runs the current search again (pull-to-refresh). */
  refresh: () => void;
  /** Changes one shown result in place (after a connection action). */
  updateResult: (userId: string, change: (entry: MemberLookupResult) => MemberLookupResult) => void;
};

type Outcome = {
  key: string;
  results: MemberLookupResult[];
  phoneSearchBlocked: boolean;
  error: string;
};

/** The text shown for a failed search, by the reply's status. */
export function peopleSearchErrorText(error: unknown): string {
  const status = (error as { response?: { status?: number } } | null)?.response?.status;
  if (status === 403) return CHATS_TEXTS.peopleForbidden;
  if (status === 429) return CHATS_TEXTS.peopleThrottled;
  return CHATS_TEXTS.peopleFailed;
}

/**
 * Searches members 320 ms after the query settles; a newer query, user or
 * refresh cancels the running one and its late reply is dropped. A result
 * belongs to the query it was asked for, so a changed query shows nothing
 * old. `allowed` false holds the search back (a text that may be the secret
 * code waits for its check).
 */
export function usePeopleSearch(
  peopleQuery: string,
  userId: string | null,
  allowed: boolean,
): PeopleSearch {
  const [refreshCount, setRefreshCount] = useState(0);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const active = peopleQuery.length >= MIN_PEOPLE_QUERY && !!userId;
  const key = active ? `${userId}\u0000${peopleQuery}\u0000${refreshCount}` : "";

  useEffect(() => {
    if (!active || !allowed) return undefined;
    const controller = new AbortController();
    const cancelTimer = clock.setTimer(PEOPLE_SEARCH_DELAY_MS, () => {
      searchDiscoverableUsersApi(peopleQuery, controller.signal).then(
        (reply) => {
          if (controller.signal.aborted) return;
          setOutcome({
            key,
            results: reply.users,
            phoneSearchBlocked: reply.phoneSearchBlocked,
            error: "",
          });
        },
        (error: unknown) => {
          if (controller.signal.aborted) return;
          setOutcome({
            key,
            results: [],
            phoneSearchBlocked: false,
            error: peopleSearchErrorText(error),
          });
        },
      );
    });
    return () => {
      cancelTimer();
      controller.abort();
    };
  }, [active, allowed, key, peopleQuery]);

  useEffect(() => {
    if (!active) return undefined;
    const bump = () => setRefreshCount((n) => n + 1);
    const offEvents = subscribeConnectionEvents(bump);
    const offReconnect = subscribeSocketReconnect(bump);
    return () => {
      offEvents();
      offReconnect();
    };
  }, [active]);

  const current = active && outcome?.key === key ? outcome : null;
  return {
    results: current?.results ?? [],
    searching: active && allowed && !current,
    phoneSearchBlocked: current?.phoneSearchBlocked ?? false,
    error: current?.error ?? "",
    refresh: () => setRefreshCount((n) => n + 1),
    updateResult: (targetId, change) =>
      setOutcome((last) =>
        last
          ? {
              ...last,
              results: last.results.map((entry) =>
                entry.user?.id === targetId ? change(entry) : entry,
              ),
            }
          : last,
      ),
  };
}
