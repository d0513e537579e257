/*
 * Gathers the state and handlers of the contacts screen: connection lists from the shared store,
 * the selected tab and filter, the find sheet and the scanner. Both ways of finding a member end
 * in one delayed profile push, which first closes whatever overlay is open. Row actions go through
 * a single latch and chat starts through another, so repeated taps send one request. Results of
 * row actions reach the screen through the store's lists, while failures become alerts.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useMemo, useRef, useState } from "react";

import { filterConnectionRecords } from "@/lib/connectionRules";
import { dialogs } from "@/platform/dialogs";
import { extractApiError } from "@/services/api";
import type { ConnectActionResult } from "@/services/connections/connectApi";
import { messagesApi } from "@/services/chat/messagesApi";
import type { MemberProfile } from "@/services/users/usersApi";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import { useConnectStore } from "@/store/connectionsStore";

import { CONTACTS_TEXTS as T, unblockQuestion } from "./contactsTexts";
import { useFindById } from "./useFindById";
import { useProfileNavigation } from "./useProfileNavigation";
import { useQrSources } from "./useQrSources";

export type ContactsTab = "connections" | "requests" | "blocked";

/**
 * A parameter repeated in a link arrives as an array whatever the declared type says; anything but
 * a string counts as absent.
 */
const textParam = (value: unknown) => (typeof value === "string" ? value : undefined);

function tabOf(param: string | undefined): ContactsTab {
  return param === "requests" || param === "blocked" ? param : "connections";
}

