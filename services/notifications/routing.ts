/*
 * Turns the untyped data of a notification into something the app can act on: an in-app route, a
 * protected-or-not answer, or a download address. extractNotificationData unpacks the record, and
 * the two resolvers read the type field of such a record to choose a case. Text is trimmed through
 * textField, and ids must match a pattern before they enter a path. Input that fails its check
 * ends in null or in a more general screen. No state is kept between calls.
 */
import { APP_CONFIG } from "@/constants/config";
import { BRAND } from "@/constants/brand";
import { isTrustedApkDownloadUrl, normalizedDownloadHref } from "@/services/appUpdate/trustedApk";

/** The data of a push or local notification; every field is read defensively. */
export type NotificationData = {
  type?: unknown;
  conversationId?: unknown;
  messageId?: unknown;
  callId?: unknown;
  callerId?: unknown;
  callerName?: unknown;
  callType?: unknown;
  status?: unknown;
  ostrelId?: unknown;
  reminderId?: unknown;
  soundEnabled?: unknown;
  downloadUrl?: unknown;
  body?: unknown;
  [key: string]: unknown;
};

export type NotificationContentLike = {
  data?: unknown;
  dataString?: unknown;
} | null;

/**
 * The class has no slash, dot, "?" or "&", so a matching id stays one path segment and cannot
 * begin a query.
 */
const SAFE_ID = /^[a-zA-Z0-9_-]{1,64}$/;
/**
 * Matches upper-case letters only, so text has to be upper-cased first, as the connection_request
 * case does.
 */
const MEMBER_ID = /^KVR-[A-Z0-9]{4}-[A-Z0-9]{4}$/;
/**
 * The folder after beta needs exactly one dot with text on both sides, so ".." cannot match. The
 * file name may hold several dots: /downloads/beta/a.b/x-1.2.apk passes.
 */
const BETA_APK_PATH = /^\/downloads\/beta\/[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\/[A-Za-z0-9._-]+\.apk$/;

export const PROTECTED_NOTIFICATION_TYPES = [
  "incoming_call",
  "active_call",
  "reminder_alarm",
  "reminder",
  "app_update",
] as const;

export const PROTECTED_NOTIFICATION_CHANNELS = [
  "incoming_calls_v2",
  "reminders_v2",
  "reminders_silent_v2",
  "ostrel_reminder_alarm_v1",
  "ostrel_active_call_v1",
] as const;

export const CALLS_TAB_ROUTE = "/(tabs)/calls";
export const UPDATES_ROUTE = "/settings/updates";

/** A trimmed text field, or "" when the field is no text. */
export function textField(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** Ids go into routes only in this form. */
export function isSafeRouteId(value: unknown): value is string {
  return typeof value === "string" && SAFE_ID.test(value.trim());
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * A filled data object wins over dataString; an empty one counts as absent, so dataString gets its
 * turn.
 */
export function extractNotificationData(
  content: NotificationContentLike | undefined,
): NotificationData | null {
  if (!content) return null;
  const data = content.data;
  if (isRecord(data) && Object.keys(data).length > 0) {
    // A record without a type may carry the real one as JSON in body: { body:
    // '{"type":"reminder"}' } yields the inner object. Body text that is no JSON object leaves the
    // outer record in use.
    if (typeof data.body === "string" && !textField(data.type)) {
      const inner = parseObject(data.body);
      if (inner) return inner;
    }
    return data;
  }
  const dataString = content.dataString;
  if (typeof dataString === "string" && dataString.trim()) return parseObject(dataString);
  return null;
}

/**
 * Either the type or the channel is enough, so data that cannot be read is still protected when
 * its channel is listed.
 */
export function isProtectedNotification(data: unknown, channelId?: unknown): boolean {
  const type = isRecord(data) ? textField(data.type) : "";
  if ((PROTECTED_NOTIFICATION_TYPES as readonly string[]).includes(type)) return true;
  return (PROTECTED_NOTIFICATION_CHANNELS as readonly string[]).includes(textField(channelId));
}

export function callModeOf(callType: unknown): "video" | "voice" {
  return callType === "video" ? "video" : "voice";
}

export function buildIncomingCallRoute(input: {
  callId?: unknown;
  callerId?: unknown;
  callerName?: unknown;
  callType?: unknown;
}): string {
  // Both ids must pass, since a call screen with half its identity is no use; otherwise the calls
  // tab opens. The pattern check trims, so the ids are trimmed again below before use.
  if (!isSafeRouteId(input.callerId) || !isSafeRouteId(input.callId)) return CALLS_TAB_ROUTE;
  const callerId = textField(input.callerId);
  const callId = textField(input.callId);
  let route = `/calls/${callerId}?callId=${encodeURIComponent(callId)}&mode=${callModeOf(input.callType)}&direction=incoming`;
  const name = textField(input.callerName);
  if (name) route += `&peerName=${encodeURIComponent(name)}`;
  return route;
}

/**
 * Null means there is no screen to open. That covers unknown types and also active_call and
 * reminder_alarm, which have no case here.
 */
export function resolveNotificationTargetRoute(data: unknown): string | null {
  if (!isRecord(data)) return null;
  switch (textField(data.type)) {
    case "chat_message": {
      if (!isSafeRouteId(data.conversationId)) return null;
      const base = `/chat/${textField(data.conversationId)}`;
      const messageId = textField(data.messageId);
      // A bad message id costs only the jump to the message; the chat itself still opens.
      return messageId && isSafeRouteId(messageId)
        ? `${base}?messageId=${encodeURIComponent(messageId)}`
        : base;
    }
    case "reminder":
      return "/workspace/reminders";
    case "poll_vote":
      return "/workspace/polls";
    case "scheduled_message":
      return "/workspace/scheduled";
    case "connection_request": {
      const id = textField(data.ostrelId).toUpperCase();
      return MEMBER_ID.test(id) ? `/connect/${id}` : "/contacts";
    }
    case "nearby_friend":
      return "/discover/find-near-me";
    case "incoming_call":
      return buildIncomingCallRoute(data);
    case "call_ended":
      return CALLS_TAB_ROUTE;
    case "app_update":
      return UPDATES_ROUTE;
    default:
      return null;
  }
}

export function resolveAppUpdateDownloadUrl(
  data: unknown,
  apiBaseUrl: string = APP_CONFIG.apiUrl,
): string | null {
  if (!isRecord(data) || textField(data.type) !== "app_update") return null;
  const address = textField(data.downloadUrl);
  if (!address || !apiBaseUrl.trim()) return null;
  if (!isTrustedApkDownloadUrl(address, apiBaseUrl)) return null;
  // The check judged the normalised address, so that is the one handed on.
  const href = normalizedDownloadHref(address);
  if (!href) return null;
  // The path is tested without host or query, but the whole href is returned.
  const path = new URL(href).pathname;
  return path === "/downloads/ostrel.apk" || BETA_APK_PATH.test(path) ? href : null;
}

/** The caller's display name of a call push: trimmed text, or the brand's member name. */
export function callerNameOf(value: unknown): string {
  return typeof value === "string" ? value.trim() : BRAND.memberFallback;
}
