import {
  SECURE_STORAGE_MAX_VALUE_BYTES,
  SecureValueTooLargeError,
  utf8ByteLength,
  type SecureStorage,
  type SecureStorageReadOptions,
  type SecureStorageWriteOptions,
} from "../secureStorage/types";

import { FaultInjector } from "./faults";

export type SecureStorageOp = "getItem" | "setItem" | "deleteItem";

export type FakeAuthenticationAnswer = "success" | "cancel";

/**
 * In-memory secure storage. Faults can be planned per operation ("setItem")
 * or per operation and key ("setItem:ostrel_auth_token"); the per-value limit
 * is counted in UTF-8 bytes like the real store. Items stored with
 * `requireAuthentication` behave as on a phone with strong biometrics: a read
 * must ask for authentication, shows a prompt (recorded in `prompts`) that
 * succeeds unless an answer "cancel" is queued, and reads null once
 * `invalidateBiometricItems` has run (new biometrics enrolled). Set
 * `biometricProtection` false for a phone that cannot protect items so.
 */
export class FakeSecureStorage implements SecureStorage {
  maxValueBytes = SECURE_STORAGE_MAX_VALUE_BYTES;
  readonly values = new Map<string, string>();
  readonly faults = new FaultInjector();
  /** Every call in order, with its key (values are not kept here). */
  readonly log: { op: SecureStorageOp; key: string }[] = [];
  readonly authRequired = new Set<string>();
  biometricProtection = true;
  /** Every authentication prompt shown, with its key and text. */
  readonly prompts: { key: string; prompt: string | undefined }[] = [];
  private readonly invalidated = new Set<string>();
  private answers: FakeAuthenticationAnswer[] = [];

  queueAuthentication(...answers: FakeAuthenticationAnswer[]): void {
    this.answers.push(...answers);
  }

  /** The platform drops the keys of biometric items, as after a change of enrolled biometrics. */
  invalidateBiometricItems(): void {
    for (const key of this.authRequired) this.invalidated.add(key);
  }

  async canUseBiometricAuthentication(): Promise<boolean> {
    return this.biometricProtection;
  }

  private enter(op: SecureStorageOp, key: string): void {
    this.log.push({ op, key });
    this.faults.check(`${op}:${key}`);
    this.faults.check(op);
  }

  async getItem(key: string, options?: SecureStorageReadOptions): Promise<string | null> {
    this.enter("getItem", key);
    if (this.authRequired.has(key)) {
      if (!options?.requireAuthentication) {
        throw new Error(
          `${key} is protected by authentication; read it with requireAuthentication`,
        );
      }
      this.prompts.push({ key, prompt: options.authenticationPrompt });
      if ((this.answers.shift() ?? "success") === "cancel") {
        throw new Error("User canceled the authentication");
      }
      if (this.invalidated.has(key)) return null;
    }
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string, options?: SecureStorageWriteOptions): Promise<void> {
    this.enter("setItem", key);
    if (options?.requireAuthentication && !this.biometricProtection) {
      throw new Error("This device cannot protect items with biometric authentication");
    }
    if (options?.requireAuthentication)
      this.prompts.push({ key, prompt: options.authenticationPrompt });
    const bytes = utf8ByteLength(value);
    if (bytes > this.maxValueBytes)
      throw new SecureValueTooLargeError(key, bytes, this.maxValueBytes);
    this.values.set(key, value);
    if (options?.requireAuthentication) this.authRequired.add(key);
    else this.authRequired.delete(key);
    this.invalidated.delete(key);
  }

  async deleteItem(key: string): Promise<void> {
    this.enter("deleteItem", key);
    this.values.delete(key);
    this.authRequired.delete(key);
    this.invalidated.delete(key);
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
    this.biometricProtection = true;
    this.prompts.length = 0;
    this.invalidated.clear();
    this.answers = [];
  }
}
