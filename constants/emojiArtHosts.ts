/**
 * Origins of the two public emoji artwork sets. A development build points
 * both at the local backend, so development and test runs never leave the
 * machine; a production build without a setting builds no address for that
 * set (the emoji falls back to the next stage).
 */
import { APP_CONFIG, deriveOriginFromApiUrl, type AppEnvironment } from "./config";

export type EmojiArtHosts = { fluentOrigin: string | null; notoOrigin: string | null };

export type EmojiArtHostSettings = {
  environment: AppEnvironment;
  fluentOrigin?: string | null;
  notoOrigin?: string | null;
  /** The backend's origin, the development default. */
  backendOrigin?: string | null;
};

function cleanOrigin(value: string | null | undefined): string | null {
  const text = (value ?? "").trim().replace(/\/+$/, "");
  return /^https?:\/\/[^/]+$/i.test(text) ? text : null;
}

export function computeEmojiArtHosts(settings: EmojiArtHostSettings): EmojiArtHosts {
  const fallback =
    settings.environment === "development" ? cleanOrigin(settings.backendOrigin) : null;
  return {
    fluentOrigin: cleanOrigin(settings.fluentOrigin) ?? fallback,
    notoOrigin: cleanOrigin(settings.notoOrigin) ?? fallback,
  };
}

export const EMOJI_ART_HOSTS: EmojiArtHosts = computeEmojiArtHosts({
  environment: APP_CONFIG.environment,
  fluentOrigin: process.env.EXPO_PUBLIC_FLUENT_EMOJI_ORIGIN,
  notoOrigin: process.env.EXPO_PUBLIC_NOTO_EMOJI_ORIGIN,
  backendOrigin: deriveOriginFromApiUrl(APP_CONFIG.socketUrl || APP_CONFIG.apiUrl),
});
