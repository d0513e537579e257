/*
 * Simulates the notification system with public fields that a test sets beforehand and inspects
 * afterwards. Operations that go through `enter` are logged before their fault check, so a failing
 * call still shows in `calls` while the state stays as it was. Permission moves in one direction:
 * `requestPermission` copies `answer` into `permission`, which later `getPermission` calls then
 * report.
 */
import type {
  ForegroundHandler,
  NotificationCategoryAction,
  NotificationChannelSpec,
  NotificationPermissionState,
  NotificationsPlatform,
  PresentedNotification,
} from "../notifications/types";

import { FaultInjector } from "./faults";

/**
 * In-memory notifications. Faults by operation name ("setChannel",
 * "getPushToken", "listPresented", ...); `calls` keeps the order of calls.
 */
export class FakeNotifications implements NotificationsPlatform {
  isSupported = true;
  hasAppSettings = true;
  ringsOnlyWhileOpen = false;
  storeClient = false;
  readonly faults = new FaultInjector();
  readonly calls: string[] = [];
  channels: NotificationChannelSpec[] = [];
  categories: { identifier: string; actions: NotificationCategoryAction[] }[] = [];
  handler: ForegroundHandler | null = null;
  permission: NotificationPermissionState = {
    granted: false,
    canAskAgain: true,
    status: "undetermined",
  };
  /** The answer the system dialog gives when asked. */
  answer: NotificationPermissionState = { granted: true, canAskAgain: true, status: "granted" };
  pushToken = "ExponentPushToken[fake-token-0001]";
  presented: PresentedNotification[] = [];
  badge = 0;
  settingsOpened = 0;

  private enter(op: string): void {
    this.calls.push(op);
    this.faults.check(op);
  }

  /**
   * Answers from the field without `enter`, so this query never shows in `calls` and cannot be
   * made to fail.
   */
  isRunningInStoreClient(): boolean {
    return this.storeClient;
  }

  async setChannel(spec: NotificationChannelSpec): Promise<void> {
    this.enter(`setChannel:${spec.id}`);
    // `enter` checked the name with the channel id, such as "setChannel:news"; this check covers a
    // fault planned for any channel.
    this.faults.check("setChannel");
    // Appends without replacing, so setting one id twice leaves two entries and a test can count
    // repeated setups.
    this.channels.push(spec);
  }

  async setCategory(identifier: string, actions: NotificationCategoryAction[]): Promise<void> {
    this.enter("setCategory");
    this.categories.push({ identifier, actions });
  }

  setForegroundHandler(handler: ForegroundHandler): void {
    this.enter("setForegroundHandler");
    this.handler = handler;
  }

  async getPermission(): Promise<NotificationPermissionState> {
    this.enter("getPermission");
    return { ...this.permission };
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    this.enter("requestPermission");
    // `canAskAgain` is not consulted: each request applies `answer`, even after a refusal. The
    // copies keep a caller's edits to the result out of `permission` and `answer`.
    this.permission = { ...this.answer };
    return { ...this.permission };
  }

  async getPushToken(projectId: string): Promise<string> {
    this.enter(`getPushToken:${projectId}`);
    this.faults.check("getPushToken");
    return this.pushToken;
  }

  async listPresented(): Promise<PresentedNotification[]> {
    this.enter("listPresented");
    // Each entry is copied one level deep, so changing a returned item's own fields does not alter
    // `presented`.
    return this.presented.map((n) => ({ ...n }));
  }

  async dismiss(identifier: string): Promise<void> {
    this.enter("dismiss");
    // An unknown identifier removes nothing and raises no error.
    this.presented = this.presented.filter((n) => n.identifier !== identifier);
  }

  async setBadgeCount(count: number): Promise<void> {
    this.enter("setBadgeCount");
    this.badge = count;
  }

  async openAppSettings(): Promise<void> {
    this.enter("openAppSettings");
    this.settingsOpened += 1;
  }

  reset(): void {
    this.isSupported = true;
    this.hasAppSettings = true;
    this.ringsOnlyWhileOpen = false;
    this.storeClient = false;
    this.faults.reset();
    // Emptied in place because the field is readonly; a test holding this array sees it cleared,
    // while one holding the old `channels` array keeps its entries.
    this.calls.length = 0;
    this.channels = [];
    this.categories = [];
    this.handler = null;
    this.permission = { granted: false, canAskAgain: true, status: "undetermined" };
    this.answer = { granted: true, canAskAgain: true, status: "granted" };
    this.pushToken = "ExponentPushToken[fake-token-0001]";
    this.presented = [];
    this.badge = 0;
    this.settingsOpened = 0;
  }
}
