import { formatClockTime } from "@/lib/dateFormat";
import Constants from "expo-constants";

export type AppEnvironment = "production" | "development";

export type LegalUrls = {
  privacyPolicy: string;
  termsOfService: string;
  support: string;
};

export type AppConfig = {
  environment: AppEnvironment;
  apiUrl: string;
  socketUrl: string;
  legalUrls: LegalUrls;
  isLocalLanBackend: boolean;
  configError: string | null;
};

/** The build's raw settings; any of them may be empty. */
export type BuildSettings = {
  environment?: string | null;
  apiUrl?: string | null;
  socketUrl?: string | null;
  /** The development server's address as the build tooling reports it ("192.168.1.20:8081"). */
  devServerHost?: string | null;
  /** Origin of the legal pages when no backend address is configured at all. */
  fallbackOrigin?: string | null;
};

export const DEFAULT_FALLBACK_ORIGIN = "https://tolva.in";
const DEV_BACKEND_PORT = 3001;

export const CONFIG_ERROR_MISSING_BACKEND =
  "The production backend URL is not configured. Set EXPO_PUBLIC_API_URL to the HTTPS API URL before building.";
export const CONFIG_ERROR_PRIVATE_LAN =
  "This build points to a private LAN backend address, which cannot be reached over mobile data. Set EXPO_PUBLIC_API_URL to a public HTTPS API URL before building.";
export const CONFIG_ERROR_API_NOT_HTTPS =
  "The production API URL must use HTTPS. Set EXPO_PUBLIC_API_URL to an https:// address before building.";
export const CONFIG_ERROR_SOCKET_NOT_SECURE =
  "The production socket URL must use HTTPS or WSS. Set EXPO_PUBLIC_SOCKET_URL to an https:// or wss:// address before building.";

function stripTrailingSlashes(value: string): string {
  return value.replace(/\/+$/, "");
}

function stripApiSuffix(value: string): string {
  return value.replace(/\/api$/i, "");
}

function parseUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

export function normalizeEnvironment(value: string | null | undefined): AppEnvironment {
  const v = (value ?? "").trim().toLowerCase();
  if (v === "development" || v === "dev") return "development";
  return "production";
}

const DIGITS = "\\d{1,3}";
const PRIVATE_HOST_PATTERNS = [
  new RegExp(`^192\\.168\\.${DIGITS}\\.${DIGITS}$`),
  new RegExp(`^10\\.${DIGITS}\\.${DIGITS}\\.${DIGITS}$`),
  new RegExp(`^172\\.(${DIGITS})\\.${DIGITS}\\.${DIGITS}$`),
];

/**
 * Pulls the host out of an absolute URL without trusting the platform's URL
 * parser for it: WHATWG parsers reject hosts such as 10.999.1.1 and keep the
 * brackets of [::1], and both must still count as local here.
 */
function extractHost(text: string): string | null {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(text);
  if (!match?.[1]) return null;
  let host = match[1].toLowerCase();
  if (host.startsWith("[") && host.endsWith("]")) host = host.slice(1, -1);
  return host || null;
}

export function isPrivateOrLocalUrl(url: string | null | undefined): boolean {
  const text = (url ?? "").trim();
  if (!text) return false;
  const host = extractHost(text);
  if (!host) return false;
  if (host === "localhost" || host === "127.0.0.1" || host === "::1") return true;
  for (const pattern of PRIVATE_HOST_PATTERNS) {
    const m = pattern.exec(host);
    if (!m) continue;
    if (m[1] === undefined) return true;
    const second = Number(m[1]);
    return second >= 16 && second <= 31;
  }
  return false;
}

export function deriveOriginFromApiUrl(url: string | null | undefined): string | null {
  const text = (url ?? "").trim();
  if (!text) return null;
  const parsed = parseUrl(text);
  if (!parsed || !parsed.host || parsed.origin === "null") return null;
  return stripTrailingSlashes(parsed.origin);
}

function isTunnelHost(host: string): boolean {
  const h = host.toLowerCase();
  return h.includes("ngrok") || h.endsWith(".exp.direct") || h.endsWith("exp.direct");
}

