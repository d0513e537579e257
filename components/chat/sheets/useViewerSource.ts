/*
 * Looks up a viewer's source asynchronously and stores it with the key it was asked for, so a late
 * answer cannot be shown for other inputs.
 */
import { useEffect, useState } from "react";

import { resolveViewerSource, type ViewerSource } from "@/components/chat/actions/mediaActions";
import type { ChatMessage } from "@/store/chat/types";

/** The file a viewer shows, found again when the message, the cached copy or the token changes. */
export function useViewerSource(
  message: ChatMessage | null,
  kind: "photo" | "video",
  cachedUri: string | undefined,
  token: string,
): ViewerSource | null {
  const [found, setFound] = useState<{ key: string; source: ViewerSource | null } | null>(null);
  const key = message ? `${message.id}\u0000${cachedUri ?? ""}\u0000${token}` : "";
  useEffect(() => {
    if (!message) return;
    let live = true;
    void resolveViewerSource(message, kind, cachedUri, token).then((source) => {
      // The cleanup clears live on a change or unmount, which drops an answer still on its way.
      if (live) setFound({ key, source });
    });
    return () => {
      live = false;
    };
  }, [cachedUri, key, kind, message, token]);
  // Right after a change the state still holds the previous answer; the key mismatch hides it at
  // once.
  return found && found.key === key ? found.source : null;
}
