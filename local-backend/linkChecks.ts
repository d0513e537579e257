/**
 * What the double's link-safety service answers, scripted per URL by tests and
 * the browser suite. An unscripted URL gets what a backend without a
 * reputation provider would say: "SAFE" but "unconfigured", which the app
 * shows as unverified.
 */
export type LinkCheckScript = {
  /** The envelope's data member as sent, malformed values included; leave out to send none. */
  data?: unknown;
  /** Reply with this error status instead (401, 429, 500 …). */
  status?: number;
  /** Hold the reply back this long first. */
  delayMs?: number;
};

export class LinkCheckScripts {
  private readonly scripts = new Map<string, LinkCheckScript>();
  /** Every URL asked about, oldest first. */
  readonly received: string[] = [];

  /** Every later check of exactly this URL gets this answer. */
  script(url: string, script: LinkCheckScript): void {
    this.scripts.set(url, script);
  }

  scriptOf(url: string): LinkCheckScript | null {
    return this.scripts.get(url) ?? null;
  }

  /** How many checks arrived, of one URL or of all. */
  count(url?: string): number {
    return url === undefined ? this.received.length : this.received.filter((u) => u === url).length;
  }

  reset(): void {
    this.scripts.clear();
    this.received.length = 0;
  }
}

export function unconfiguredVerdict(url: string): Record<string, unknown> {
  let displayHost = "";
  let protocol = "https";
  try {
    const parsed = new URL(url);
    displayHost = parsed.host.toLowerCase();
    protocol = parsed.protocol === "http:" ? "http" : "https";
  } catch {
    // The client fills in the host itself.
  }
  return {
    classification: "SAFE",
    displayHost,
    protocol,
    summary: "",
    reasons: [],
    threats: [],
    providerStatus: "unconfigured",
    cached: false,
    checkedAt: new Date().toISOString(),
  };
}
