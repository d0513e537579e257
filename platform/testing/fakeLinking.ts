import type { ExternalLinking } from "../linking/types";
import { FaultInjector } from "./faults";

/** Records every address handed out; `faults.failNext("openExternalUrl")` makes one fail. */
export class FakeLinking implements ExternalLinking {
  readonly faults = new FaultInjector();
  readonly opened: string[] = [];
  /** Called before an open completes, so a test can look at the app meanwhile. */
  onOpen: ((url: string) => void) | null = null;
  /** Schemes an installed app takes ("https", "geo"); a test removes one to see the fallback. */
  readonly openableSchemes = new Set(["http", "https", "geo"]);

  async openExternalUrl(url: string): Promise<void> {
    this.onOpen?.(url);
    this.faults.check("openExternalUrl");
    this.opened.push(url);
  }

  /** How often the app's settings page was opened. */
  settingsOpened = 0;

  async openAppSettings(): Promise<void> {
    this.faults.check("openAppSettings");
    this.settingsOpened += 1;
  }

  async canOpenUrl(url: string): Promise<boolean> {
    this.faults.check("canOpenUrl");
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? "";
    return this.openableSchemes.has(scheme);
  }

  reset(): void {
    this.openableSchemes.clear();
    for (const scheme of ["http", "https", "geo"]) this.openableSchemes.add(scheme);
    this.faults.reset();
    this.opened.length = 0;
    this.settingsOpened = 0;
    this.onOpen = null;
  }
}
