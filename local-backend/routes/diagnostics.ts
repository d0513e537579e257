import { ok, type Router } from "../http";

/** Echo routes for the HTTP client's own tests; the real backend has none. */
export function diagnosticsRoutes(router: Router): void {
  const echo = (ctx: Parameters<Parameters<Router["add"]>[2]>[0]) =>
    ok({
      method: ctx.method,
      path: ctx.path,
      query: Object.fromEntries(ctx.query.entries()),
      authorization: ctx.headers.authorization ?? null,
      body: ctx.body ?? null,
    });
  for (const method of ["GET", "POST", "PUT", "PATCH", "DELETE"]) {
    router.add(method, "/test/echo", echo);
  }
}
