/*
 * Turns typed text into one of three results (the user's own id, a member, or nobody) or into a
 * message. The text passes the checks on the device first, and just what survives them is sent to
 * the server. The reply stays in this hook and does not touch the connections store.
 */
import { useCallback, useRef, useState } from "react";

import { isMobileNumberLike } from "@/lib/connectionRules";
import { normalizeOstrelId } from "@/lib/memberId";
import { extractApiError } from "@/services/api";
import {
  lookupMemberWithRelationshipApi,
  type MemberProfile,
  type MemberRelationship,
} from "@/services/users/usersApi";
import { useAuthStore } from "@/store/authStore";

import { CONTACTS_TEXTS as T } from "./contactsTexts";

export type FindByIdResult =
  | { kind: "self"; ostrelId: string; name: string; username: string }
  | { kind: "not_found"; ostrelId: string }
  | { kind: "member"; member: MemberProfile; relationship: MemberRelationship | null };

/** The find sheet's lookup by member id; its text, message and result outlive a closing. */
export function useFindById() {
  const [text, setText] = useState("");
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  const [message, setMessage] = useState<string | null>(null);
  const [result, setResult] = useState<FindByIdResult | null>(null);

  // The result is kept on purpose of the next search: editing removes the message, while the card
  // stays until a new lookup starts.
  const changeText = useCallback((next: string) => {
    setText(next);
    setMessage(null);
  }, []);

  const handleLiveLookupById = useCallback(async () => {
    // The ref stops a second press in the same instant, before running has been drawn.
    if (runningRef.current) return;
    const t = text.trim();
    setMessage(null);
    setResult(null);
    if (!t) {
      setMessage(T.findEmpty);
      return;
    }
    // Comes before the format check, which would also refuse a phone number but with the less
    // helpful sentence.
    if (isMobileNumberLike(t)) {
      setMessage(T.findMobile);
      return;
    }
    const id = normalizeOstrelId(t);
    if (!id) {
      setMessage(T.findInvalid);
      return;
    }
    const user = useAuthStore.getState().user;
    // The normalized id is upper case, so the stored one is raised to match.
    if (user?.ostrelId && user.ostrelId.toUpperCase() === id) {
      setResult({
        kind: "self",
        ostrelId: id,
        name: user.name ?? "",
        username: user.username ?? "",
      });
      return;
    }
    runningRef.current = true;
    setRunning(true);
    try {
      const reply = await lookupMemberWithRelationshipApi(id);
      setResult(
        reply.user
          ? { kind: "member", member: reply.user, relationship: reply.relationship }
          : { kind: "not_found", ostrelId: id },
      );
    } catch (failure) {
      setMessage(extractApiError(failure, T.findFailed));
    } finally {
      runningRef.current = false;
      setRunning(false);
    }
  }, [text]);

  return { text, changeText, running, message, result, handleLiveLookupById };
}
