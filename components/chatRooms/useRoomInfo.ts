/*
 * Holds the state of one room's information screen: it loads the room's detail, runs the member's
 * actions on it and keeps the edit and report forms. Every focus starts a load, and a successful
 * join, edit, removal or block starts another, so the screen shows the service's answer rather
 * than a local guess. Room actions pass one busy gate that hands them the id of the loaded room;
 * closing, leaving and removing ask for confirmation first. Handlers read the committed state
 * through a ref, and the actions do nothing until a detail is held.
 */
import { router, useFocusEffect, useNavigation } from "expo-router";
import { useCallback, useLayoutEffect, useRef, useState } from "react";

import { dialogs } from "@/platform/dialogs";
import { StaleResponseGuard } from "@/services/api";
import {
  chatRoomService,
  extractChatRoomError,
  type ChatRoomParticipant,
  type PublicChatRoomDetail,
  type RoomReportReason,
} from "@/services/chatRooms";
import { useConnectStore } from "@/store/connectionsStore";

import { ROOMS_HOME } from "./roomConversationState";
import { leaveRoomScreens } from "./roomStack";

export type RoomInfoState = {
  detail: PublicChatRoomDetail | null;
  loading: boolean;
  refreshing: boolean;
  /**
   * Can stand beside a detail: a failed reload sets this and keeps what was loaded before.
   */
  errorText: string | null;
  busy: boolean;
  editOpen: boolean;
  editName: string;
  /**
   * Drafts, like the report fields below: typing changes only this state, and the service sees
   * them when the form is submitted.
   */
  editDescription: string;
  editVisibility: "public" | "private";
  reportOpen: boolean;
  /**
   * Null when the report is about the room itself; the request then carries no targetUserId.
   */
  reportTarget: ChatRoomParticipant | null;
  reportReason: RoomReportReason;
  reportDetails: string;
};

/**
 * Loading starts true because the first render comes before the focus effect has asked for
 * anything.
 */
const INITIAL: RoomInfoState = {
  detail: null,
  loading: true,
  refreshing: false,
  errorText: null,
  busy: false,
  editOpen: false,
  editName: "",
  editDescription: "",
  editVisibility: "public",
  reportOpen: false,
  reportTarget: null,
  reportReason: "spam",
  reportDetails: "",
};

export const ROOM_UNAVAILABLE_FALLBACK = "This Chat Room could not be loaded.";
const NAME_TOO_SHORT = "Room name must be at least 3 characters.";
const LOAD_KEY = "detail";

const quoted = (name: string) => `"${name}"`;
const messageOf = (error: unknown) => extractChatRoomError(error).message;

/**
 * Room information's state and actions. One busy flag serialises the
 * actions; the reloads are not under it, and only the newest reload writes.
 */
