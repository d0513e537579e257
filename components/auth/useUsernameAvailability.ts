import { useCallback, useEffect, useRef, useState } from "react";

import {
  normalizeUsernameInput,
  USERNAME_MIN_LENGTH,
  validateUsernameClient,
} from "@/lib/username";
import type { UsernameAvailability } from "@/services/auth/types";

export type UsernameCheckState = "idle" | "checking" | "available" | "unavailable";

export const USERNAME_CHECK_DELAY_MS = 350;
export const CHECKING_MESSAGE = "Checking availability...";

export type UsernameCheck = {
  state: UsernameCheckState;
  message: string | null;
  suggestions: string[];
};

type Options = {
  /** The signed-in user's own username: typing it back needs no check. */
  currentUsername?: string;
};

const IDLE: UsernameCheck = { state: "idle", message: null, suggestions: [] };

function suggestionsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((s): s is string => typeof s === "string") : [];
}

/**
 * The live availability check under a username field: the rules answer at
 * once, the backend 350 ms after the last change. A newer change (or leaving
 * the screen) cancels the timer and makes an older reply irrelevant.
 */
export function useUsernameAvailability(
  username: string,
  check: (username: string) => Promise<UsernameAvailability>,
  { currentUsername = "" }: Options = {},
) {
  // The backend's last word, kept with the name it is about: a reply for an
  // older text never shows under a newer one.
  const [answer, setAnswer] = useState<{ about: string; result: UsernameCheck } | null>(null);
  const checkRef = useRef(check);
  useEffect(() => {
    checkRef.current = check;
  }, [check]);

  const u = normalizeUsernameInput(username).trim();
  const skip = !u || u === currentUsername;
  const verdict = validateUsernameClient(u);
  const ruleMessage = verdict.message ?? "Invalid username.";

  useEffect(() => {
    if (skip || u.length < USERNAME_MIN_LENGTH) return;
    let live = true;
    const timer = setTimeout(() => {
      checkRef.current(u).then(
        (reply) => {
          if (!live) return;
          setAnswer({
            about: u,
            result: {
              state: reply?.available ? "available" : "unavailable",
              message: typeof reply?.message === "string" ? reply.message : null,
              suggestions: suggestionsOf(reply?.suggestions),
            },
          });
        },
        () => {
          if (!live) return;
          // The backend decides at save time; a failed check blocks nothing.
          const valid = validateUsernameClient(u).valid;
          setAnswer({
            about: u,
            result: valid
              ? IDLE
              : {
                  state: "unavailable",
                  message: validateUsernameClient(u).message ?? "Invalid username.",
                  suggestions: [],
                },
          });
        },
      );
    }, USERNAME_CHECK_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [u, skip]);

  let result: UsernameCheck;
  if (skip) result = IDLE;
  else if (answer?.about === u) result = answer.result;
  else if (!verdict.valid)
    result = {
      state: "unavailable",
      message: ruleMessage,
      suggestions: u.length < USERNAME_MIN_LENGTH ? [] : (answer?.result.suggestions ?? []),
    };
  else result = { state: "checking", message: CHECKING_MESSAGE, suggestions: [] };

  /** The save was refused with suggestions: offer them and mark the name taken. */
  const showSuggestions = useCallback(
    (suggestions: string[]) => {
      setAnswer((prev) => ({
        about: u,
        result: {
          state: "unavailable",
          message: prev?.about === u ? prev.result.message : null,
          suggestions,
        },
      }));
    },
    [u],
  );

  return { ...result, showSuggestions };
}

/** The `suggestions` a refused request carries, at the body's top level or under its data. */
export function suggestionsFromFailure(error: unknown): string[] {
  const body = (error as { response?: { data?: unknown } } | null)?.response?.data;
  if (!body || typeof body !== "object") return [];
  const record = body as { suggestions?: unknown; data?: { suggestions?: unknown } | null };
  const top = suggestionsOf(record.suggestions);
  return top.length ? top : suggestionsOf(record.data?.suggestions);
}
