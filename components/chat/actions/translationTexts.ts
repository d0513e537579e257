/** The texts of a translation's failure and unavailability. */
import { getTranslationLanguage } from "@/components/chat/translationLanguages";

export const TRANSLATION_CONSENT_TEXT =
  "This Private Chat message will be sent securely to TOLVA's external translation service to translate it. Encrypted E2EE chats are never sent.";

export function translationUnavailableText(code: string): string {
  const language = getTranslationLanguage(code);
  return `Translation to ${language.englishName} (${language.nativeName}) is currently unavailable. Please configure the AI translation provider on the server.`;
}

type ErrorWithResponse = {
  message?: unknown;
  response?: { status?: number; data?: { message?: unknown } };
};

/**
 * The parameter is unknown because anything can be thrown, and the cast alone proves nothing at
 * run time. The optional chaining copes with null, undefined or a plain string, and the typeof
 * test rejects a message that is not text. A missing or blank message comes back as "", so callers
 * can test the result for truth.
 */
function serverMessageOf(error: unknown): string {
  const message = (error as ErrorWithResponse | null)?.response?.data?.message;
  return typeof message === "string" && message.trim() ? message.trim() : "";
}

/** The server's message, else the error's text, else the fallback, with the two server states named. */
export function translationFailureText(error: unknown): string {
  const status = (error as ErrorWithResponse | null)?.response?.status;
  const server = serverMessageOf(error);
  // Status 404 is decided before the server's message is looked at, so it wins over that message.
  // A 503 gives way to one: with "Quota used up" in the body the user reads "Quota used up", and
  // the set-up hint appears only when the body holds no usable text.
  if (status === 404)
    return "Translation API is not available on the connected server yet. Please update the backend to v1.1.2+.";
  if (status === 503 && !server)
    return "Translation service is not configured on the server yet. Add GEMINI_API_KEY or OPENAI_API_KEY to server/.env.";
  if (server) return server;
  // Reached when the response brought no text, or when there was no response, as with an error
  // thrown on the device.
  const own = (error as ErrorWithResponse | null)?.message;
  return typeof own === "string" && own.trim()
    ? own.trim()
    : "Translation request failed. Please try again.";
}

/** The server's message, else the error's text, else the fallback. */
export function failureTextOf(error: unknown, fallback: string): string {
  const server = serverMessageOf(error);
  if (server) return server;
  const own = (error as ErrorWithResponse | null)?.message;
  return typeof own === "string" && own.trim() ? own.trim() : fallback;
}
