import type {
  ForegroundHandler,
  NotificationCategoryAction,
  NotificationChannelSpec,
  NotificationPermissionState,
  NotificationsPlatform,
  PresentedNotification,
} from "./types";

// The browser build shows no system notifications and has no push service:
// every operation settles at once and reports the feature as unsupported.
const UNSUPPORTED: NotificationPermissionState = {
  granted: false,
  canAskAgain: false,
  status: "unsupported",
};

export const notifications = {
  isSupported: false,
  isRunningInStoreClient: () => false,
  setChannel: async (_spec: NotificationChannelSpec) => undefined,
  setCategory: async (_id: string, _actions: NotificationCategoryAction[]) => undefined,
  setForegroundHandler: (_handler: ForegroundHandler) => undefined,
  getPermission: async () => ({ ...UNSUPPORTED }),
  requestPermission: async () => ({ ...UNSUPPORTED }),
  getPushToken: async (_projectId: string): Promise<string> => {
    throw new Error("Push notifications are not supported in the browser");
  },
  listPresented: async (): Promise<PresentedNotification[]> => [],
  dismiss: async (_identifier: string) => undefined,
  setBadgeCount: async (_count: number) => undefined,
  openAppSettings: async () => undefined,
} satisfies NotificationsPlatform;

export type { NotificationsPlatform };
