/**
 * The signed-in parts in the browser: one chunk, fetched when a session
 * begins, so a visitor's sign-in screens neither download nor run the socket,
 * the stores' start and the call machinery. A fetch that fails (the network
 * dropped at sign-in) is tried again while the session lasts.
 */
import { lazyComponent } from "@/components/lazy/lazyComponent";

type Parts = typeof import("./signedInParts");

let pending: Promise<Parts> | null = null;

/** The signed-in parts, fetched once; after a failure the next call fetches again. */
export function loadSignedInParts(): Promise<Parts> {
  pending ??= import("./signedInParts").catch((error: unknown) => {
    pending = null;
    throw error;
  });
  return pending;
}

export const SignedInRoot = lazyComponent(
  "The signed-in parts",
  () => loadSignedInParts().then((parts) => parts.SignedInRoot),
  { retry: true },
);
