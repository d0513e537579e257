import type { RandomSource } from "../random/types";
import { uuidV4FromBytes } from "../random/uuid";

/** Deterministic random source; a test may queue exact values for float(). */
export class FakeRandom implements RandomSource {
  private queue: number[] = [];
  private uuids: string[] = [];
  private seed = 1;

  /** The next float() calls return these values, in order. */
  queueFloats(...values: number[]): void {
    this.queue.push(...values);
  }

  /** The next uuid() calls return these ids, in order. */
  queueUuids(...ids: string[]): void {
    this.uuids.push(...ids);
  }

  float = (): number => {
    const next = this.queue.shift();
    if (next !== undefined) return next;
    // Park–Miller generator: repeatable across runs.
    this.seed = (this.seed * 48271) % 2147483647;
    return (this.seed - 1) / 2147483646;
  };

  bytes = (count: number): Uint8Array => {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i += 1) out[i] = Math.floor(this.float() * 256);
    return out;
  };

  /** Drawn from the same repeatable bytes, so a test's names are stable between runs. */
  uuid = (): string => this.uuids.shift() ?? uuidV4FromBytes(this.bytes(16));

  reset(): void {
    this.queue = [];
    this.uuids = [];
    this.seed = 1;
  }
}