export function computeAppConfig(settings: BuildSettings): AppConfig {
  const environment = normalizeEnvironment(settings.environment);
  let apiUrl = stripTrailingSlashes((settings.apiUrl ?? "").trim());
  let socketUrl = stripTrailingSlashes((settings.socketUrl ?? "").trim());
  const fallbackOrigin = stripTrailingSlashes(
    (settings.fallbackOrigin ?? "").trim() || DEFAULT_FALLBACK_ORIGIN,
  );

  if (apiUrl && !socketUrl) {
    socketUrl = deriveOriginFromApiUrl(apiUrl) ?? stripApiSuffix(apiUrl);
  } else if (socketUrl && !apiUrl) {
    apiUrl = `${socketUrl}/api`;
  }

  let isLocalLanBackend = false;
  let configError: string | null = null;

  if (!apiUrl && !socketUrl) {
    if (environment === "production") {
      configError = CONFIG_ERROR_MISSING_BACKEND;
      return {
        environment,
        apiUrl: "",
        socketUrl: "",
        legalUrls: buildLegalUrls(fallbackOrigin),
        isLocalLanBackend: false,
        configError,
      };
    }
    const rawHost = (settings.devServerHost ?? "").trim().split(":")[0] ?? "";
    const host = rawHost && !isTunnelHost(rawHost) ? rawHost : "localhost";
    socketUrl = `http://${host}:${DEV_BACKEND_PORT}`;
    apiUrl = `${socketUrl}/api`;
  }

  isLocalLanBackend = isPrivateOrLocalUrl(apiUrl) || isPrivateOrLocalUrl(socketUrl);

  if (environment === "production") {
    if (isLocalLanBackend) configError = CONFIG_ERROR_PRIVATE_LAN;
    else if (!apiUrl.toLowerCase().startsWith("https://")) configError = CONFIG_ERROR_API_NOT_HTTPS;
    else if (!/^(https|wss):\/\//.test(socketUrl.toLowerCase()))
      configError = CONFIG_ERROR_SOCKET_NOT_SECURE;
  }

  const legalBase = stripTrailingSlashes(socketUrl || stripApiSuffix(apiUrl) || fallbackOrigin);
  return {
    environment,
    apiUrl,
    socketUrl,
    legalUrls: buildLegalUrls(legalBase),
    isLocalLanBackend,
    configError,
  };
}

function buildLegalUrls(base: string): LegalUrls {
  return {
    privacyPolicy: `${base}/privacy-policy`,
    termsOfService: `${base}/terms-of-service`,
    support: `${base}/support`,
  };
}

function readDevServerHost(): string | null {
  // expoConfig.hostUri is set by the development server ("192.168.1.20:8081");
  // exported builds have none and fall back to localhost.
  const hostUri = Constants.expoConfig?.hostUri ?? null;
  return typeof hostUri === "string" ? hostUri : null;
}

// Each variable is read by its full name so the bundler can inline it. An
// unset environment is a production build: a build that forgot the setting
// must not relax the production checks.
export const APP_CONFIG: AppConfig = computeAppConfig({
  environment: process.env.EXPO_PUBLIC_APP_ENV,
  apiUrl: process.env.EXPO_PUBLIC_API_URL,
  socketUrl: process.env.EXPO_PUBLIC_SOCKET_URL,
  fallbackOrigin: process.env.EXPO_PUBLIC_FALLBACK_ORIGIN,
  devServerHost: readDevServerHost(),
});

export { formatClockTime };

/** The current local time as a short clock text in the device's locale ("9:05 PM"). */
export function formatTimeNow(): string {
  return formatClockTime(new Date());
}

export const DEFAULT_STUN_HOST = "stun.l.google.com";

/** Host of the public STUN server a peer-to-peer call falls back to (port 19302). */
export const STUN_HOST: string =
  (process.env.EXPO_PUBLIC_STUN_HOST ?? "").trim() || DEFAULT_STUN_HOST;

/**
 * Hosts besides the API's own from which a received GIF's picture may load
 * (EXPO_PUBLIC_GIF_MEDIA_HOSTS, comma-separated host names, lower-cased).
 */
export function parseHostList(value: string | null | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
}

export const GIF_MEDIA_HOSTS: readonly string[] = parseHostList(
  process.env.EXPO_PUBLIC_GIF_MEDIA_HOSTS,
);

/**
 * An origin from a build setting, else the local backend's in a development
 * build, else `productionDefault` ("" where a production build must set it).
 */
export function originSetting(
  value: string | null | undefined,
  config: Pick<AppConfig, "environment" | "socketUrl">,
  productionDefault = "",
): string {
  const set = (value ?? "").trim();
  // Only the origin of a setting counts; one that names none gives none.
  if (set) return deriveOriginFromApiUrl(set) ?? "";
  return config.environment === "development"
    ? stripTrailingSlashes(config.socketUrl)
    : productionDefault;
}

/**
 * Where the web maps pages (searches, directions) open when no maps app takes
 * a "geo:" address (EXPO_PUBLIC_WEB_MAPS_ORIGIN). A production build must set
 * it; without one the fallback reports that no maps application is available.
 */
export const WEB_MAPS_ORIGIN: string = originSetting(
  process.env.EXPO_PUBLIC_WEB_MAPS_ORIGIN,
  APP_CONFIG,
);

export const DEFAULT_MAP_STYLE_ORIGIN = "https://tiles.openfreemap.org";

/** Host of the nearby map's vector styles (EXPO_PUBLIC_MAP_STYLE_ORIGIN). */
export const MAP_STYLE_ORIGIN: string = originSetting(
  process.env.EXPO_PUBLIC_MAP_STYLE_ORIGIN,
  APP_CONFIG,
  DEFAULT_MAP_STYLE_ORIGIN,
);
