/*
 * Passes an optional conversationId from the URL to the scheduled messages screen.
 */
import { useLocalSearchParams } from "expo-router";

import { ScheduledMessagesScreen } from "@/components/workspace/routes";

export default function ScheduledMessagesRoute() {
  // When the parameter is repeated, the first value wins; without it the screen gets undefined.
  const { conversationId } = useLocalSearchParams<{ conversationId?: string | string[] }>();
  return (
    <ScheduledMessagesScreen
      conversationId={Array.isArray(conversationId) ? conversationId[0] : conversationId}
    />
  );
}
