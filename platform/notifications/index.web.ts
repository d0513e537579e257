import type {
  ForegroundHandler,
  NotificationCategoryAction,
  NotificationChannelSpec,
  NotificationPermissionState,
  NotificationsPlatform,
  PresentedNotification,
} from "./types";

// The browser shows notifications through its Notification API, with the
// permission the browser itself keeps for the site, and only while the app
// is open in a tab. There are no channels, no push service and no settings
// page of the app's own.
const UNSUPPORTED: NotificationPermissionState = {
  granted: false,
  canAskAgain: false,
  status: "unsupported",
};

const browserNotification = (): typeof Notification | null =>
  typeof Notification === "undefined" ? null : Notification;

function permissionOf(value: NotificationPermission): NotificationPermissionState {
  return {
    granted: value === "granted",
    canAskAgain: value === "default",
    status: value === "default" ? "undetermined" : value,
  };
}

export const notifications = {
  isSupported: browserNotification() !== null,
  hasAppSettings: false,
  ringsOnlyWhileOpen: true,
  isRunningInStoreClient: () => false,
  setChannel: async (_spec: NotificationChannelSpec) => undefined,
  setCategory: async (_id: string, _actions: NotificationCategoryAction[]) => undefined,
  setForegroundHandler: (_handler: ForegroundHandler) => undefined,
  async getPermission() {
    const api = browserNotification();
    return api ? permissionOf(api.permission) : { ...UNSUPPORTED };
  },
  async requestPermission() {
    const api = browserNotification();
    if (!api) return { ...UNSUPPORTED };
    if (api.permission !== "default") return permissionOf(api.permission);
    return permissionOf(await api.requestPermission());
  },
  getPushToken: async (_projectId: string): Promise<string> => {
    throw new Error("Push notifications are not supported in the browser");
  },
  listPresented: async (): Promise<PresentedNotification[]> => [],
  dismiss: async (_identifier: string) => undefined,
  setBadgeCount: async (_count: number) => undefined,
  openAppSettings: async () => undefined,
} satisfies NotificationsPlatform;

export type { NotificationsPlatform };
