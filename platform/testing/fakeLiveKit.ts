/*
 * Stands in for the LiveKit runtime in memory. Both ways of loading pass the fault check, then
 * hand back the same object each time, so the rooms made through the client stay within a test's
 * reach.
 */
import type { LiveKitBinding, LiveKitPlatform } from "../liveKit/types";
import { FaultInjector } from "./faults";
import { FakeLiveKitClient } from "./fakeLiveKitRoom";

/** A LiveKit runtime that counts its loads and its global registrations. */
export class FakeLiveKit implements LiveKitPlatform {
  readonly faults = new FaultInjector();
  loads = 0;
  registrations = 0;
  missingRuntimeText: string | undefined = undefined;
  readonly binding: Partial<LiveKitBinding> = {
    registerGlobals: () => {
      this.registrations += 1;
    },
    AudioSession: {},
  };

  readonly client = new FakeLiveKitClient();

  async loadClient(): Promise<FakeLiveKitClient> {
    this.faults.check("loadClient");
    return this.client;
  }

  load(): Partial<LiveKitBinding> {
    // Counted before the fault check, so a load that fails is counted too.
    this.loads += 1;
    this.faults.check("load");
    return this.binding;
  }

  reset(): void {
    this.faults.reset();
    this.loads = 0;
    this.registrations = 0;
    this.missingRuntimeText = undefined;
    this.client.reset();
  }
}
