/** The audience: changed at once locally, saved to the server once a burst of changes settles. */
import { clock } from "@/platform/clock";
import { extractApiError } from "@/services/api";
import type { StatusPrivacyMode } from "@/services/status/types";

import { STATUS_PRIVACY_SAVE_DELAY_MS, STATUS_TEXTS } from "./rules";
import { isCurrent, persistQueue, statusLog, type StatusContext } from "./runtime";

/** Sends the audience as it is now; it counts as saved only when nothing changed meanwhile. */
export function sendPrivacyNow(ctx: StatusContext): void {
  const { rt } = ctx;
  const generation = rt.generation;
  const seq = rt.privacySeq;
  const { privacyMode, excludedContactIds, allowedContactIds } = ctx.get();
  void ctx.deps.statusApi
    .updatePrivacy({ privacyMode, excludedContactIds, allowedContactIds })
    .then(
      () => {
        if (!isCurrent(ctx, generation) || rt.privacySeq !== seq) return;
        rt.privacyUnsaved = false;
        // Confirmed: the file forgets the unsaved copy.
        void persistQueue(ctx);
      },
      (error: unknown) => {
        statusLog.warn(
          `Failed to save privacy settings: ${extractApiError(error, STATUS_TEXTS.privacyFallback)}`,
        );
      },
    );
}

function changed(ctx: StatusContext): void {
  const { rt } = ctx;
  rt.privacySeq += 1;
  rt.privacyUnsaved = true;
  // Kept in the user's queue file at once: a restart or a sign-out before the
  // save lands must not bring the server's older audience back.
  void persistQueue(ctx);
  rt.cancelPrivacyTimer?.();
  const cancel = clock.setTimer(STATUS_PRIVACY_SAVE_DELAY_MS, () => {
    if (rt.cancelPrivacyTimer === cancel) rt.cancelPrivacyTimer = null;
    sendPrivacyNow(ctx);
  });
  rt.cancelPrivacyTimer = cancel;
}

const toggled = (list: string[], id: string) =>
  list.includes(id) ? list.filter((x) => x !== id) : [...list, id];

export function setPrivacyMode(ctx: StatusContext, privacyMode: StatusPrivacyMode): void {
  ctx.set({ privacyMode });
  changed(ctx);
}

export function toggleExcludedContact(ctx: StatusContext, userId: string): void {
  ctx.set((s) => ({ excludedContactIds: toggled(s.excludedContactIds, userId) }));
  changed(ctx);
}

export function toggleAllowedContact(ctx: StatusContext, userId: string): void {
  ctx.set((s) => ({ allowedContactIds: toggled(s.allowedContactIds, userId) }));
  changed(ctx);
}
