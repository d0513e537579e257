import type { DiskSpace } from "../diskSpace/types";
import { FaultInjector } from "./faults";

const DEFAULT_FREE_BYTES = 64 * 1024 * 1024 * 1024;

/** A device with 64 GiB free unless a test says otherwise; `faults.failNext("freeBytes")` fails the query. */
export class FakeDiskSpace implements DiskSpace {
  readonly faults = new FaultInjector();
  free = DEFAULT_FREE_BYTES;

  async freeBytes(): Promise<number> {
    this.faults.check("freeBytes");
    return this.free;
  }

  setFreeBytes(bytes: number): void {
    this.free = bytes;
  }

  reset(): void {
    this.faults.reset();
    this.free = DEFAULT_FREE_BYTES;
  }
}
