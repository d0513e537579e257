const KB = 1024;
const MB = 1048576;

/** A file size as the workspace screens show it. */
export function formatBytes(size?: number | null): string {
  const value = typeof size === "number" && Number.isFinite(size) && size > 0 ? size : 0;
  if (value < KB) return `${Math.round(value)} B`;
  if (value < MB) return `${(value / KB).toFixed(1)} KB`;
  return `${(value / MB).toFixed(2)} MB`;
}
