/**
 * Moderation of a group's live voice session, for the sheet and the full
 * screen alike: the participant menu and what its items run, the request
 * card's Approve and Dismiss, and reporting. The two surfaces differ only in
 * what a failure shows and in the report's details; both are tables here.
 */
import { useState, type RefObject } from "react";

import { dialogs } from "@/platform/dialogs";
import {
  approveGroupVoiceSpeaker,
  demoteGroupVoiceSpeaker,
  dismissGroupVoiceRequest,
  removeGroupVoiceParticipant,
  reportGroupVoice,
  setGroupVoiceSpeakerMute,
  type GroupVoiceParticipant,
} from "@/services/groupVoice/groupVoiceApi";
import { useGroupVoiceStore } from "@/store/groupVoiceStore";

import {
  blockGroupVoiceParticipant,
  failureTextOf,
  type GroupVoiceMenuItem,
} from "./groupVoiceModeration";
import type { ExclusiveBusy } from "./useExclusiveBusy";

export type GroupVoiceSurface = "sheet" | "screen";
type ModerationStep = "approve" | "dismiss" | "mute" | "demote" | "remove" | "block";
type FailureText = (error: unknown) => string;

const failingWith =
  (fallback: string): FailureText =>
  (error) =>
    failureTextOf(error, fallback);

/**
 * The status strip's text for a step that failed, its request or the reload
 * after it; a step without one shows nothing. The sheet keeps its strip for
 * approvals, the screen explains every step.
 */
const FAILURE_TEXTS: Record<GroupVoiceSurface, Partial<Record<ModerationStep, FailureText>>> = {
  sheet: { approve: failingWith("Unable to approve speaker.") },
  screen: {
    approve: failingWith("Unable to approve speaker."),
    dismiss: failingWith("Unable to dismiss request."),
    mute: failingWith("Unable to update mute state."),
    demote: failingWith("Unable to move speaker to listeners."),
    remove: failingWith("Unable to remove participant."),
    block: () => "Unable to block user.",
  },
};

const REPORT_DETAILS: Record<GroupVoiceSurface, string> = {
  sheet: "Reported from Group Live Voice sheet.",
  screen: "Reported from Group Live Voice Chat.",
};

const store = () => useGroupVoiceStore.getState();

export type GroupVoiceReload = () => Promise<{ ok: boolean; error?: string }>;

export type GroupVoiceModerationInput = {
  groupId: string;
  surface: GroupVoiceSurface;
  /** The signed-in user's id: their own tile opens no menu. */
  ownId: string;
  /** The surface's one busy flag; moderation sets it without waiting for it. */
  busy: Pick<ExclusiveBusy, "setBusy">;
  mounted: RefObject<boolean>;
  /** Brings the shown list up to date after a step; its failure is the step's. */
  reload: GroupVoiceReload;
  /** Runs after a report went through, beside closing the participant menu. */
  onReported?: () => void;
};

/** The participant menu's target and every moderation handler of one surface. */
export function useGroupVoiceModeration({
  groupId,
  surface,
  ownId,
  busy,
  mounted,
  reload,
  onReported,
}: GroupVoiceModerationInput) {
  const [menuTarget, setMenuTarget] = useState<GroupVoiceParticipant | null>(null);
  const closeMenu = () => setMenuTarget(null);

  const openMenu = (p: GroupVoiceParticipant) => {
    if (p.userId !== ownId) setMenuTarget(p);
  };

  /** One step: busy for its time (whatever else runs), then the reload. */
  const moderate = async (
    step: ModerationStep,
    request: () => Promise<unknown>,
    opts: { closeMenu?: boolean; after?: () => void } = {},
  ) => {
    const fail = (error: unknown) => {
      const text = FAILURE_TEXTS[surface][step];
      if (text) store().setStatusBanner(text(error));
    };
    busy.setBusy(true);
    try {
      try {
        await request();
      } catch (error) {
        fail(error);
        return;
      }
      if (opts.closeMenu && mounted.current) setMenuTarget(null);
      let reloaded: Awaited<ReturnType<GroupVoiceReload>>;
      try {
        reloaded = await reload();
      } catch (error) {
        fail(error);
        return;
      }
      if (!reloaded.ok) {
        fail(new Error(reloaded.error ?? ""));
        return;
      }
      opts.after?.();
    } finally {
      busy.setBusy(false);
    }
  };

  const approve = (p: GroupVoiceParticipant) =>
    moderate("approve", () => approveGroupVoiceSpeaker(groupId, p.userId));
  const dismiss = (p: GroupVoiceParticipant) =>
    moderate("dismiss", () => dismissGroupVoiceRequest(groupId, p.userId));
  const mute = (p: GroupVoiceParticipant) =>
    moderate("mute", () => setGroupVoiceSpeakerMute(groupId, p.userId, !p.isMutedByHost), {
      closeMenu: true,
    });
  const demote = (p: GroupVoiceParticipant) =>
    moderate("demote", () => demoteGroupVoiceSpeaker(groupId, p.userId), { closeMenu: true });
  const remove = (p: GroupVoiceParticipant) =>
    moderate("remove", () => removeGroupVoiceParticipant(groupId, p.userId), { closeMenu: true });
  const block = (p: GroupVoiceParticipant) =>
    moderate("block", () => blockGroupVoiceParticipant(p.userId), {
      closeMenu: true,
      after: () => store().setStatusBanner(`Blocked ${p.name}.`),
    });

  /** Reports a participant, or the whole session when there is no target; leaves busy alone. */
  const report = async (target: GroupVoiceParticipant | null) => {
    try {
      await reportGroupVoice(groupId, {
        ...(target ? { targetUserId: target.userId } : {}),
        reason: "harassment",
        details: REPORT_DETAILS[surface],
      });
      if (mounted.current) {
        setMenuTarget(null);
        onReported?.();
      }
      dialogs.alert("Report submitted", "Thank you. Our safety team will review this report.");
    } catch {
      store().setStatusBanner("Unable to submit report right now.");
    }
  };

  const runMenuItem = (item: GroupVoiceMenuItem, target: GroupVoiceParticipant) => {
    switch (item) {
      case "Mute Speaker":
      case "Allow Speaker to Unmute":
        return void mute(target);
      case "Move to Listeners":
        return void demote(target);
      case "Approve to Speak":
      case "Invite to Speak":
        setMenuTarget(null);
        return void approve(target);
      case "Remove from Voice Chat":
      case "Remove from Voice Session":
        return void remove(target);
      case "Report Participant":
        return void report(target);
      case "Block User":
        return void block(target);
    }
  };

  return { menuTarget, openMenu, closeMenu, runMenuItem, approve, dismiss, report };
}

export type GroupVoiceModeration = ReturnType<typeof useGroupVoiceModeration>;
