/**
 * Shared `Intl.DateTimeFormat` instances. Building a formatter resolves the
 * locale's data each time, which costs far more than formatting one date;
 * message rows, call rows and meeting cards format a time on every render,
 * so each locale and option set gets one formatter for the app's life.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();

/** The formatter for `options` in `locale` (the device's when not given). */
function dateTimeFormatter(
  options: Intl.DateTimeFormatOptions,
  locale?: string,
): Intl.DateTimeFormat {
  const key = `${locale ?? ""}|${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * A function formatting dates with `options` in the device's locale. It finds
 * its formatter on first use (not at start-up) and keeps it, so a hot path
 * pays neither the build nor the cache's look-up again.
 */
export function dateFormat(options: Intl.DateTimeFormatOptions): (date: Date) => string {
  let formatter: Intl.DateTimeFormat | null = null;
  return (date) => (formatter ??= dateTimeFormatter(options)).format(date);
}

/** A time as a short clock text in the device's locale ("9:05 PM"). */
export const formatClockTime = dateFormat({ hour: "numeric", minute: "2-digit" });
