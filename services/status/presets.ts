import { clock } from "@/platform/clock";

/** Backgrounds offered for text statuses; the composer preselects the first. */
export const STATUS_BG_PRESETS = [
  "#1D4ED8",
  "#7C3AED",
  "#0F766E",
  "#B45309",
  "#BE123C",
  "#1E293B",
] as const;

/** "Expires in 5m", "Expires in 2h 0m" or "Expired", read against the clock now. */
export function formatStatusExpiry(expiresAtMs: number): string {
  const remaining = expiresAtMs - clock.now();
  if (!(remaining > 0)) return "Expired";
  const minutes = Math.max(1, Math.floor(remaining / 60000));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return hours === 0 ? `Expires in ${rest}m` : `Expires in ${hours}h ${rest}m`;
}