export function useRoomInfo(roomId: string) {
  const [state, setState] = useState<RoomInfoState>(INITIAL);
  const navigation = useNavigation();
  // The first instance is kept for the life of the screen; a new one per render would forget which
  // load is the newest.
  const guard = useRef(new StaleResponseGuard()).current;
  // The flag as of now: two presses within one frame must not both pass.
  const busyRef = useRef(false);
  // Kept as the commit lands, before any press can reach what it drew: a
  // passive effect runs a moment later, and a press in between (the member
  // row just drawn) would find no room held and do nothing.
  const stateRef = useRef(state);
  useLayoutEffect(() => {
    stateRef.current = state;
  }, [state]);
  // Merges into the state current when the update is applied, so a load landing while a form is
  // being filled in changes its own fields and keeps the typed text.
  const patch = useCallback(
    (next: Partial<RoomInfoState>) => setState((s) => ({ ...s, ...next })),
    [],
  );

  const load = useCallback(
    async (pull: boolean) => {
      if (!roomId) return;
      // Taken before the request, so order of asking decides and not order of reply: with load A
      // and then load B, A's answer is dropped even when it arrives last.
      const epoch = guard.begin(LOAD_KEY);
      patch({ ...(pull ? { refreshing: true } : { loading: true }), errorText: null });
      let next: Partial<RoomInfoState>;
      try {
        const detail = await chatRoomService.getChatRoomDetail(roomId);
        // A reply without a detail is no exception, so it gets its own text here; a detail loaded
        // earlier stays, as it does after a failure.
        next = detail ? { detail } : { errorText: ROOM_UNAVAILABLE_FALLBACK };
      } catch (error) {
        // The last detail stays: the header keeps its name while the body says why.
        next = { errorText: messageOf(error) };
      }
      // An overtaken load leaves the flags alone too, since they now belong to the newer one.
      if (!guard.isLatest(LOAD_KEY, epoch)) return;
      // Both flags go down whichever one this load raised: a pull overtaken by a focus load never
      // clears refreshing itself, so the later load must.
      patch({ ...next, loading: false, refreshing: false });
    },
    [roomId, guard, patch],
  );

  useFocusEffect(
    useCallback(() => {
      void load(false);
    }, [load]),
  );

  /** Runs `work` under the busy flag; nothing when no room is held or another action runs. */
  const underBusy = useCallback(
    async (work: (roomId: string) => Promise<void>) => {
      const room = stateRef.current.detail?.room;
      if (!room || busyRef.current) return;
      busyRef.current = true;
      patch({ busy: true });
      try {
        await work(room.id);
      } finally {
        // Also reached when the work returns early after an alert or throws; a flag left up would
        // turn away every later action.
        busyRef.current = false;
        patch({ busy: false });
      }
    },
    [patch],
  );

  const handleJoin = () =>
    underBusy(async (id) => {
      try {
        await chatRoomService.joinChatRoom(id);
      } catch (error) {
        dialogs.alert("Join Room", messageOf(error));
        return;
      }
      // Not awaited, so the busy flag drops once the join is accepted. The load turns its own
      // failure into errorText, so nothing is left to catch.
      void load(true);
    });

  // Fills the drafts from the loaded room at each opening, so text from an abandoned edit does not
  // come back.
  const openEditModal = () => {
    const room = stateRef.current.detail?.room;
    if (!room || busyRef.current) return;
    patch({
      editOpen: true,
      editName: room.name,
      editDescription: room.description,
      editVisibility: room.visibility,
    });
  };

  const handleSaveEdit = () =>
    underBusy(async (id) => {
      const { editName, editDescription, editVisibility } = stateRef.current;
      // The trimmed length counts: "  ab " becomes "ab", 2 characters, and is refused before any
      // request, with the form still open.
      const name = editName.trim();
      if (name.length < 3) {
        dialogs.alert("Edit Room", NAME_TOO_SHORT);
        return;
      }
      try {
        await chatRoomService.updateChatRoom(id, {
          name,
          description: editDescription.trim(),
          visibility: editVisibility,
        });
      } catch (error) {
        // The form stays open with its drafts, so the member can try again without retyping.
        dialogs.alert("Edit Room", messageOf(error));
        return;
      }
      patch({ editOpen: false });
      void load(true);
    });

  /** The flag buttons open the dialog also while busy; only the submission waits. */
  const openReport = (target: ChatRoomParticipant | null) => {
    if (!stateRef.current.detail) return;
    patch({ reportOpen: true, reportTarget: target });
  };

  const handleSubmitReport = () =>
    underBusy(async (id) => {
      const { reportReason, reportDetails, reportTarget } = stateRef.current;
      try {
        await chatRoomService.reportChatRoom(id, {
          reason: reportReason,
          details: reportDetails.trim(),
          ...(reportTarget ? { targetUserId: reportTarget.userId } : {}),
        });
      } catch (error) {
        dialogs.alert("Report Failed", messageOf(error));
        return;
      }
      // Only an accepted report empties the form; after a failure the details and the target stay
      // for another try. The chosen reason is kept in both cases.
      patch({ reportOpen: false, reportDetails: "", reportTarget: null });
      dialogs.alert(
        "Report Submitted",
        "Thank you. Your safety report has been logged for review.",
      );
    });

  /** After a close or a leave: the room's conversation goes too, not only this screen. */
  const landOnRoomsHome = (id: string) =>
    leaveRoomScreens(navigation, id, () => router.replace(ROOMS_HOME));

  // Asks first and acts second. The busy flag is not held while the question is open, so it is
  // tested before the dialog and again by underBusy after the answer: an action started meanwhile
  // makes the confirmed one do nothing. The work gets the id of the room held at that later
  // moment.
  const confirmThen = async (
    title: string,
    message: string,
    confirmLabel: string,
    run: (id: string) => Promise<void>,
  ) => {
    const room = stateRef.current.detail?.room;
    if (!room || busyRef.current) return;
    const yes = await dialogs.confirm({
      title,
      message,
      cancelLabel: "Cancel",
      confirmLabel,
      destructive: true,
    });
    if (yes) await underBusy(run);
  };

  const handleCloseRoom = () => {
    const name = stateRef.current.detail?.room.name ?? "";
    return confirmThen(
      "Close Room",
      `Close ${quoted(name)} for all members? Live messaging will stop immediately and this cannot be undone.`,
      "Close Room",
      async (id) => {
        try {
          await chatRoomService.closeChatRoom(id);
        } catch (error) {
          dialogs.alert("Close Room", messageOf(error));
          return;
        }
        // Reached only after the service accepted the close; a failure returns above and keeps the
        // member on this screen.
        landOnRoomsHome(id);
      },
    );
  };

  const handleLeave = () => {
    const name = stateRef.current.detail?.room.name ?? "";
    return confirmThen(
      "Leave Room",
      `Leave ${quoted(name)}? You will stop receiving room messages.`,
      "Leave",
      async (id) => {
        try {
          await chatRoomService.leaveChatRoom(id);
        } catch (error) {
          dialogs.alert("Leave Room", messageOf(error));
          return;
        }
        landOnRoomsHome(id);
      },
    );
  };

  const handleRemove = (member: ChatRoomParticipant) => {
    const name = stateRef.current.detail?.room.name ?? "";
    return confirmThen(
      "Remove Member",
      `Remove ${member.name} from ${quoted(name)}? They will lose access immediately and cannot rejoin.`,
      "Remove",
      async (id) => {
        try {
          await chatRoomService.removeChatRoomParticipant(id, member.userId);
        } catch (error) {
          dialogs.alert("Remove Member", messageOf(error));
          return;
        }
        // The viewer stays in the room here, unlike after a close or a leave, so the detail is
        // read again.
        void load(true);
      },
    );
  };

  /** Opens also while busy: blocking is the member's own safety, not a room action. */
  const handleBlock = async (member: ChatRoomParticipant) => {
    if (!stateRef.current.detail) return;
    const yes = await dialogs.confirm({
      title: "Block User",
      message: `Block ${member.name}? Their messages and profile will be hidden from you across TOLVA.`,
      cancelLabel: "Cancel",
      confirmLabel: "Block",
      destructive: true,
    });
    if (!yes) return;
    const result = await useConnectStore
      .getState()
      .blockMember({ targetUserId: member.userId, reason: "Blocked from Chat Room" });
    // A refusal comes back as a result with ok false rather than as an exception, so it is tested
    // here; the error text may be empty.
    if (result.ok) void load(true);
    else dialogs.alert("Block User", result.error || "Could not block user.");
  };

  return {
    state,
    patch,
    refresh: () => void load(true),
    handleJoin,
    openEditModal,
    handleSaveEdit,
    openReport,
    handleSubmitReport,
    handleCloseRoom,
    handleLeave,
    handleRemove,
    handleBlock,
  };
}
