/** A future held open until `open` runs; opening twice does nothing more. */
function openableGate(): { promise: Promise<void>; open: () => void } {
  let open: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** The hold that keeps requests from leaving without the bearer the restore is about to give. */
export type RestoreHold = {
  /** Holds requests from a restore's start; a hold already in place stays. */
  hold: () => void;
  /** Lets every held request go. */
  release: () => void;
  /** Marks that a restore has begun: from then on only it and sign-outs release. */
  begin: () => void;
  /** Lets the requests go when the state, before any restore, says a session is in place or the restore is over. */
  observe: (state: { token: string | null; isHydrating: boolean }) => void;
  /** The future held requests wait on, or null when none is held. */
  pending: () => Promise<void> | null;
};

export function createRestoreHold(): RestoreHold {
  // Held from the store's creation, as `isHydrating` says, and from the start
  // of every restore until its tokens are in place (or known to be absent).
  // Requests wait on it rather than leave without the bearer: a load made at
  // a module's start or by a notification tapped at a cold start comes before
  // the root has mounted and begun the restore.
  let gate: ReturnType<typeof openableGate> | null = openableGate();
  // Until the first restore begins, whatever puts a session in place or ends
  // the restoring state (a sign-in, a sign-out, a test's own session) lets the
  // held requests go, so none waits for a restore that never comes.
  let restoreBegun = false;
  const release = () => {
    const held = gate;
    gate = null;
    held?.open();
  };
  return {
    hold: () => {
      gate ??= openableGate();
    },
    release,
    begin: () => {
      restoreBegun = true;
    },
    observe: (state) => {
      if (!restoreBegun && (state.token !== null || !state.isHydrating)) release();
    },
    pending: () => gate?.promise ?? null,
  };
}
