import { useEffect, useRef, useState } from "react";

import { clock } from "@/platform/clock";
import {
  isSecretCodeSearchCandidate,
  verifyPrivateChatSecretCode,
} from "@/services/privateChat/privateChatSecurity";

export const SECRET_CODE_TRY_DELAY_MS = 120;

export type SecretCodeTry = {
  /** Runs the check on the text now (the search field's submit). */
  tryNow: (text: string) => void;
  /**
   * Whether the text may go out as a people search. A text that could be the
   * secret code stays on the phone until its check has answered no match;
   * while the lock's status is unknown every such text waits.
   */
  mayLeavePhone: boolean;
};

/**
 * Checks search texts that look like the private-chat secret code, 120 ms
 * after they settle; a mismatch changes nothing and counts no failed attempt.
 */
export function useSecretCodeTry(
  searchText: string,
  hasSecretCode: boolean | null,
  focused: boolean,
  onMatch: () => void,
): SecretCodeTry {
  // Texts whose check answered no match.
  const [cleared, setCleared] = useState<string | null>(null);
  const latest = useRef({ searchText, onMatch });
  useEffect(() => {
    latest.current = { searchText, onMatch };
  });

  const run = (text: string) => {
    if (hasSecretCode !== true || !isSecretCodeSearchCandidate(text)) return;
    void verifyPrivateChatSecretCode(text, { applyFailureThrottle: false }).then(
      (result) => {
        // An answer for a text the field no longer holds is of no use.
        if (latest.current.searchText !== text) return;
        if (result.ok) latest.current.onMatch();
        else setCleared(text);
      },
      () => {
        if (latest.current.searchText === text) setCleared(text);
      },
    );
  };
  const runRef = useRef(run);
  useEffect(() => {
    runRef.current = run;
  });

  useEffect(() => {
    if (!focused || hasSecretCode !== true || !isSecretCodeSearchCandidate(searchText)) {
      return undefined;
    }
    return clock.setTimer(SECRET_CODE_TRY_DELAY_MS, () => runRef.current(searchText));
  }, [focused, hasSecretCode, searchText]);

  const candidate = isSecretCodeSearchCandidate(searchText);
  return {
    tryNow: run,
    mayLeavePhone: !candidate || hasSecretCode === false || cleared === searchText,
  };
}
