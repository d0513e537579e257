/*
 * Builds a fake engine whose methods write to a call log and an alarm map, both returned beside it
 * so a test can inspect them after driving the wrappers. Diagnostics and the settings screens give
 * fixed answers and are not logged.
 */
import type { NativeAlarmScheduleResult, OstrelAlarmEngineNative } from "./index";

/** An in-memory alarm engine for tests: records every call and keeps the alarm set. */
export function createAlarmEngineStandIn(
  scheduleResult: NativeAlarmScheduleResult = { scheduled: true, exact: true },
) {
  const calls: { op: string; args: unknown[] }[] = [];
  const alarms = new Map<string, unknown[]>();
  const engine: OstrelAlarmEngineNative = {
    async scheduleAlarm(...args) {
      calls.push({ op: "scheduleAlarm", args });
      // Scheduling an id again replaces its entry. The value here is the full argument list,
      // whereas a sync stores the single parsed record in an array.
      alarms.set(args[0], args);
      return scheduleResult;
    },
    async cancelAlarm(id) {
      calls.push({ op: "cancelAlarm", args: [id] });
      return alarms.delete(id);
    },
    async syncAlarms(json) {
      calls.push({ op: "syncAlarms", args: [json] });
      const list = JSON.parse(json) as { reminderId: string }[];
      // A sync replaces the whole set. Parsing comes first, so malformed JSON rejects with the
      // alarms untouched.
      alarms.clear();
      for (const alarm of list) alarms.set(alarm.reminderId, [alarm]);
      return list.length;
    },
    async snoozeActiveAlarm(minutes) {
      calls.push({ op: "snoozeActiveAlarm", args: [minutes] });
      return true;
    },
    async stopActiveAlarm() {
      calls.push({ op: "stopActiveAlarm", args: [] });
      return true;
    },
    async getDiagnostics() {
      return { canScheduleExactAlarms: true, notificationsEnabled: true, alarmMaxVolume: 7 };
    },
    openExactAlarmSettings: async () => true,
    openFullScreenIntentSettings: async () => true,
    openBatteryOptimizationSettings: async () => true,
  };
  return { engine, calls, alarms };
}
