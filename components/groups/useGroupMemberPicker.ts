/*
 * Keeps the selection of members while a group is being put together and hands it to the caller,
 * which does the creating. Connections and members found by id form one list without the acting
 * user, and the search text filters it. The selection lives in state for drawing and in a ref for
 * the handlers, so changes have to go through setSelected, which writes both. Cap errors go to the
 * caller's setError, lookup results to info.
 */
import { useCallback, useMemo, useRef, useState } from "react";

import { MAX_GROUP_MEMBERS } from "@/constants/limits";
import { normalizeOstrelId } from "@/lib/memberId";
import { useConnectStore } from "@/store/connectionsStore";

import {
  buildGroupMemberCandidate,
  buildPickList,
  filterCandidates,
  withLookedUp,
  type GroupMemberCandidate,
} from "./groupMembers";
import { lookUpMemberById } from "./memberIdLookup";

export const PICKER_TEXTS = {
  capReached: `A group can have a maximum of ${MAX_GROUP_MEMBERS} members.`,
  notFound: (id: string) => `No TOLVA member found for ${id}.`,
  isSelf: "You are already included as the Group Admin.",
  added: (name: string, id: string) => `Added ${name} (${id}) to selection.`,
  lookupFailed: "Could not look up that TOLVA ID. Please try again.",
} as const;

/**
 * The member selection of group creation: accepted connections and members
 * found by id, a filter, and the tap rule that keeps the group within its cap.
 */
export function useGroupMemberPicker(actingId: string, setError: (text: string | null) => void) {
  const accepted = useConnectStore((s) => s.accepted);
  const [selected, setSelectedState] = useState<string[]>([]);
  // Mirrors the selection for the tap handlers, so rows keep one stable handler.
  const selectedRef = useRef<string[]>([]);
  // The ref changes at once and the state with the next render, so two taps before a render build
  // on each other. Setting the state alone would leave the handlers working from an old selection.
  const setSelected = useCallback((next: string[]) => {
    selectedRef.current = next;
    setSelectedState(next);
  }, []);
  const [lookedUp, setLookedUp] = useState<GroupMemberCandidate[]>([]);
  const [searchText, setSearchTextState] = useState("");
  const [lookupBusy, setLookupBusy] = useState(false);
  const [info, setInfo] = useState<string | null>(null);

  // Merging is kept apart from filtering, so typing in the search does not rebuild the merged
  // list.
  const list = useMemo(
    () => buildPickList(accepted, lookedUp, new Set([actingId])),
    [accepted, lookedUp, actingId],
  );
  const shown = useMemo(() => filterCandidates(list, searchText), [list, searchText]);
  const lookupId = normalizeOstrelId(searchText);

  const setSearchText = (text: string) => {
    setSearchTextState(text);
    setInfo(null);
  };

  const toggle = useCallback(
    (id: string) => {
      // Clears the last cap message first; a tap that is still over the cap sets it again below.
      setError(null);
      const current = selectedRef.current;
      // Removal comes before the cap check, so a full selection can still shrink. The 1 added
      // below is the acting user: with a cap of 200, 198 selected gives 199 and one more is
      // accepted, while 199 gives 200 and is refused.
      if (current.includes(id)) setSelected(current.filter((entry) => entry !== id));
      else if (current.length + 1 < MAX_GROUP_MEMBERS) setSelected([...current, id]);
      else setError(PICKER_TEXTS.capReached);
    },
    [setError, setSelected],
  );

  const findById = async () => {
    if (!lookupId || lookupBusy) return;
    setLookupBusy(true);
    setInfo(null);
    const outcome = await lookUpMemberById(lookupId);
    if (outcome.kind === "failed") setInfo(PICKER_TEXTS.lookupFailed);
    else if (outcome.kind === "missing") setInfo(PICKER_TEXTS.notFound(lookupId));
    else if (outcome.user.id === actingId) setInfo(PICKER_TEXTS.isSelf);
    else {
      // The server keeps the cap; a member found by id is appended without the tap rule.
      const candidate = buildGroupMemberCandidate(outcome.user, lookupId);
      // Put into the list as well as the selection, so the found person has a row that can be
      // tapped off again.
      setLookedUp((current) => withLookedUp(current, candidate));
      // Read after the lookup has returned, so taps made while it ran are kept.
      const current = selectedRef.current;
      if (!current.includes(candidate.id)) setSelected([...current, candidate.id]);
      // Set directly, since the typed id would otherwise go on filtering the list.
      setSearchTextState("");
      setInfo(PICKER_TEXTS.added(candidate.name, candidate.ostrelId));
    }
    setLookupBusy(false);
  };

  return {
    selected,
    shown,
    searchText,
    setSearchText,
    lookupId,
    lookupBusy,
    info,
    toggle,
    findById,
  };
}
