import { useEffect, useState } from "react";

import { MLS_ERROR_TEXTS } from "@/services/e2ee/mlsErrors";
import { sealedDataOutlivesRestart } from "@/services/privateChat/privateChatSecurity";

export const SEALING_NOT_KEPT_TEXT =
  "This browser cannot keep private encryption keys, so encrypted messages from before a reload cannot be opened here.";

// The encryption service's texts that ask the user to retry: the banner that
// shows one must offer the retry it promises.
const RETRY_PROMISED: readonly string[] = [
  MLS_ERROR_TEXTS.engine,
  MLS_ERROR_TEXTS.network,
  MLS_ERROR_TEXTS.unavailable,
];
// The texts that promise kept keys and history, which a page-only key cannot keep.
const KEEPING_PROMISED: readonly string[] = [MLS_ERROR_TEXTS.engine, MLS_ERROR_TEXTS.unavailable];

export type RoomErrorBanner = { text: string; retriesEncryption: boolean };

/**
 * What the room's error banner says, and whether it offers the retry of the
 * encryption set-up. Where sealed data does not outlive the page, the texts
 * that say keys and history are safe would be untrue: the banner says so
 * plainly instead, with no retry that could bring them back.
 */
export function roomErrorBanner(text: string, sealingKept: boolean | null): RoomErrorBanner {
  if (sealingKept === false && KEEPING_PROMISED.includes(text))
    return { text: SEALING_NOT_KEPT_TEXT, retriesEncryption: false };
  return { text, retriesEncryption: RETRY_PROMISED.includes(text) };
}

// Asked once per run, as soon as the room's code loads: the answer does not
// change within a run, and a room that opens later reads it at once.
let outlivesRestart: boolean | null = null;
const asked: Promise<boolean | null> = sealedDataOutlivesRestart().then(
  (value) => (outlivesRestart = value),
  () => null,
);

/** Whether sealed data outlives a restart here; null until known. */
export function useSealedDataOutlivesRestart(): boolean | null {
  const [kept, setKept] = useState<boolean | null>(outlivesRestart);
  useEffect(() => {
    if (kept !== null) return undefined;
    let live = true;
    void asked.then((value) => {
      if (live && value !== null) setKept(value);
    });
    return () => {
      live = false;
    };
  }, [kept]);
  return kept;
}