/** Everything the contacts screen does; the screen only draws it. */
export function useContactsScreen() {
  const params = useLocalSearchParams<{ tab?: string; openScanner?: string }>();
  const router = useRouter();
  // The parameter picks the tab at mount only, so later taps on the tabs are not overridden by it.
  const [tab, setTab] = useState<ContactsTab>(() => tabOf(textParam(params.tab)));
  const [filter, setFilter] = useState("");
  const accepted = useConnectStore((s) => s.accepted);
  const incoming = useConnectStore((s) => s.incoming);
  const outgoing = useConnectStore((s) => s.outgoing);
  const blocked = useConnectStore((s) => s.blocked);
  const isLoading = useConnectStore((s) => s.isLoading);
  const error = useConnectStore((s) => s.error);
  const filtered = useMemo(() => filterConnectionRecords(accepted, filter), [accepted, filter]);

  const [findOpen, setFindOpen] = useState(false);
  const [scannerOpen, setScannerOpen] = useState(false);
  const [scanError, setScanError] = useState<string | null>(null);
  // Has no dependencies, so its identity is stable and the callbacks built on it do not change
  // because of it.
  const closeOverlays = useCallback(() => {
    setFindOpen(false);
    setScannerOpen(false);
    setScanError(null);
  }, []);
  const openMemberConnectProfile = useProfileNavigation(closeOverlays);

  const find = useFindById();

  const scanner = useQrSources({
    setScanError,
    onResolved: (ostrelId) => openMemberConnectProfile(ostrelId, "qr_scan"),
  });

  // Opened with openScanner "1": at mount and whenever the parameter turns to "1".
  const openScanner = textParam(params.openScanner);
  const [seenOpenScanner, setSeenOpenScanner] = useState<string | undefined>(undefined);
  // Setting state during render makes React render again at once. Recording the value first makes
  // the condition false on that pass, which ends the loop. Closing the scanner while the parameter
  // is still "1" does not reopen it; the value has to change and return to "1".
  if (openScanner !== seenOpenScanner) {
    setSeenOpenScanner(openScanner);
    if (openScanner === "1") {
      setScanError(null);
      setScannerOpen(true);
    }
  }

  // Opened from a link at start-up, the screen shows before the stored session is read back;
  // a load sent then would go without the token.
  const sessionReady = useAuthStore((state) => !state.isHydrating);
  // Runs on each focus, and again once sessionReady turns true while the screen is focused.
  useFocusEffect(
    useCallback(() => {
      if (sessionReady) void useConnectStore.getState().hydrateConnections();
    }, [sessionReady]),
  );

  const refresh = useCallback(() => {
    void useConnectStore.getState().hydrateConnections(true);
  }, []);

  // A ref, because two taps in one instant would both still see the old chatStarting; the state is
  // there for drawing.
  const chatLatch = useRef(false);
  const [chatStarting, setChatStarting] = useState(false);
  const handleStartLiveChatWithMember = useCallback(
    async (peer: MemberProfile) => {
      if (chatLatch.current) return;
      chatLatch.current = true;
      setChatStarting(true);
      try {
        const conversation = await messagesApi.createConversation({
          isGroup: false,
          participantIds: [peer.id],
          name: peer.name,
        });
        // A reply can succeed without an id, and there would be no route to open then.
        if (!conversation?._id) {
          dialogs.alert(T.chatUnavailable, T.chatFallback);
          return;
        }
        const ownId = useAuthStore.getState().user?.id ?? "";
        // The stored conversation must come before the push, so the chat route finds it. When the
        // reply has no peer, the tapped member fills the place.
        useChatStore
          .getState()
          .upsertLiveConversation(
            conversation.peer ? conversation : { ...conversation, peer },
            ownId,
          );
        closeOverlays();
        router.push({ pathname: "/chat/[id]", params: { id: conversation._id } });
      } catch (failure) {
        dialogs.alert(T.chatUnavailable, extractApiError(failure, T.chatFallback));
      } finally {
        chatLatch.current = false;
        setChatStarting(false);
      }
    },
    [closeOverlays, router],
  );

  // One latch for accept, decline, cancel and unblock on all tabs. It holds the id being acted on,
  // which busyKey repeats for drawing.
  const busyRef = useRef<string | null>(null);
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const handleRowAction = useCallback(
    async (key: string, action: () => Promise<ConnectActionResult>) => {
      if (busyRef.current) return;
      busyRef.current = key;
      setBusyKey(key);
      let result: ConnectActionResult;
      try {
        result = await action();
      } finally {
        busyRef.current = null;
        setBusyKey(null);
      }
      // The store's actions report failure through ok, and an empty error text also falls back to
      // the general sentence.
      if (!result.ok) dialogs.alert(T.actionFailed, result.error || T.tryAgain);
    },
    [],
  );

  const store = useConnectStore.getState;
  const accept = (id: string) => void handleRowAction(id, () => store().acceptRequest(id));
  const decline = (id: string) => void handleRowAction(id, () => store().rejectRequest(id));
  const cancel = (id: string) => void handleRowAction(id, () => store().cancelRequest(id));
  const unblock = async (targetId: string, name: string) => {
    // Tested before asking, so no question appears while another action runs. The latch is not
    // held during the question; handleRowAction tests it again after the answer.
    if (busyRef.current) return;
    const sure = await dialogs.confirm({
      title: T.unblockTitle,
      message: unblockQuestion(name),
      cancelLabel: T.cancel,
      confirmLabel: T.unblock,
    });
    if (sure) await handleRowAction(targetId, () => store().unblockMember(targetId));
  };

  const openFind = () => setFindOpen(true);
  const openScannerNow = () => {
    setScanError(null);
    setScannerOpen(true);
  };

  return {
    tab,
    setTab,
    filter,
    setFilter,
    accepted,
    filtered,
    incoming,
    outgoing,
    blocked,
    isLoading,
    error,
    refresh,
    find: { ...find, open: findOpen, setOpen: setFindOpen },
    openFind,
    scanner: { ...scanner, open: scannerOpen, setOpen: setScannerOpen, error: scanError },
    setScanError,
    openScannerNow,
    openMemberConnectProfile,
    handleStartLiveChatWithMember,
    chatStarting,
    busyKey,
    accept,
    decline,
    cancel,
    unblock,
  };
}
