/*
 * Answers link checks from scripts held in the state, falling back to an unconfigured verdict for
 * a url without one.
 */
import { fail, ok, type Router } from "../http";
import { unconfiguredVerdict } from "../linkChecks";
import { authenticate, isReply } from "../session";

// Unref'd, so a held-back reply never keeps a finished test process alive.
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

export function safetyRoutes(router: Router): void {
  router.add("POST", "/safety/check-link", async (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const url = (ctx.body as { url?: unknown } | undefined)?.url;
    if (typeof url !== "string" || !url.trim()) return fail(400, "A url is required.");
    const checks = ctx.state.linkChecks;
    // Recorded as sent, untrimmed, and before any delay or scripted failure, so those calls are
    // logged too.
    checks.received.push(url);
    const script = checks.scriptOf(url);
    if (script?.delayMs) await sleep(script.delayMs);
    // The delay has already passed here, so a script with both answers its failure late.
    if (script?.status) {
      const message =
        script.status === 429 ? "Too many link checks." : `Scripted failure ${script.status}.`;
      return fail(script.status, message);
    }
    if (!script) return ok(unconfiguredVerdict(url));
    return ok("data" in script ? script.data : undefined);
  });
}
