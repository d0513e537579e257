/**
 * The signed-in user's own controls in a group voice session, on the sheet
 * and the full screen: the microphone, the refused-permission box and the
 * raised hand.
 */
import { linking } from "@/platform/linking";
import { toggleGroupVoiceRaiseHand } from "@/services/groupVoice/groupVoiceApi";
import { useGroupVoiceStore } from "@/store/groupVoiceStore";

import { failureTextOf } from "./groupVoiceModeration";
import type { ExclusiveBusy } from "./useExclusiveBusy";
import type { GroupVoiceReload, GroupVoiceSurface } from "./useGroupVoiceModeration";
import type { GroupVoiceStageView } from "./useGroupVoiceStage";

const store = () => useGroupVoiceStore.getState();

/** The strip's text for a hand that did not change; the sheet shows none. */
const HAND_FAILURE: Record<GroupVoiceSurface, string | null> = {
  sheet: null,
  screen: "Unable to update hand request.",
};

export type OwnVoiceControlsInput = {
  groupId: string;
  surface: GroupVoiceSurface;
  stage: Pick<GroupVoiceStageView, "canSpeak" | "handRaised" | "mutedByHost">;
  busy: Pick<ExclusiveBusy, "exclusive">;
  /** Brings the session up to date after the hand changed. */
  reload: GroupVoiceReload;
};

export function useOwnVoiceControls({
  groupId,
  surface,
  stage,
  busy,
  reload,
}: OwnVoiceControlsInput) {
  const selfMuted = useGroupVoiceStore((s) => s.isSelfMuted);
  const micDenied = useGroupVoiceStore((s) => s.micPermissionDenied);
  const { canSpeak, handRaised, mutedByHost } = stage;

  /** Raises the hand, or takes it down; one who can speak has no hand. */
  const toggleHand = async () => {
    if (canSpeak) return;
    await busy.exclusive(async () => {
      try {
        await toggleGroupVoiceRaiseHand(groupId, !handRaised);
        const reloaded = await reload();
        if (!reloaded.ok) throw new Error(reloaded.error ?? "");
      } catch (error) {
        const fallback = HAND_FAILURE[surface];
        // Without a text the hand simply stays as the server has it.
        if (fallback) store().setStatusBanner(failureTextOf(error, fallback));
      }
    });
  };

  return {
    selfMuted,
    micDenied,
    canSpeak,
    handRaised,
    mutedByHost,
    toggleMute: () => void store().toggleSelfMute(),
    /** The permission box's Open Settings: the box goes, the app's settings page opens. */
    openSettings: () => {
      store().setMicPermissionDenied(false);
      void linking.openAppSettings().catch(() => undefined);
    },
    toggleHand,
  };
}

export type OwnVoiceControls = ReturnType<typeof useOwnVoiceControls>;
