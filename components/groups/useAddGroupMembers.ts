/*
 * Lets a user pick people for an existing group and sends the selection to the chat store.
 * Accepted connections and members found by id are merged into one list, without those already in
 * the group, and narrowed by the search text; the same text, normalised, is the id to look up.
 * Taps and successful lookups both feed one selection, which addSelected hands over. Only a
 * successful add clears it, so a refused one can be tried again.
 */
import { useCallback, useMemo, useState } from "react";

import { normalizeOstrelId } from "@/lib/memberId";
import { dialogs } from "@/platform/dialogs";
import { useChatStore } from "@/store/chat/chatStore";
import { useConnectStore } from "@/store/connectionsStore";

import {
  buildGroupMemberCandidate,
  buildPickList,
  filterCandidates,
  withLookedUp,
  type GroupMemberCandidate,
} from "./groupMembers";
import { lookUpMemberById } from "./memberIdLookup";

const TEXTS = {
  notFound: (id: string) => `No TOLVA member found for ${id}.`,
  alreadyIn: (name: string) => `${name} is already in this group.`,
  selected: (name: string, id: string) => `Selected ${name} (${id}).`,
  lookupFailed: "Could not look up that TOLVA ID.",
  addFailed: "Failed to add selected members.",
} as const;

/** The add-members sheet of the management screen; its state outlives a closed sheet. */
export function useAddGroupMembers(
  groupId: string,
  participantIds: readonly string[],
  actingId: string,
) {
  const accepted = useConnectStore((s) => s.accepted);
  const [visible, setVisible] = useState(false);
  const [selected, setSelected] = useState<string[]>([]);
  const [searchText, setSearchTextState] = useState("");
  const [lookedUp, setLookedUp] = useState<GroupMemberCandidate[]>([]);
  const [lookupBusy, setLookupBusy] = useState(false);
  const [info, setInfo] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);

  // Depends on the identity of participantIds: a caller passing a new array on each render would
  // have the set and the candidate list rebuilt every time.
  const inGroup = useMemo(() => new Set(participantIds), [participantIds]);
  const candidates = useMemo(
    () => filterCandidates(buildPickList(accepted, lookedUp, inGroup), searchText),
    [accepted, lookedUp, inGroup, searchText],
  );
  const lookupId = normalizeOstrelId(searchText);

  const setSearchText = (text: string) => {
    setSearchTextState(text);
    // The message speaks of the previous search, so it goes as soon as the text changes.
    setInfo(null);
  };

  // The updater form reads the current selection itself, so the callback needs no dependencies and
  // stays the same between renders.
  const toggle = useCallback((id: string) => {
    setSelected((current) =>
      current.includes(id) ? current.filter((entry) => entry !== id) : [...current, id],
    );
  }, []);

  const findById = async () => {
    if (!lookupId || lookupBusy) return;
    setLookupBusy(true);
    setInfo(null);
    // Errors come back as the "failed" outcome and are not thrown, so the busy flag is cleared
    // below after a failed request too.
    const outcome = await lookUpMemberById(lookupId);
    if (outcome.kind === "failed") setInfo(TEXTS.lookupFailed);
    else if (outcome.kind === "missing") setInfo(TEXTS.notFound(lookupId));
    else if (inGroup.has(outcome.user.id)) setInfo(TEXTS.alreadyIn(outcome.user.name));
    else {
      // Presence is set to false whatever the reply says about it.
      const candidate = { ...buildGroupMemberCandidate(outcome.user, lookupId), isOnline: false };
      setLookedUp((current) => withLookedUp(current, candidate));
      // Adds without toggling, so looking up someone already selected does not deselect them.
      setSelected((current) =>
        current.includes(candidate.id) ? current : [...current, candidate.id],
      );
      // Empties the filter, so the list is no longer narrowed to the typed id.
      setSearchTextState("");
      setInfo(TEXTS.selected(candidate.name, candidate.ostrelId));
    }
    setLookupBusy(false);
  };

  const addSelected = async () => {
    if (adding) return;
    // With nothing selected the sheet just closes and no request is sent.
    if (!selected.length) {
      setVisible(false);
      return;
    }
    setAdding(true);
    const result = await useChatStore.getState().addLiveGroupMembers(groupId, selected, actingId);
    setAdding(false);
    // Success resets the selection and closes the sheet; on failure both stay as they are behind
    // the alert.
    if (result.ok) {
      setSelected([]);
      setInfo(null);
      setVisible(false);
    } else {
      dialogs.alert("Could Not Add Members", result.error || TEXTS.addFailed);
    }
  };

  return {
    visible,
    open: () => setVisible(true),
    close: () => setVisible(false),
    selected,
    searchText,
    setSearchText,
    candidates,
    lookupId,
    lookupBusy,
    info,
    adding,
    toggle,
    findById,
    addSelected,
  };
}

export type AddGroupMembers = ReturnType<typeof useAddGroupMembers>;
