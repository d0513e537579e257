/*
 * Turns the relationship between the signed-in user and a shown member into actions a screen can
 * call, with one outcome banner and the state of a report form. Requests, answers, removals and
 * blocks go through `run`, which holds the busy flag, calls the connections store, posts the
 * banner and asks the caller to reload. Opening a chat shares that busy flag but navigates
 * instead, and reporting has a flag of its own. A banner remembers the status it was posted in and
 * the status its action leads to, so it outlives the reload its own action causes.
 */
import { useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";

import { dialogs } from "@/platform/dialogs";
import type { ConnectActionResult, ReportCategory } from "@/services/connections/connectApi";
import type { ConnectionStatus, MemberProfile, MemberRelationship } from "@/services/users/types";
import { useAuthStore } from "@/store/authStore";
import { useConnectStore } from "@/store/connectionsStore";

import { PROFILE_TEXTS } from "./memberProfileTexts";
import { openDirectChat } from "./openDirectChat";

export type Banner = { tone: "success" | "info" | "error"; text: string };

/**
 * A banner speaks for the relationship it was shown in (`from`) and the one its action leads to
 * (`to`); once the relationship moves anywhere else (the member accepted, declined, blocked) the
 * banner is stale and goes.
 */
type HeldBanner = Banner & { from: ConnectionStatus; to: ConnectionStatus };

/** The banner still true for `status`, and the held banner to keep for it (null drops it). */
export function settleBanner(held: HeldBanner | null, status: ConnectionStatus): HeldBanner | null {
  if (!held) return null;
  // Arriving at `to` moves `from` up to it, which closes the way back. A request sent from "none"
  // is held as none → pending_sent; at "pending_sent" it becomes pending_sent → pending_sent, so a
  // later return to "none" matches neither and drops it.
  if (status === held.to) return held.from === status ? held : { ...held, from: status };
  // Between the action and the reload the status is still `from`, so the banner stays as it is.
  return status === held.from ? held : null;
}

type Input = {
  member: MemberProfile | null;
  relationship: MemberRelationship | null;
  source: "qr_scan" | "direct_request";
  reload: (silent: boolean) => Promise<void>;
};

/** What the signed-in member can do about the shown member, and its outcome banner. */
export function useMemberActions({ member, relationship, source, reload }: Input) {
  const router = useRouter();
  // A null relationship reads as "none", so banners have a status to be compared with even then.
  const status = relationship?.connectionStatus ?? "none";
  const [held, setHeld] = useState<HeldBanner | null>(null);
  // Actions settle after an await, so they read the relationship of that moment from a ref.
  const statusRef = useRef(status);
  useEffect(() => {
    statusRef.current = status;
  }, [status]);
  // Without `to` the banner is bound to the present status alone and goes at the first change;
  // error banners use this. Reading the status from the ref leaves the callback without
  // dependencies, so `run` changes only when `reload` does.
  const setBanner = useCallback((next: Banner | null, to?: ConnectionStatus) => {
    const from = statusRef.current;
    setHeld(next ? { ...next, from, to: to ?? from } : null);
  }, []);
  // Settled while rendering, so a stale banner never shows for a frame after the change.
  const [seenStatus, setSeenStatus] = useState(status);
  // Setting state during render makes React render again at once. The comparison with `seenStatus`
  // ends that after one extra pass; without it the render would loop.
  if (seenStatus !== status) {
    setSeenStatus(status);
    setHeld(settleBanner(held, status));
  }
  // In the pass that calls `setHeld`, `held` still has its old value, so the banner is put through
  // the same rule here instead of being read directly.
  const settled = settleBanner(held, status);
  const banner: Banner | null = settled ? { tone: settled.tone, text: settled.text } : null;
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState("");
  const [reportOpen, setReportOpen] = useState(false);
  const [category, setCategory] = useState<ReportCategory>("spam");
  const [details, setDetails] = useState("");
  const [alsoBlock, setAlsoBlock] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  // Refs answer a second tap at once, before the state update has rendered.
  const busyRef = useRef(false);
  const openingRef = useRef(false);
  const submittingRef = useRef(false);

  // Shared path of the relationship actions. A call made while another is in flight is dropped
  // without a banner. A failed result skips both `after` and the reload, and `fallback` is shown
  // when the result brings no error text.
  const run = useCallback(
    async (
      call: () => Promise<ConnectActionResult>,
      success: Banner & { to: ConnectionStatus },
      fallback: string,
      after?: () => void,
    ) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      setBanner(null);
      const result = await call();
      busyRef.current = false;
      setBusy(false);
      if (result.ok) {
        after?.();
        // Posted before the reload, so `from` is normally the old status and the reload then moves
        // it to `to`. If a live update got there first, `from` equals `to` and the banner still
        // holds.
        setBanner(success, success.to);
        void reload(false);
      } else {
        setBanner({ tone: "error", text: result.error || fallback });
      }
    },
    [reload, setBanner],
  );

  // Kept as a function and called inside each action, so handlers get the store's current state
  // without subscribing this hook to it.
  const store = useConnectStore.getState;
  const connectionId = relationship?.connectionId ?? null;

  const sendRequest = () => {
    if (!member?.ostrelId) return;
    // A note of blanks trims to an empty string and the `note` key is left out. The typed text is
    // cleared only on success, so a failed send keeps it for another try.
    const trimmed = note.trim();
    void run(
      () =>
        store().sendRequest({
          ostrelId: member.ostrelId,
          ...(trimmed ? { note: trimmed } : {}),
          source,
        }),
      { tone: "success", text: PROFILE_TEXTS.sent, to: "pending_sent" },
      PROFILE_TEXTS.sendFallback,
      () => setNote(""),
    );
  };

  // Builds a press handler for actions addressed by connection id; with no connection the handler
  // does nothing.
  const byConnection =
    (
      call: (id: string) => Promise<ConnectActionResult>,
      success: Banner & { to: ConnectionStatus },
      fallback: string,
    ) =>
    () => {
      if (!connectionId) return;
      void run(() => call(connectionId), success, fallback);
    };

  const accept = byConnection(
    (id) => store().acceptRequest(id),
    { tone: "success", text: PROFILE_TEXTS.accepted, to: "accepted" },
    PROFILE_TEXTS.acceptFallback,
  );
  const reject = byConnection(
    (id) => store().rejectRequest(id),
    { tone: "info", text: PROFILE_TEXTS.declined, to: "none" },
    PROFILE_TEXTS.rejectFallback,
  );
  const cancel = byConnection(
    (id) => store().cancelRequest(id),
    { tone: "info", text: PROFILE_TEXTS.cancelled, to: "none" },
    PROFILE_TEXTS.cancelFallback,
  );

  const removeConnection = async () => {
    // Busy is tested before the dialog so that it doesn't open during another action. `run` tests
    // it again, since one may have started while the dialog was up.
    if (!member || !connectionId || busyRef.current) return;
    const confirmed = await dialogs.confirm({
      title: "Remove Connection",
      message: `Remove ${member.name} from your TOLVA connections? Neither of you will be able to send direct messages until you reconnect.`,
      cancelLabel: "Cancel",
      confirmLabel: "Remove",
      destructive: true,
    });
    if (!confirmed) return;
    await run(
      () => store().removeConnection(connectionId),
      { tone: "info", text: PROFILE_TEXTS.removed, to: "none" },
      PROFILE_TEXTS.removeFallback,
    );
  };

  const toggleBlock = async () => {
    if (!member || busyRef.current) return;
    // Decided once, before the dialog, so the question, the store call and the banner agree on the
    // direction. Both calls take the member's id, so no connection is needed.
    const unblock = relationship?.isBlockedByMe === true;
    const confirmed = await dialogs.confirm(
      unblock
        ? {
            title: "Unblock Member",
            message: `Unblock ${member.name}? You will still need to send a new connection request if you want to message again.`,
            cancelLabel: "Cancel",
            confirmLabel: "Unblock",
          }
        : {
            title: "Block Member",
            message: `Block ${member.name}? This immediately removes any active connection and prevents messaging, calling, and discovery.`,
            cancelLabel: "Cancel",
            confirmLabel: "Block",
            destructive: true,
          },
    );
    if (!confirmed) return;
    await run(
      () =>
        unblock
          ? store().unblockMember(member.id)
          : store().blockMember({ targetUserId: member.id, reason: "Blocked from profile" }),
      {
        tone: "info",
        text: unblock ? PROFILE_TEXTS.unblocked : PROFILE_TEXTS.blocked,
        to: unblock ? "none" : "blocked_by_me",
      },
      PROFILE_TEXTS.blockFallback,
    );
  };

  const message = async () => {
    // Taking `busyRef` as well keeps a chat from opening during a relationship action, and the
    // reverse.
    if (!member || busyRef.current || openingRef.current) return;
    openingRef.current = true;
    busyRef.current = true;
    setBusy(true);
    setBanner(null);
    const outcome = await openDirectChat(member, useAuthStore.getState().user?.id ?? "");
    openingRef.current = false;
    busyRef.current = false;
    setBusy(false);
    if (outcome.ok) router.push({ pathname: "/chat/[id]", params: { id: outcome.conversationId } });
    else setBanner({ tone: "error", text: outcome.error });
  };

  const submitReport = async () => {
    if (!member || submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    const text = details.trim();
    // One value serves both the request and the banner, whatever the switch is set to during the
    // await.
    const blockToo = alsoBlock;
    const result = await store().reportMember({
      targetType: "user",
      targetId: member.id,
      ostrelId: member.ostrelId,
      category,
      ...(text ? { details: text } : {}),
      alsoBlock: blockToo,
    });
    submittingRef.current = false;
    setSubmitting(false);
    if (!result.ok) {
      // A failure leaves the form open with its details, ready to be sent again.
      dialogs.alert(PROFILE_TEXTS.reportFailedTitle, result.error || PROFILE_TEXTS.reportFallback);
      return;
    }
    setReportOpen(false);
    setDetails("");
    setBanner(
      {
        tone: "success",
        text: blockToo ? PROFILE_TEXTS.reportedAndBlocked : PROFILE_TEXTS.reported,
      },
      blockToo ? "blocked_by_me" : undefined,
    );
    void reload(false);
  };

  return {
    banner,
    busy,
    note,
    setNote,
    sendRequest,
    accept,
    reject,
    cancel,
    removeConnection,
    toggleBlock,
    message,
    report: {
      open: reportOpen,
      setOpen: setReportOpen,
      category,
      setCategory,
      details,
      setDetails,
      alsoBlock,
      setAlsoBlock,
      submitting,
      submit: submitReport,
    },
  };
}

export type MemberActions = ReturnType<typeof useMemberActions>;
