import {
  SECURE_STORAGE_MAX_VALUE_BYTES,
  SecureValueTooLargeError,
  utf8ByteLength,
  type SecureStorage,
  type SecureStorageWriteOptions,
} from "../secureStorage/types";

import { FaultInjector } from "./faults";

export type SecureStorageOp = "getItem" | "setItem" | "deleteItem";

/**
 * In-memory secure storage. Faults can be planned per operation ("setItem")
 * or per operation and key ("setItem:ostrel_auth_token"); the per-value limit
 * is counted in UTF-8 bytes like the real store.
 */
export class FakeSecureStorage implements SecureStorage {
  maxValueBytes = SECURE_STORAGE_MAX_VALUE_BYTES;
  readonly values = new Map<string, string>();
  readonly faults = new FaultInjector();
  /** Every call in order, with its key (values are not kept here). */
  readonly log: { op: SecureStorageOp; key: string }[] = [];
  readonly authRequired = new Set<string>();

  private enter(op: SecureStorageOp, key: string): void {
    this.log.push({ op, key });
    this.faults.check(`${op}:${key}`);
    this.faults.check(op);
  }

  async getItem(key: string): Promise<string | null> {
    this.enter("getItem", key);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string, options?: SecureStorageWriteOptions): Promise<void> {
    this.enter("setItem", key);
    const bytes = utf8ByteLength(value);
    if (bytes > this.maxValueBytes)
      throw new SecureValueTooLargeError(key, bytes, this.maxValueBytes);
    this.values.set(key, value);
    if (options?.requireAuthentication) this.authRequired.add(key);
    else this.authRequired.delete(key);
  }

  async deleteItem(key: string): Promise<void> {
    this.enter("deleteItem", key);
    this.values.delete(key);
    this.authRequired.delete(key);
  }

  /** How many calls of an operation (optionally on one key) were made. */
  count(op: SecureStorageOp, key?: string): number {
    return this.log.filter((e) => e.op === op && (key === undefined || e.key === key)).length;
  }

  reset(): void {
    this.maxValueBytes = SECURE_STORAGE_MAX_VALUE_BYTES;
    this.values.clear();
    this.faults.reset();
    this.log.length = 0;
    this.authRequired.clear();
  }
}
