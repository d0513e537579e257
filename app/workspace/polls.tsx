/*
 * Reads the polls screen's two optional query parameters and hands them over as plain strings.
 */
import { useLocalSearchParams } from "expo-router";

import { WorkspacePollsScreen } from "@/components/workspace/routes";

/**
 * A repeated parameter arrives as an array: ?openCreate=1&openCreate=2 gives "1"; an absent one
 * stays undefined.
 */
const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

export default function WorkspacePollsRoute() {
  const params = useLocalSearchParams<{
    conversationId?: string | string[];
    openCreate?: string | string[];
  }>();
  return (
    <WorkspacePollsScreen
      conversationId={first(params.conversationId)}
      openCreate={first(params.openCreate)}
    />
  );
}
