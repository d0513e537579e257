import { createHash } from "node:crypto";

import { ok, type RequestContext, type Router } from "../http";
import { authenticate, isReply } from "../session";
import { appUpdateControl, DEFAULT_APK_BYTES, DEFAULT_RELEASE } from "./control";

// The public address a request came in on; the HTTPS front names its scheme.
function requestOrigin(ctx: RequestContext): string {
  const forwarded = ctx.headers["x-forwarded-proto"];
  const scheme = forwarded === "https" ? "https" : "http";
  return `${scheme}://${ctx.headers.host ?? "127.0.0.1"}`;
}

function defaultManifest(ctx: RequestContext): Record<string, unknown> {
  const code = Number(ctx.query.get("versionCode") ?? "");
  return {
    platform: "android",
    channel: "stable",
    packageId: "com.ostrel.chatapp",
    currentVersion: ctx.query.get("version") ?? null,
    currentVersionCode: Number.isInteger(code) ? code : null,
    latestVersion: DEFAULT_RELEASE.versionName,
    latestVersionCode: DEFAULT_RELEASE.versionCode,
    minSupportedVersion: "1.0.0",
    minSupportedVersionCode: 1,
    updateAvailable: true,
    mandatory: false,
    releaseNotes: ["Steadier calls on weak networks", "Faster chat list"],
    downloadUrl: `${requestOrigin(ctx)}/downloads/ostrel-v${DEFAULT_RELEASE.versionCode}.apk`,
    sha256: createHash("sha256").update(DEFAULT_APK_BYTES).digest("hex"),
    fileSizeBytes: DEFAULT_APK_BYTES.length,
    publishedAt: "2026-12-20T09:00:00.000Z",
  };
}

/** GET /app/version: the newest Android build, as scripted by the test. */
export function appUpdateRoutes(router: Router): void {
  router.add("GET", "/app/version", (ctx) => {
    // Public for signed-out installs; a token that is sent must be a live session's.
    if (ctx.bearer) {
      const authed = authenticate(ctx);
      if (isReply(authed)) return authed;
    }
    const control = appUpdateControl(ctx.state);
    if (control.rawBody !== null) {
      return {
        kind: "raw",
        status: 200,
        body: Buffer.from(control.rawBody),
        headers: { "Content-Type": "application/json" },
      };
    }
    return ok(control.manifest ?? defaultManifest(ctx));
  });
}
