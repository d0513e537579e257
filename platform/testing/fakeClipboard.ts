import type { ClipboardPlatform } from "../clipboard/types";
import { FaultInjector } from "./faults";

/** Keeps the last copied text; `refuse` makes the next copies report false. */
export class FakeClipboard implements ClipboardPlatform {
  readonly faults = new FaultInjector();
  text: string | null = null;
  refuse = false;

  async setText(text: string): Promise<boolean> {
    this.faults.check("setText");
    if (this.refuse) return false;
    this.text = text;
    return true;
  }

  reset(): void {
    this.faults.reset();
    this.text = null;
    this.refuse = false;
  }
}
