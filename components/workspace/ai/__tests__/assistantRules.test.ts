/*
 * Checks the pure rules behind the assistant screen without rendering anything: failures are
 * turned into text, a conversation into request history, and an entry into a note title. The
 * failures are real AxiosError objects, because the rule under test recognises them by type.
 */
import { AxiosError, AxiosHeaders } from "axios";

import {
  assistantFailureText,
  assistantHistory,
  assistantNoteTitle,
  NO_PROVIDER_TEXT,
  UNREACHABLE_TEXT,
  type AssistantMessage,
} from "../assistantRules";

/**
 * Builds an error that carries a server response. The cases without a response call the AxiosError
 * constructor directly.
 */
const failed = (status: number, data: unknown) =>
  new AxiosError("failed", "ERR", undefined, undefined, {
    status,
    statusText: "",
    data,
    headers: {},
    config: { headers: new AxiosHeaders() },
  });

test.each([
  [failed(503, { success: false, message: "Gemini is down" }), NO_PROVIDER_TEXT],
  [failed(500, { success: false, message: "Model overloaded." }), "Model overloaded."],
  [failed(500, { success: false }), UNREACHABLE_TEXT],
  [failed(400, "<html>"), UNREACHABLE_TEXT],
  [new AxiosError("timeout", "ECONNABORTED"), UNREACHABLE_TEXT],
  [new Error("empty reply"), UNREACHABLE_TEXT],
])("failure %# reads its text", (failure, text) => {
  expect(assistantFailureText(failure)).toBe(text);
});

test("the history keeps the last 12 user and assistant turns only", () => {
  const messages: AssistantMessage[] = [
    { id: "welcome", role: "system", content: "hi", createdAt: "" },
  ];
  for (let i = 0; i < 8; i += 1) {
    messages.push({ id: `u${i}`, role: "user", content: `q${i}`, createdAt: "" });
    // A system entry in the middle shows that filtering comes before cutting. Of the 19 entries 17
    // are turns, and the last 12 start at r2; cutting first would start at q3 and leave only 11
    // turns.
    if (i === 3) messages.push({ id: `e${i}`, role: "system", content: "err", createdAt: "" });
    messages.push({
      id: `a${i}`,
      role: "assistant",
      content: `r${i}`,
      createdAt: "",
      provider: "x",
    });
  }
  messages.push({ id: "u8", role: "user", content: "q8", createdAt: "" });
  const history = assistantHistory(messages);
  expect(history).toHaveLength(12);
  expect(history[0]).toEqual({ role: "assistant", content: "r2" });
  expect(history.at(-1)).toEqual({ role: "user", content: "q8" });
  expect(history.some((t) => t.content === "err" || t.content === "hi")).toBe(false);
});

// An empty first line takes the fixed title even though text follows below it.
test.each([
  ["x".repeat(60) + "\nmore", `AI: ${"x".repeat(48)}`],
  ["Short line\nsecond", "AI: Short line"],
  ["\nbody only", "AI: TOLVA AI Draft"],
])("note title of %p", (content, title) => {
  expect(assistantNoteTitle(content)).toBe(title);
});
