/**
 * Scripted misbehaviour: a test tells the double how its next replies go wrong.
 * Each plan may be limited to paths containing a text.
 */
export type FaultPlan =
  | { kind: "status"; status: number; body?: unknown }
  | { kind: "status-after"; status: number }
  | { kind: "delay"; ms: number }
  | { kind: "drop" }
  | { kind: "lose-reply" }
  | { kind: "slow-reply"; ms: number }
  | { kind: "hold"; gate: HeldReply }
  | { kind: "hold-reply"; gate: HeldReply };

/** A reply the double keeps back until the test lets it go. */
export type HeldReply = {
  /** Resolves once a matching request has arrived and is being held. */
  arrived: Promise<void>;
  /** Lets the held reply (and any later one under this hold) go on. */
  release(): void;
  /** For the server: marks arrival and waits for the release. */
  wait(): Promise<void>;
};

export function createHeldReply(): HeldReply {
  let markArrived: () => void = () => undefined;
  let open: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => {
    markArrived = resolve;
  });
  const released = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    arrived,
    release: () => open(),
    wait: () => {
      markArrived();
      return released;
    },
  };
}

type Entry = { plan: FaultPlan; remaining: number; pathIncludes?: string };

export class ScriptedFaults {
  private entries: Entry[] = [];

  /** The next `count` matching requests get this status (with an envelope body unless given). */
  failNext(count: number, status: number, options: { body?: unknown; path?: string } = {}): void {
    this.entries.push({
      plan: { kind: "status", status, body: options.body },
      remaining: count,
      pathIncludes: options.path,
    });
  }

  /**
   * The next `count` matching requests are handled (their change is made)
   * and answered with this status in place of their reply, as a gateway
   * whose backend took the request but whose answer it lost.
   */
  failReplyNext(count: number, status: number, options: { path?: string } = {}): void {
    this.entries.push({
      plan: { kind: "status-after", status },
      remaining: count,
      pathIncludes: options.path,
    });
  }

  /** The next `count` matching replies are held back for `ms` milliseconds. */
  delayNext(ms: number, options: { count?: number; path?: string } = {}): void {
    this.entries.push({
      plan: { kind: "delay", ms },
      remaining: options.count ?? 1,
      pathIncludes: options.path,
    });
  }

  /** The next `count` matching requests lose their connection without any reply. */
  dropNext(options: { count?: number; path?: string } = {}): void {
    this.entries.push({
      plan: { kind: "drop" },
      remaining: options.count ?? 1,
      pathIncludes: options.path,
    });
  }

  /** The next `count` matching requests are handled at once; their replies leave `ms` later. */
  slowReplyNext(ms: number, options: { count?: number; path?: string } = {}): void {
    this.entries.push({
      plan: { kind: "slow-reply", ms },
      remaining: options.count ?? 1,
      pathIncludes: options.path,
    });
  }

  /**
   * The next `count` matching requests are handled (their change is made)
   * and then lose their connection before the reply goes out.
   */
  loseReplyNext(options: { count?: number; path?: string } = {}): void {
    this.entries.push({
      plan: { kind: "lose-reply" },
      remaining: options.count ?? 1,
      pathIncludes: options.path,
    });
  }

  /**
   * The next `count` matching requests are handled only after `release()`;
   * their replies are then computed from the state as it is at that moment.
   */
  holdNext(options: { count?: number; path?: string } = {}): HeldReply {
    const gate = createHeldReply();
    this.entries.push({
      plan: { kind: "hold", gate },
      remaining: options.count ?? 1,
      pathIncludes: options.path,
    });
    return gate;
  }

  /**
   * The next `count` matching requests are handled at once (their change is
   * made), and their replies wait for `release()`: a reply that arrives late
   * for work the server did early.
   */
  holdReplyNext(options: { count?: number; path?: string } = {}): HeldReply {
    const gate = createHeldReply();
    this.entries.push({
      plan: { kind: "hold-reply", gate },
      remaining: options.count ?? 1,
      pathIncludes: options.path,
    });
    return gate;
  }

  take(path: string): FaultPlan[] {
    const taken: FaultPlan[] = [];
    for (const entry of this.entries) {
      if (entry.remaining <= 0) continue;
      if (entry.pathIncludes && !path.includes(entry.pathIncludes)) continue;
      // One plan of each kind at most per request: a delay may precede a failure.
      if (taken.some((t) => t.kind === entry.plan.kind)) continue;
      entry.remaining -= 1;
      taken.push(entry.plan);
    }
    this.entries = this.entries.filter((e) => e.remaining > 0);
    return taken;
  }

  reset(): void {
    this.entries = [];
  }
}
