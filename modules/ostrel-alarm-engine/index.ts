/*
 * Puts an optional native alarm module behind functions that return plain values whether the
 * module is present, absent or failing. They all read one shared engine variable, filled at load
 * time and replaceable by tests. Scheduling reports why it failed, while the other calls go
 * through one guard that turns absence or an error into a fallback. Results are checked before
 * they are passed on, since the declared native types are not enforced at run time.
 */
import { requireOptionalNativeModule } from "expo";

/** One reminder alarm as the native engine takes it. */
export type NativeAlarmRecord = {
  reminderId: string;
  title: string;
  description: string;
  triggerAtMs: number;
  snoozeMinutes: 5 | 10;
  soundEnabled: boolean;
  customToneUri: string | null;
};

/**
 * The reasons "unavailable" and "native_error" are set in the wrapper below; any other text comes
 * from the engine.
 */
export type NativeAlarmScheduleResult = { scheduled: boolean; exact: boolean; reason?: string };

export type NativeAlarmDiagnostics = {
  available: boolean;
  canScheduleExactAlarms: boolean;
  canUseFullScreenIntent: boolean;
  notificationsEnabled: boolean;
  isIgnoringBatteryOptimizations: boolean;
  alarmVolume: number;
  alarmMaxVolume: number;
  isAlarmVolumeZero: boolean;
  dndFilter: string;
  isDndTotalSilence: boolean;
  ringerMode: string;
  activeAlarmId: string | null;
};

/** The native alarm engine's operations, arguments in the engine's order. */
export type OstrelAlarmEngineNative = {
  scheduleAlarm(
    reminderId: string,
    title: string,
    description: string,
    triggerAtMs: number,
    snoozeMinutes: number,
    soundEnabled: boolean,
    customToneUri: string | null,
  ): Promise<NativeAlarmScheduleResult>;
  cancelAlarm(reminderId: string): Promise<boolean>;
  /**
   * Takes the whole list as one JSON text, unlike scheduleAlarm with its positional arguments.
   */
  syncAlarms(alarmsJson: string): Promise<number>;
  snoozeActiveAlarm(minutes: number): Promise<boolean>;
  stopActiveAlarm(): Promise<boolean>;
  /**
   * Partial, because the wrapper fills whatever the engine leaves out from
   * UNAVAILABLE_DIAGNOSTICS.
   */
  getDiagnostics(): Promise<Partial<NativeAlarmDiagnostics>>;
  openExactAlarmSettings(): Promise<boolean>;
  openFullScreenIntentSettings(): Promise<boolean>;
  openBatteryOptimizationSettings(): Promise<boolean>;
};

// Looked up once: builds without the engine fall back to scheduled notifications.
let engine: OstrelAlarmEngineNative | null =
  requireOptionalNativeModule<OstrelAlarmEngineNative>("OstrelAlarmEngine");

/** Tests put a stand-in in place (null: the engine is absent). */
export function setOstrelAlarmEngineForTests(mod: OstrelAlarmEngineNative | null): void {
  engine = mod;
}

export const UNAVAILABLE_DIAGNOSTICS: NativeAlarmDiagnostics = {
  available: false,
  canScheduleExactAlarms: false,
  canUseFullScreenIntent: false,
  notificationsEnabled: false,
  isIgnoringBatteryOptimizations: false,
  alarmVolume: 0,
  alarmMaxVolume: 0,
  isAlarmVolumeZero: false,
  dndFilter: "unknown",
  isDndTotalSilence: false,
  ringerMode: "unknown",
  activeAlarmId: null,
};

export function isNativeAlarmEngineAvailable(): boolean {
  return engine !== null;
}

export async function scheduleNativeReminderAlarm(
  alarm: NativeAlarmRecord,
): Promise<NativeAlarmScheduleResult> {
  // Handled here rather than through guarded, so that callers can tell a missing engine from one
  // that threw.
  if (!engine) return { scheduled: false, exact: false, reason: "unavailable" };
  try {
    // Absent values get defaults before crossing to native code: an empty description, 5 minutes
    // of snooze, no custom tone, and sound on unless it is exactly false.
    const result = await engine.scheduleAlarm(
      alarm.reminderId,
      alarm.title,
      alarm.description ?? "",
      alarm.triggerAtMs,
      alarm.snoozeMinutes ?? 5,
      alarm.soundEnabled !== false,
      alarm.customToneUri ?? null,
    );
    // Only a literal true counts as success, so an empty or malformed answer reads as not
    // scheduled.
    return {
      scheduled: result?.scheduled === true,
      exact: result?.exact === true,
      reason: typeof result?.reason === "string" ? result.reason : undefined,
    };
  } catch {
    return { scheduled: false, exact: false, reason: "native_error" };
  }
}

async function guarded<T>(
  fallback: T,
  run: (e: OstrelAlarmEngineNative) => Promise<T>,
): Promise<T> {
  if (!engine) return fallback;
  try {
    // The await must stay inside the try: returning the bare promise would let a rejection pass
    // the catch and reach the caller.
    return await run(engine);
  } catch {
    return fallback;
  }
}

export const cancelNativeReminderAlarm = (reminderId: string) =>
  guarded(false, async (e) => (await e.cancelAlarm(reminderId)) === true);

export const syncNativeReminderAlarms = (alarms: NativeAlarmRecord[]) =>
  guarded(0, async (e) => {
    const count = await e.syncAlarms(JSON.stringify(alarms));
    // An answer that is not a number counts as 0, the same value an absent or failing engine
    // gives.
    return typeof count === "number" ? count : 0;
  });

export const snoozeNativeActiveAlarm = (minutes = 5) =>
  guarded(false, async (e) => (await e.snoozeActiveAlarm(minutes)) === true);

export const stopNativeActiveAlarm = () =>
  guarded(false, async (e) => (await e.stopActiveAlarm()) === true);

/**
 * Later spreads win: the engine's values replace the defaults, and available is forced to true
 * last. The fallback is a copy, so a caller changing it leaves the shared constant intact.
 */
export const getNativeAlarmDiagnostics = () =>
  guarded({ ...UNAVAILABLE_DIAGNOSTICS }, async (e) => ({
    ...UNAVAILABLE_DIAGNOSTICS,
    ...(await e.getDiagnostics()),
    available: true,
  }));

export const openNativeExactAlarmSettings = () =>
  guarded(false, async (e) => (await e.openExactAlarmSettings()) === true);
export const openNativeFullScreenIntentSettings = () =>
  guarded(false, async (e) => (await e.openFullScreenIntentSettings()) === true);
export const openNativeBatteryOptimizationSettings = () =>
  guarded(false, async (e) => (await e.openBatteryOptimizationSettings()) === true);
