/*
 * Records what would have been shared, by kind, instead of opening a share sheet. Each share
 * method runs in the same order: fault check, record, then wait for `onShare` if one is set.
 */
import type { ShareFileOptions, ShareLinkRequest, Sharing } from "../sharing/types";
import { FaultInjector } from "./faults";

export class FakeSharing implements Sharing {
  readonly faults = new FaultInjector();
  readonly shared: { uri: string; options: ShareFileOptions }[] = [];
  readonly sharedTexts: string[] = [];
  readonly sharedLinks: ShareLinkRequest[] = [];
  available = true;
  /** Called while the sheet is "open"; a test may hold it open with a promise. */
  onShare: (() => Promise<void>) | null = null;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async shareFile(uri: string, options: ShareFileOptions): Promise<void> {
    // Checked before recording, so a share that fails here leaves no entry in `shared`.
    this.faults.check("shareFile");
    this.shared.push({ uri, options });
    // The entry is already stored, so a test can inspect it while the sheet is held open; a
    // rejection from `onShare` fails the call but keeps the entry.
    if (this.onShare) await this.onShare();
  }

  async shareText(message: string): Promise<void> {
    this.faults.check("shareText");
    this.sharedTexts.push(message);
    if (this.onShare) await this.onShare();
  }

  async shareLink(request: ShareLinkRequest): Promise<void> {
    this.faults.check("shareLink");
    this.sharedLinks.push(request);
    if (this.onShare) await this.onShare();
  }

  reset(): void {
    this.sharedTexts.length = 0;
    this.sharedLinks.length = 0;
    this.faults.reset();
    this.shared.length = 0;
    this.available = true;
    this.onShare = null;
  }
}
