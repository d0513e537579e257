/** The assistant conversation's entries, what a request carries and how failures read. */
import { isAxiosError } from "axios";

import { BRAND } from "@/constants/brand";

/**
 * One entry on the screen. System entries, such as a welcome or an error, are shown in the
 * conversation but never sent.
 */
export type AssistantMessage = {
  id: string;
  role: "user" | "assistant" | "system";
  content: string;
  createdAt: string;
  provider?: string;
};

/**
 * Counts single turns, not question and answer pairs.
 */
export const ASSISTANT_HISTORY_TURNS = 12;
export const WELCOME_TEXT = `Ask ${BRAND.aiName} to draft messages, plan your day, summarize notes, or brainstorm event ideas. Requests are processed securely through your TOLVA backend.`;
export const NO_PROVIDER_TEXT = `${BRAND.aiName} backend is running, but no AI provider key is configured yet. Add GEMINI_API_KEY or OPENAI_API_KEY to server/.env and restart the server.`;
export const UNREACHABLE_TEXT = `Could not reach the ${BRAND.aiName} server right now. Verify your server is running and you are signed in.`;

/**
 * The label is the short text for display and the prompt the full request; "as const" keeps both
 * as read-only literals.
 */
export const ASSISTANT_PROMPTS = [
  {
    label: "Draft a polite reply",
    prompt:
      "Draft a short, polite message letting my team know I will join the meeting in 10 minutes.",
  },
  {
    label: "Plan my day",
    prompt:
      "Create a simple 4-step daily productivity schedule for deep work and quick team check-ins.",
  },
  {
    label: "Summarize notes",
    prompt: "Help me turn raw meeting bullet points into a clean 3-item action summary.",
  },
  {
    label: "Event checklist",
    prompt: "Give me a concise 5-point checklist for hosting a smooth group video demo.",
  },
] as const;

/** The last user and assistant turns, as the request carries them. */
export function assistantHistory(
  messages: AssistantMessage[],
): { role: "user" | "assistant"; content: string }[] {
  const turns: { role: "user" | "assistant"; content: string }[] = [];
  for (const m of messages) {
    // Filtering before the cut keeps system entries from using up places among the 12. Only role
    // and content are copied, so ids and times stay out of the request.
    if (m.role === "user" || m.role === "assistant")
      turns.push({ role: m.role, content: m.content });
  }
  // A shorter conversation comes back whole. With 17 turns the first five go, so the history may
  // begin with an assistant turn.
  return turns.slice(-ASSISTANT_HISTORY_TURNS);
}

/** A 503 means no provider; else the server's own message; else the server is unreachable. */
export function assistantFailureText(failure: unknown): string {
  // A timeout or an ordinary Error has no response to read, so it ends here.
  if (!isAxiosError(failure) || !failure.response) return UNREACHABLE_TEXT;
  if (failure.response.status === 503) return NO_PROVIDER_TEXT;
  const body: unknown = failure.response.data;
  // The body may be anything, for example an HTML string, so its shape is checked before the
  // message is read.
  const message =
    body && typeof body === "object" ? (body as { message?: unknown }).message : undefined;
  // Trimming only tests for blank text; the message itself is returned as the server wrote it.
  return typeof message === "string" && message.trim() ? message : UNREACHABLE_TEXT;
}

/** "AI: " and the first line cut to 48 characters, or a fixed draft title. */
export function assistantNoteTitle(content: string): string {
  // A text that starts with a line break has an empty first line and so gets the draft title,
  // whatever follows.
  const firstLine = content.split("\n")[0] ?? "";
  return `AI: ${firstLine ? firstLine.slice(0, 48) : `${BRAND.aiName} Draft`}`;
}

/**
 * An undefined locale means the device's own, which also decides between 12-hour and 24-hour time.
 */
export const timeLabel = (ms: number) =>
  new Date(ms).toLocaleTimeString(undefined, { hour: "numeric", minute: "2-digit" });
