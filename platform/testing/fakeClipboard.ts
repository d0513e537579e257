import type { Clipboard } from "../clipboard/types";
import { FaultInjector } from "./faults";

/** Holds what was copied last; `available` false makes every copy answer false. */
export class FakeClipboard implements Clipboard {
  readonly faults = new FaultInjector();
  /** Every text put on the clipboard, oldest first. */
  readonly copied: string[] = [];
  available = true;

  /** The text on the clipboard now, or null. */
  get text(): string | null {
    return this.copied.at(-1) ?? null;
  }

  async setText(text: string): Promise<boolean> {
    try {
      this.faults.check("setText");
    } catch {
      return false;
    }
    if (!this.available) return false;
    this.copied.push(text);
    return true;
  }

  reset(): void {
    this.faults.reset();
    this.copied.length = 0;
    this.available = true;
  }
}
