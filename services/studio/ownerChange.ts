/**
 * What the studio must stop when the signed-in member changes. Each part of
 * the studio registers here as it loads, so the session code reaches only the
 * parts a run has loaded (a part never loaded holds nothing to stop) and a
 * first visit does not carry the studio for the sake of its sign-out.
 */
type Teardown = () => Promise<void>;

const teardowns: Teardown[] = [];

export function onStudioOwnerChange(teardown: Teardown): void {
  teardowns.push(teardown);
}

/** Runs every registered teardown in turn, each even when one before it failed; rejects with the first failure. */
export async function teardownStudioOnOwnerChange(): Promise<void> {
  let failure: { error: unknown } | null = null;
  for (const teardown of teardowns) {
    try {
      await teardown();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}
