/** Reactions of a group voice session: the bubbles shown, sending one, and the live event. */
import { groupVoiceReactionOf, sendGroupVoiceReaction } from "@/services/groupVoice/groupVoiceApi";
import { useAuthStore } from "@/store/authStore";
import { useGroupVoiceStore } from "@/store/groupVoiceStore";

import { shownReactions } from "./groupVoiceModeration";

const store = () => useGroupVoiceStore.getState();

/**
 * The "group:voice_reaction" handler of a sheet or screen: a reaction of this
 * group joins the store's while this device is in the group's session.
 */
export function groupVoiceReactionHandler(groupId: string) {
  return (payload: unknown) => {
    const reaction = groupVoiceReactionOf(payload, groupId);
    if (reaction && store().activeGroupId === groupId)
      store().pushReaction(reaction.userId, reaction.emoji);
  };
}

export function useGroupVoiceReactions(groupId: string) {
  const ownId = useAuthStore((s) => s.user?.id ?? "");
  const reactions = useGroupVoiceStore((s) => s.reactions);

  /**
   * The own bubble shows at once, "me" standing for a missing id; the
   * request's failure is ignored and the bubble stays.
   */
  const react = (emoji: string) => {
    if (store().activeGroupId !== groupId) return;
    store().pushReaction(ownId || "me", emoji);
    sendGroupVoiceReaction(groupId, emoji).catch(() => undefined);
  };

  return { shown: shownReactions(reactions), react };
}

export type GroupVoiceReactions = ReturnType<typeof useGroupVoiceReactions>;
