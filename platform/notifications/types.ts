export type ChannelImportance = "DEFAULT" | "HIGH" | "MAX";

export type ChannelAudioAttributes = {
  usage: "NOTIFICATION" | "NOTIFICATION_RINGTONE" | "ALARM";
  contentType: "SONIFICATION";
  enforceAudibility: boolean;
  requestHardwareAudioVideoSynchronization: boolean;
};

/** One Android notification channel; a missing setting stays at the platform default. */
export type NotificationChannelSpec = {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
  lockscreenVisibility?: "PUBLIC" | "PRIVATE" | "SECRET";
  bypassDnd?: boolean;
  enableVibrate?: boolean;
  vibrationPattern: number[];
  lightColor: string;
  /** "default" plays the default sound, null makes the channel silent. */
  sound: "default" | null;
  audioAttributes?: ChannelAudioAttributes;
};

export type NotificationCategoryAction = {
  identifier: string;
  buttonTitle: string;
  opensAppToForeground: boolean;
};

export type NotificationPresentation = {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
};

/** Decides how a notification arriving in the foreground is shown, from its data object. */
export type ForegroundHandler = (
  data: Record<string, unknown>,
) => NotificationPresentation | Promise<NotificationPresentation>;

export type NotificationPermissionState = {
  granted: boolean;
  canAskAgain: boolean;
  status: string;
};

export type PresentedNotification = {
  identifier: string;
  channelId: string | null;
  data: Record<string, unknown>;
};

export interface NotificationsPlatform {
  /** False where the platform cannot show system notifications (a browser without them). */
  readonly isSupported: boolean;
  /** True where the app has a page of notification settings to open (not the browser). */
  readonly hasAppSettings: boolean;
  /**
   * True where a scheduled notification shows only while the app is open (a
   * browser tab); false where the system shows it with the app closed.
   */
  readonly ringsOnlyWhileOpen: boolean;
  /** True inside the platform's generic development client instead of the app's own build. */
  isRunningInStoreClient(): boolean;
  setChannel(spec: NotificationChannelSpec): Promise<void>;
  setCategory(identifier: string, actions: NotificationCategoryAction[]): Promise<void>;
  setForegroundHandler(handler: ForegroundHandler): void;
  getPermission(): Promise<NotificationPermissionState>;
  requestPermission(): Promise<NotificationPermissionState>;
  /** The push service's token of this installation, as the service returns it. */
  getPushToken(projectId: string): Promise<string>;
  listPresented(): Promise<PresentedNotification[]>;
  dismiss(identifier: string): Promise<void>;
  setBadgeCount(count: number): Promise<void>;
  openAppSettings(): Promise<void>;
}
