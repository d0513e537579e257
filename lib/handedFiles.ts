/**
 * The files a screen was handed (a capture, a pick, an edit's render) and
 * lets go of: in the browser each is an object address that pins its bytes
 * until revoked. An address is revoked once nothing holds it any more: the
 * screen no longer shows or keeps it, no work it was handed to (a send, an
 * upload) is still running, and `stillNeeded` (an unsent message or a queued
 * upload that owes its bytes from it) does not claim it. Addresses of any
 * other kind are never touched.
 */
import { isObjectAddress, revokeObjectAddress } from "./fileUri";

export class HandedFiles {
  private held = new Set<string>();
  private readonly busy = new Map<string, number>();

  constructor(private readonly stillNeeded: (uri: string) => boolean = () => false) {}

  /** The addresses the screen holds now; the ones it no longer holds are let go. */
  hold(uris: Iterable<string | null | undefined>): void {
    const next = new Set<string>();
    for (const uri of uris) if (isObjectAddress(uri)) next.add(uri);
    const dropped = [...this.held].filter((uri) => !next.has(uri));
    this.held = next;
    dropped.forEach((uri) => this.letGo(uri));
  }

  /**
   * Keeps the addresses, whatever the screen holds meanwhile, until the
   * returned function is called (once the work that reads them has ended);
   * each is let go then unless held or needed.
   */
  keep(uris: Iterable<string | null | undefined>): () => void {
    const kept = [...new Set(uris)].filter(isObjectAddress);
    kept.forEach((uri) => this.busy.set(uri, (this.busy.get(uri) ?? 0) + 1));
    let done = false;
    return () => {
      if (done) return;
      done = true;
      for (const uri of kept) {
        const left = (this.busy.get(uri) ?? 1) - 1;
        if (left > 0) this.busy.set(uri, left);
        else this.busy.delete(uri);
        this.letGo(uri);
      }
    };
  }

  /** Keeps the addresses while `work` runs (a send that still reads them). */
  keepWhile(uris: Iterable<string | null | undefined>, work: Promise<unknown>): void {
    const letGo = this.keep(uris);
    work.then(letGo, letGo);
  }

  /** The screen is gone: everything it held is let go; running work keeps its own. */
  close(): void {
    this.hold([]);
  }

  private letGo(uri: string): void {
    if (this.held.has(uri) || this.busy.has(uri)) return;
    let needed = true;
    try {
      needed = this.stillNeeded(uri);
    } catch {
      // Unsure whether something still needs it: a kept address costs memory, a lost one a file.
    }
    if (!needed) revokeObjectAddress(uri);
  }
}
