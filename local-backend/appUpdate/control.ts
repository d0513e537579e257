import { createHash } from "node:crypto";

import { createHeldReply, type HeldReply } from "../faults";
import type { BackendState } from "../state";

/** One APK the double serves below /downloads/. */
export type ServedApk = {
  bytes: Buffer;
  /** Served in place of `bytes` (shorter or longer than the manifest announces). */
  body?: Buffer;
  /** Holds the body after this many bytes until `release` is called. */
  holdAfterBytes?: number;
};

/** What the update routes of one backend answer; tests script it. */
export class AppUpdateControl {
  /** The manifest GET /app/version answers with; null: a default built per request. */
  manifest: Record<string, unknown> | null = null;
  /** A raw body sent in place of the envelope (for instance text that is not JSON). */
  rawBody: string | null = null;
  readonly apks = new Map<string, ServedApk>();
  /** Downloads received, oldest first. */
  readonly downloads: { path: string; authorization: string | null }[] = [];
  private held: HeldReply | null = null;

  serveApk(path: string, apk: ServedApk): { sha256: string; size: number } {
    this.apks.set(path, apk);
    return { sha256: createHash("sha256").update(apk.bytes).digest("hex"), size: apk.bytes.length };
  }

  /** The next body served with `holdAfterBytes` waits on this gate. */
  holdBody(): HeldReply {
    this.held = createHeldReply();
    return this.held;
  }

  takeHold(): HeldReply | null {
    const gate = this.held;
    this.held = null;
    return gate;
  }

  reset(): void {
    this.manifest = null;
    this.rawBody = null;
    this.apks.clear();
    this.downloads.length = 0;
    this.held?.release();
    this.held = null;
  }
}

const controls = new WeakMap<BackendState, AppUpdateControl>();

export function appUpdateControl(state: BackendState): AppUpdateControl {
  let control = controls.get(state);
  if (!control) {
    control = new AppUpdateControl();
    controls.set(state, control);
  }
  return control;
}

/** The default release the double offers: a small placeholder package. */
export const DEFAULT_APK_BYTES = Buffer.from("TOLVA placeholder package for the local backend\n");
export const DEFAULT_RELEASE = { versionName: "9.9.0", versionCode: 990 } as const;
