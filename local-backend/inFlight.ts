import type { Reply } from "./http";

/** The requests a route has in flight, and the most it had at once; tests read both. */
export type InFlightCount = { inFlight: number; maxInFlight: number };

/** Runs the handler counted among the requests in flight until its reply is ready. */
export async function countInFlight(
  count: InFlightCount,
  handle: () => Promise<Reply>,
): Promise<Reply> {
  count.inFlight += 1;
  count.maxInFlight = Math.max(count.maxInFlight, count.inFlight);
  try {
    return await handle();
  } finally {
    count.inFlight -= 1;
  }
}
