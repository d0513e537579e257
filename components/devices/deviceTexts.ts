/*
 * Turns session data into short texts and icons for showing devices: how long ago a time was, the
 * platform with its version, and the sentence after other devices are logged out. The current time
 * is passed in rather than read.
 */
import type { IconName } from "@/components/ui";

const MINUTE_MS = 60000;
const HOUR_MS = 3600000;
const DAY_MS = 86400000;

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const two = (n: number) => String(n).padStart(2, "0");

/** "Just now", "<n> min ago", "<n> hr ago", else the short local date and time ("Dec 29, 14:05"). */
export function formatSessionTime(value: string | null | undefined, nowMs: number): string {
  if (!value) return "Unknown";
  const at = new Date(value);
  const time = at.getTime();
  if (!Number.isFinite(time)) return "Unknown";
  const ago = nowMs - time;
  // Also catches a time ahead of nowMs, where ago is negative: 5 seconds ahead gives -5000.
  if (ago < MINUTE_MS) return "Just now";
  if (ago < HOUR_MS) return `${Math.max(1, Math.floor(ago / MINUTE_MS))} min ago`;
  // Rounds down: 3 hours 5 minutes is 11100000 ms and gives 3 hr ago. Shorter spans have already
  // returned, so the upper limit suffices.
  if (ago < DAY_MS) return `${Math.max(1, Math.floor(ago / HOUR_MS))} hr ago`;
  return `${MONTHS[at.getMonth()]} ${at.getDate()}, ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export function platformLook(platform: string | null | undefined): {
  name: string;
  icon: IconName;
} {
  switch (platform) {
    case "android":
      return { name: "Android", icon: "logo-android" };
    case "ios":
      return { name: "iOS", icon: "logo-apple" };
    case "web":
      return { name: "Web", icon: "globe-outline" };
    // Null, undefined and unlisted platforms share this neutral look.
    default:
      return { name: "Device", icon: "phone-portrait-outline" };
  }
}

/** "Android · v1.4.0", or the platform name alone without a version. */
export function platformLine(
  platform: string | null | undefined,
  appVersion?: string | null,
): string {
  const name = platformLook(platform).name;
  return appVersion ? `${name} · v${appVersion}` : name;
}

export function revokedOthersText(revokedCount: number): string {
  if (revokedCount === 0)
    return "All other device sessions have been cleared. This device remains active.";
  const noun = revokedCount === 1 ? "device" : "devices";
  return `Logged out ${revokedCount} other ${noun}. This device remains active.`;
}
