/*
 * Wraps the real AES-GCM code so that a test can see which operations ran and make chosen ones
 * fail. Each operation first passes one shared gate, which logs its name and consults the planned
 * faults, and then hands its arguments on unchanged. Keys and sealed bytes are therefore real
 * ones.
 */
import { createNobleAesGcm } from "../aesGcm/nobleAesGcm";
import type { AesGcm, AesKey } from "../aesGcm/types";
import type { RandomSource } from "../random/types";

import { FaultInjector } from "./faults";

/**
 * These names serve both as log entries and as the keys under which faults are planned.
 */
export type AesGcmOp =
  | "generateKey"
  | "importRawKey"
  | "importHexKey"
  | "exportRawKey"
  | "exportHexKey"
  | "seal"
  | "open";

/**
 * Real AES-256-GCM (the app's own implementation) with the fake random
 * source for keys and nonces, and faults planned per operation ("seal").
 */
export class FakeAesGcm implements AesGcm {
  readonly faults = new FaultInjector();
  readonly log: AesGcmOp[] = [];
  private readonly real: AesGcm;

  constructor(random: Pick<RandomSource, "bytes">) {
    this.real = createNobleAesGcm(random);
  }

  private enter(op: AesGcmOp): void {
    // Logged before the check, so an operation that fails by plan still appears in the log.
    this.log.push(op);
    this.faults.check(op);
  }

  async generateKey(): Promise<AesKey> {
    this.enter("generateKey");
    return this.real.generateKey();
  }
  async importRawKey(bytes: Uint8Array): Promise<AesKey> {
    this.enter("importRawKey");
    return this.real.importRawKey(bytes);
  }
  async importHexKey(hex: string): Promise<AesKey> {
    this.enter("importHexKey");
    return this.real.importHexKey(hex);
  }
  async exportRawKey(key: AesKey): Promise<Uint8Array> {
    this.enter("exportRawKey");
    return this.real.exportRawKey(key);
  }
  async exportHexKey(key: AesKey): Promise<string> {
    this.enter("exportHexKey");
    return this.real.exportHexKey(key);
  }
  async seal(key: AesKey, plaintext: Uint8Array) {
    this.enter("seal");
    return this.real.seal(key, plaintext);
  }
  async open(key: AesKey, nonce: Uint8Array, sealed: Uint8Array): Promise<Uint8Array> {
    this.enter("open");
    return this.real.open(key, nonce, sealed);
  }

  reset(): void {
    this.faults.reset();
    // Emptied in place, so a reference to the log that a test holds stays valid.
    this.log.length = 0;
  }
}
