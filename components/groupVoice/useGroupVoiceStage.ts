/**
 * Who is on a group voice session's stage and what the signed-in user may do
 * there, as the sheet and the full screen both draw it: speakers, listeners
 * and raised hands, who is speaking and whose microphone is live, the user's
 * role, and the status strip's notice.
 */
import { useMemo } from "react";

import type { GroupVoiceParticipant, GroupVoiceSession } from "@/services/groupVoice/groupVoiceApi";
import { useAuthStore } from "@/store/authStore";
import { liveMicrophones, useGroupVoiceStore } from "@/store/groupVoiceStore";

import { GROUP_VOICE_DEFAULT_SPEAKERS, groupVoiceStageOf } from "./groupVoiceModeration";

export type GroupVoiceStageInput = {
  /** The session shown: the store's, or a preview of one this device is not in. */
  session: GroupVoiceSession | null;
  participants: readonly GroupVoiceParticipant[];
  /** The store's session is the one shown; only then are its microphones heard here. */
  live: boolean;
  isGroupAdmin: boolean;
};

export function useGroupVoiceStage({
  session,
  participants,
  live,
  isGroupAdmin,
}: GroupVoiceStageInput) {
  const ownId = useAuthStore((s) => s.user?.id ?? "");
  const audioState = useGroupVoiceStore((s) => s.audioState);
  const activeSpeakerIds = useGroupVoiceStore((s) => s.activeSpeakerIds);
  const liveMicrophoneIds = useGroupVoiceStore((s) => s.liveMicrophoneIds);
  const notice = useGroupVoiceStore((s) => s.statusBanner);

  const { speakers, listeners, requests } = useMemo(
    () => groupVoiceStageOf(participants),
    [participants],
  );
  const speaking = useMemo(() => new Set(activeSpeakerIds), [activeSpeakerIds]);
  const liveMics = useMemo(
    () => liveMicrophones({ audioState, liveMicrophoneIds: live ? liveMicrophoneIds : [] }),
    [audioState, liveMicrophoneIds, live],
  );
  const myRole = session?.myRole ?? null;
  return {
    ownId,
    session,
    participants,
    speakers,
    listeners,
    requests,
    speaking,
    liveMics,
    speakerLimit: session?.maxSpeakers ?? GROUP_VOICE_DEFAULT_SPEAKERS,
    isModerator: myRole === "host" || isGroupAdmin,
    canSpeak: myRole === "host" || myRole === "speaker",
    handRaised: !!session?.myHandRaised,
    mutedByHost: !!session?.myMutedByHost,
    notice,
    dismissNotice: () => useGroupVoiceStore.getState().setStatusBanner(null),
  };
}

export type GroupVoiceStageView = ReturnType<typeof useGroupVoiceStage>;
