/*
 * Stands in for the notification event source, holding its state in plain fields that a test can
 * set or read. Async operations and `clearLastResponse` pass through `enter`, which logs the call
 * and then lets a planned fault throw, so a failed call is logged but changes nothing. Events take
 * a separate path: `tap` and `receive` go straight to the subscribed listeners and leave
 * `lastResponse` untouched.
 */
import type {
  NotificationEventsPlatform,
  NotificationResponseRecord,
  ReceivedNotification,
  ScheduledNotificationInput,
} from "../notificationEvents/types";

import { FaultInjector } from "./faults";

/**
 * Notification taps, received pushes and scheduled notifications in memory.
 * A test delivers with `tap()` and `receive()`; faults by operation name
 * ("schedule", "cancelScheduled", "listScheduled", "getLastResponse").
 */
export class FakeNotificationEvents implements NotificationEventsPlatform {
  readonly faults = new FaultInjector();
  readonly calls: string[] = [];
  lastResponse: NotificationResponseRecord | null = null;
  clearedLastResponse = 0;
  scheduled: ScheduledNotificationInput[] = [];
  private responseListeners = new Set<(r: NotificationResponseRecord) => void>();
  private receivedListeners = new Set<(n: ReceivedNotification) => void>();

  private enter(op: string): void {
    this.calls.push(op);
    this.faults.check(op);
  }

  async getLastResponse(): Promise<NotificationResponseRecord | null> {
    this.enter("getLastResponse");
    return this.lastResponse;
  }

  clearLastResponse(): void {
    this.enter("clearLastResponse");
    this.clearedLastResponse += 1;
    this.lastResponse = null;
  }

  /**
   * The Set holds a function once, so subscribing the same one twice gives a single delivery, and
   * either returned function removes it.
   */
  onResponse(listener: (r: NotificationResponseRecord) => void): () => void {
    this.responseListeners.add(listener);
    return () => {
      this.responseListeners.delete(listener);
    };
  }

  onReceived(listener: (n: ReceivedNotification) => void): () => void {
    this.receivedListeners.add(listener);
    return () => {
      this.receivedListeners.delete(listener);
    };
  }

  async schedule(input: ScheduledNotificationInput): Promise<string> {
    this.enter("schedule");
    // An identifier is scheduled at most once, and rescheduling moves it to the end: a, b, then a
    // again leaves b, a.
    this.scheduled = this.scheduled.filter((s) => s.identifier !== input.identifier);
    this.scheduled.push({ ...input });
    return input.identifier;
  }

  async cancelScheduled(identifier: string): Promise<void> {
    this.enter(`cancelScheduled:${identifier}`);
    // The log entry carries the identifier, so `enter` checks only that longer name; this second
    // check makes a fault planned as plain "cancelScheduled" work.
    this.faults.check("cancelScheduled");
    this.scheduled = this.scheduled.filter((s) => s.identifier !== identifier);
  }

  async listScheduled(): Promise<string[]> {
    this.enter("listScheduled");
    return this.scheduled.map((s) => s.identifier);
  }

  /** Delivers a tap to every listener, as the platform does for a new response. */
  tap(response: NotificationResponseRecord): void {
    // Iterates over a copy, so listeners added or removed during delivery take effect from the
    // next tap.
    for (const listener of [...this.responseListeners]) listener(response);
  }

  /** Delivers a notification received while the app runs. */
  receive(notification: ReceivedNotification): void {
    for (const listener of [...this.receivedListeners]) listener(notification);
  }

  get listenerCount(): number {
    return this.responseListeners.size + this.receivedListeners.size;
  }

  reset(): void {
    this.faults.reset();
    this.calls.length = 0;
    this.lastResponse = null;
    this.clearedLastResponse = 0;
    this.scheduled = [];
    this.responseListeners.clear();
    this.receivedListeners.clear();
  }
}
