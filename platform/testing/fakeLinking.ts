import type { ExternalLinking } from "../linking/types";
import { FaultInjector } from "./faults";

/** Records every address handed out; `faults.failNext("openExternalUrl")` makes one fail. */
export class FakeLinking implements ExternalLinking {
  readonly faults = new FaultInjector();
  readonly opened: string[] = [];
  /** Called before an open completes, so a test can look at the app meanwhile. */
  onOpen: ((url: string) => void) | null = null;

  async openExternalUrl(url: string): Promise<void> {
    this.onOpen?.(url);
    this.faults.check("openExternalUrl");
    this.opened.push(url);
  }

  reset(): void {
    this.faults.reset();
    this.opened.length = 0;
    this.onOpen = null;
  }
}
