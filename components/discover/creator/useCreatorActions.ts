/*
 * Holds the state of the profile screen's dialogs (options, share, report, video edit, delete) and
 * runs the request behind each. Handlers fetch the page through `heldPage()` when they run and
 * write results back through `setPage`, so the grid and counts follow without a reload. A menu
 * choice only moves a target from one piece of state to the next; the request starts when the
 * follow-up dialog is confirmed. Sharing, hide/report/block and caption saving are each guarded
 * against a second run by a flag in one shared ref. Outcomes mostly reach the user through
 * `showNotice`, while share errors stay in the share sheet.
 */
import { useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";

import { copyTextToClipboard } from "@/lib/clipboard";
import { dialogs } from "@/platform/dialogs";
import { sharing } from "@/platform/sharing";
import type { ReportCategory } from "@/services/connections/connectApi";
import { subscribeCover } from "@/services/discover/coverTools";
import {
  buildCreatorProfileShareLinks,
  deleteDiscoverVideoApi,
  hideDiscoverCreatorApi,
  updateDiscoverVideoApi,
  type CreatorProfileVideo,
} from "@/services/discover/discoverVideosApi";
import {
  authorizeExternal,
  deliverShare,
  notifyCreatorRemoval,
  shareError,
} from "@/services/zarurShare/delivery";
import { copyVerifiedLink } from "@/services/zarurShare/shareTexts";
import { useConnectStore } from "@/store/connectionsStore";

import { CREATOR_PROFILE_TEXTS as T } from "./creatorProfileRules";
import type { useCreatorProfile } from "./useCreatorProfile";

export type PendingAction = "hide" | "report" | "block";
export type ShareKind = "chat" | "copy" | "external";

/**
 * The platform's share call rejects with an `AbortError` when the user dismisses it, which is a
 * choice and not a failure to display.
 */
const isAbort = (error: unknown) => error instanceof Error && error.name === "AbortError";

/** The sheets and dialogs of the creator profile screen and the actions behind them. */
export function useCreatorActions(profile: ReturnType<typeof useCreatorProfile>) {
  const router = useRouter();
  const { heldPage, setPage, showNotice } = profile;
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [pendingAction, setPendingAction] = useState<PendingAction | null>(null);
  const [reportCategory, setReportCategory] = useState<ReportCategory | null>(null);
  const [shareOpen, setShareOpen] = useState(false);
  const [shareErrorText, setShareErrorText] = useState("");
  const [shareBusy, setShareBusy] = useState<string | null>(null);
  const [videoTarget, setVideoTarget] = useState<CreatorProfileVideo | null>(null);
  const [coverTarget, setCoverTarget] = useState<CreatorProfileVideo | null>(null);
  const [editTarget, setEditTarget] = useState<CreatorProfileVideo | null>(null);
  const [editCaption, setEditCaption] = useState("");
  const [saving, setSaving] = useState(false);
  const [deleteTarget, setDeleteTarget] = useState<CreatorProfileVideo | null>(null);
  const [shareVideoId, setShareVideoId] = useState<string | null>(null);
  // A ref changes at once, whereas state is seen only after the next render, so two quick taps
  // cannot both pass a check here. `reported` keeps the id of the last creator reported
  // successfully; the empty string means none yet.
  const guards = useRef({ sharing: false, acting: false, saving: false, reported: "" });

  // With no page held, or a restricted or private one, the sheet stays closed and the notice
  // explains why.
  const openShare = useCallback(() => {
    const held = heldPage();
    if (held && held.isRestricted !== true && held.creator.visibility !== "private") {
      setShareErrorText("");
      setShareOpen(true);
    } else {
      showNotice(T.restricted);
    }
  }, [heldPage, showNotice]);

  const share = useCallback(
    async (kind: ShareKind, chatId?: string) => {
      const held = heldPage();
      if (guards.current.sharing || !held) return;
      guards.current.sharing = true;
      setShareErrorText("");
      // Holds the chat id for a chat share and the kind otherwise, so the sheet can tell which
      // entry is busy.
      setShareBusy(chatId ?? kind);
      const creatorId = held.creator.id;
      try {
        // A `chat` request without a chat id matches neither branch: nothing is sent, and
        // `finally` still frees the guard.
        if (kind === "chat" && chatId) {
          const outcome = await deliverShare("profile", creatorId, chatId);
          setShareOpen(false);
          showNotice(outcome.queued ? T.linkQueued : T.linkSent);
        } else if (kind !== "chat") {
          // Authorization comes first, for copy and external alike: if it rejects, nothing is
          // copied and no share dialog opens.
          const text = await authorizeExternal(creatorId);
          const { webUrl } = buildCreatorProfileShareLinks(creatorId);
          if (kind === "copy") {
            await copyVerifiedLink(webUrl, (link) => copyTextToClipboard(link, false));
            setShareOpen(false);
            showNotice(T.linkCopied);
          } else {
            // Unlike the chat and copy paths, this one leaves the sheet open and shows no notice.
            await sharing.shareLink({ message: text, title: "TOLVA Zarur" });
          }
        }
      } catch (error) {
        if (!isAbort(error)) setShareErrorText(shareError(error));
      } finally {
        guards.current.sharing = false;
        setShareBusy(null);
      }
    },
    [heldPage, showNotice],
  );

  const chooseOption = useCallback(
    (option: "share" | PendingAction) => {
      setOptionsOpen(false);
      if (option === "share") return openShare();
      if (option === "report") {
        // A creator already reported gets a notice instead of the dialog. With no page held the
        // comparison fails, the dialog opens, and `confirmAction` then declines to act.
        if (heldPage()?.creator.id === guards.current.reported) {
          showNotice(T.alreadyReported);
          return;
        }
        // Clearing the category forces a fresh choice for each report; `confirmAction` does
        // nothing until one is set.
        setReportCategory(null);
      }
      setPendingAction(option);
    },
    [heldPage, openShare, showNotice],
  );

  const leave = useCallback(() => {
    // Opened without history, for example from a link, the screen has nothing to go back to.
    // `replace` then swaps it for the watch screen instead of stacking on top of it.
    if (router.canGoBack()) router.back();
    else router.replace("/discover/watch");
  }, [router]);

  // Runs the pending hide, report or block. Reporting keeps the user on the page; hiding and
  // blocking clear the page and leave the screen. Owners cannot act on their own profile.
  const confirmAction = useCallback(async () => {
    const held = heldPage();
    const action = pendingAction;
    if (!action || !held || held.isOwner || guards.current.acting) return;
    const creatorId = held.creator.id;
    if (action === "report" && (!reportCategory || creatorId === guards.current.reported)) return;
    guards.current.acting = true;
    // The dialog closes before the request starts, so a failure is shown as a notice and the user
    // has to choose the action again.
    setPendingAction(null);
    try {
      const store = useConnectStore.getState();
      if (action === "report") {
        const result = await store.reportMember({
          targetType: "user",
          targetId: creatorId,
          category: reportCategory!,
          details: "Reported from Zarur creator profile",
        });
        // The store reports failure in its result, not by throwing; raising it here sends both
        // kinds of failure through the same `catch`.
        if (!result.ok) throw new Error(result.error || T.reportFailed);
        // Recorded only after success, so a failed report can be tried again.
        guards.current.reported = creatorId;
        showNotice(T.reported);
        return;
      }
      if (action === "hide") await hideDiscoverCreatorApi(creatorId);
      else {
        const result = await store.blockMember({ targetUserId: creatorId });
        if (!result.ok) throw new Error(result.error || T.blockFailed);
      }
      // Reached only after a successful hide or block. Other listeners are told first, then the
      // held page is dropped, so handlers running after this find no creator to act on.
      notifyCreatorRemoval(creatorId);
      setPage(() => null);
      leave();
    } catch (error) {
      showNotice(shareError(error));
    } finally {
      guards.current.acting = false;
    }
  }, [heldPage, leave, pendingAction, reportCategory, setPage, showNotice]);

  // A cover replaced anywhere reaches the owner's grid without a reload.
  useEffect(
    () =>
      subscribeCover((updated) => {
        // Returning `held` itself when the viewer is not the owner, or the video is not in the
        // loaded grid, keeps the same reference, and React has nothing to redraw.
        setPage((held) =>
          held?.isOwner === true && held.videos?.some((v) => v.id === updated.id)
            ? { ...held, videos: held.videos.map((v) => (v.id === updated.id ? updated : v)) }
            : held,
        );
      }),
    [setPage],
  );

  const chooseVideoOption = useCallback(
    (option: "cover" | "edit" | "share" | "delete") => {
      // The target is taken before the menu state is cleared, then handed to the state of the
      // chosen dialog. Clearing first closes the menu whichever option follows.
      const target = videoTarget;
      setVideoTarget(null);
      if (!target) return;
      if (option === "cover") setCoverTarget(target);
      else if (option === "edit") {
        setEditTarget(target);
        setEditCaption(typeof target.caption === "string" ? target.caption : "");
      } else if (option === "share") setShareVideoId(target.id);
      else setDeleteTarget(target);
    },
    [videoTarget],
  );

  // Saves the trimmed caption. On failure the editor keeps its target and text, so the user can
  // retry without typing again.
  const handleSaveEdit = useCallback(async () => {
    const target = editTarget;
    if (!target || !heldPage() || guards.current.saving) return;
    guards.current.saving = true;
    setSaving(true);
    try {
      const reply = await updateDiscoverVideoApi(target.id, { caption: editCaption.trim() });
      // The updater works on the page held when the reply arrives, so changes made during the
      // request survive. The video is replaced by the server's reply, matched on id.
      setPage((held) =>
        held
          ? {
              ...held,
              videos: (held.videos ?? []).map((v) => (v.id === reply.id ? reply : v)),
            }
          : held,
      );
      setEditTarget(null);
      showNotice(T.detailsUpdated);
    } catch {
      dialogs.alert("Error", T.detailsFailed);
    } finally {
      guards.current.saving = false;
      setSaving(false);
    }
  }, [editCaption, editTarget, heldPage, setPage, showNotice]);

  const handleConfirmedDeleteVideo = useCallback(async () => {
    const target = deleteTarget;
    if (!target) return;
    setDeleteTarget(null);
    try {
      await deleteDiscoverVideoApi(target.id);
      // The count drops by one but never below zero: 5 becomes 4, and a missing count is treated
      // as 0 and stays 0. This runs only after the server call succeeds.
      setPage((held) =>
        held
          ? {
              ...held,
              videosCount: Math.max(0, (held.videosCount ?? 0) - 1),
              videos: (held.videos ?? []).filter((v) => v.id !== target.id),
            }
          : held,
      );
      showNotice(T.videoDeleted);
    } catch {
      showNotice(T.deleteFailed);
    }
  }, [deleteTarget, setPage, showNotice]);

  // The count is ignored; only whether the send was queued decides the text.
  const onVideoShared = useCallback(
    (_count: number | undefined, queued: boolean) =>
      showNotice(queued ? T.videoQueued : T.videoSent),
    [showNotice],
  );

  return {
    optionsOpen,
    setOptionsOpen,
    chooseOption,
    pendingAction,
    setPendingAction,
    reportCategory,
    setReportCategory,
    confirmAction,
    shareOpen,
    setShareOpen,
    shareErrorText,
    shareBusy,
    openShare,
    share,
    videoTarget,
    setVideoTarget,
    chooseVideoOption,
    coverTarget,
    setCoverTarget,
    editTarget,
    setEditTarget,
    editCaption,
    setEditCaption,
    saving,
    handleSaveEdit,
    deleteTarget,
    setDeleteTarget,
    handleConfirmedDeleteVideo,
    shareVideoId,
    setShareVideoId,
    onVideoShared,
  };
}
