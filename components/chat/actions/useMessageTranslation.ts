/*
 * Runs the translation sheet of a chat: one state object describes what the sheet shows, and null
 * means it is closed. A quick tap, a language chip, a retry and a given consent all end in
 * runTranslation, which passes the encryption and consent gates before it calls the service. Two
 * refs live beside the state: the key of the running request, which stops duplicates, and a
 * counter, which tells a reply whether it is still wanted. Closing the sheet advances the counter
 * too, so it needs no handle on the request itself.
 */
import { useCallback, useRef, useState } from "react";

import type { ChatRoomContext } from "@/components/chat/room/roomContext";
import { getTranslationLanguage } from "@/components/chat/translationLanguages";
import { dialogs } from "@/platform/dialogs";
import { translateText } from "@/services/workspace/workspaceApi";
import type { ChatMessage } from "@/store/chat/types";
import { useSettingsStore } from "@/store/settingsStore";

import { isEncryptedMessage, isLiveMessage } from "./messageRules";
import { translationFailureText, translationUnavailableText } from "./translationTexts";

/**
 * While loading, translatedText and error are both null. A finished request sets exactly one of
 * them.
 */
export type TranslationState = {
  originalText: string;
  /** A code of the translation languages. */
  targetLang: string;
  translatedText: string | null;
  provider?: string;
  loading: boolean;
  error: string | null;
  /**
   * True while the sheet is asking; the text of this state has not been sent.
   */
  needsConsent: boolean;
};

export type MessageTranslation = {
  translation: TranslationState | null;
  onQuickTranslate: (message: ChatMessage) => void;
  runTranslation: (text: string, code: string, force: boolean, consented: boolean) => Promise<void>;
  /** A language chip of the sheet. */
  chooseLanguage: (code: string) => void;
  /** "I Understand, Translate Message" and "Retry": forced and consented, for the current target. */
  confirmTranslation: () => void;
  /** Every way of closing the sheet; a reply still on its way is dropped. */
  closeTranslation: () => void;
};

/**
 * Message translation through the workspace's AI service. Nothing leaves an
 * encrypted chat; a private chat asks for consent per language first; one
 * request per language and text at a time; only the latest request may set
 * the sheet's state.
 */
export function useMessageTranslation(ctx: ChatRoomContext): MessageTranslation {
  const [translation, setTranslation] = useState<TranslationState | null>(null);
  // A ref rather than state: a second tap sees the new key at once, without waiting for a render,
  // and a change of key needs no redraw.
  const keyInFlight = useRef<string | null>(null);
  const requestNumber = useRef(0);
  const room = ctx.current;

  const runTranslation = useCallback(
    async (text: string, code: string, force: boolean, consented: boolean) => {
      const current = room();
      // This gate comes first, so neither force nor consented can get past it, and no sheet opens.
      if (current.isE2eeSet) {
        dialogs.alert(
          "End-to-End Encrypted Chat",
          "External AI translation is blocked in End-to-End Encrypted chats to protect your message privacy.",
        );
        return;
      }
      const original = text.trim();
      const language = getTranslationLanguage(code);
      const { setPreferredTranslationLanguage } = useSettingsStore.getState();
      // The chosen language is remembered even before consent is given. The trimmed text is kept
      // in the state, so confirmTranslation can send it later without the message.
      if (current.isPrivate && !consented) {
        setPreferredTranslationLanguage(language.code);
        setTranslation({
          originalText: original,
          targetLang: language.code,
          translatedText: null,
          loading: false,
          error: null,
          needsConsent: true,
        });
        return;
      }
      // With the language code "fr" and the text " Hi " the key is "fr::Hi". An unforced repeat of
      // that pair returns while the first is running; a forced one goes out again.
      const key = `${language.code}::${original}`;
      if (!force && keyInFlight.current === key) return;
      keyInFlight.current = key;
      requestNumber.current += 1;
      // This run's own number, compared after the wait. If run 1 is waiting when run 2 starts, the
      // counter stands at 2 and the reply to run 1 is dropped.
      const mine = requestNumber.current;
      setPreferredTranslationLanguage(language.code);
      const base = { originalText: original, targetLang: language.code, needsConsent: false };
      setTranslation({ ...base, translatedText: null, loading: true, error: null });
      try {
        const reply = await translateText(original, language.code);
        if (mine !== requestNumber.current) return;
        const translated =
          typeof reply.translatedText === "string" ? reply.translatedText.trim() : "";
        // A reply marked as fallback counts as no translation even when it carries text. The
        // server's notice is then shown, or a text for the language if the notice is blank.
        if (reply.isFallback !== true && translated) {
          setTranslation({
            ...base,
            translatedText: translated,
            provider: reply.provider,
            loading: false,
            error: null,
          });
        } else {
          const notice = typeof reply.notice === "string" ? reply.notice.trim() : "";
          setTranslation({
            ...base,
            translatedText: null,
            loading: false,
            error: notice || translationUnavailableText(language.code),
          });
        }
      } catch (error) {
        // A late failure is dropped like a late reply; otherwise it would put an error over a
        // newer translation or reopen a closed sheet.
        if (mine !== requestNumber.current) return;
        setTranslation({
          ...base,
          translatedText: null,
          loading: false,
          error: translationFailureText(error),
        });
      } finally {
        // Only the run that still owns the key clears it. If "de::Hi" started while "fr::Hi" was
        // waiting, the end of the French run must leave the German key in place.
        if (keyInFlight.current === key) keyInFlight.current = null;
      }
    },
    [room],
  );

  const onQuickTranslate = useCallback(
    (message: ChatMessage) => {
      if (!isLiveMessage(message) || message.type !== "text" || !message.content.trim()) return;
      if (isEncryptedMessage(message)) {
        dialogs.alert(
          "Encrypted Message",
          "External translation is disabled for encrypted messages to protect your privacy.",
        );
        return;
      }
      // Passing false for consent makes a private chat ask on each quick tap, before the text is
      // sent.
      void runTranslation(
        message.content,
        useSettingsStore.getState().preferredTranslationLanguage,
        false,
        false,
      );
    },
    [runTranslation],
  );

  const chooseLanguage = useCallback(
    (code: string) => {
      const shown = translation;
      if (!shown) return;
      // Tapping the current language again forces a new request only after an error. While the
      // sheet is asking for consent, another chip asks again for its language; once the sheet is
      // past that question, a chip sends at once.
      const isCurrent = getTranslationLanguage(code).code === shown.targetLang;
      void runTranslation(
        shown.originalText,
        code,
        isCurrent && !!shown.error,
        !shown.needsConsent,
      );
    },
    [runTranslation, translation],
  );

  const confirmTranslation = useCallback(() => {
    if (translation)
      void runTranslation(translation.originalText, translation.targetLang, true, true);
  }, [runTranslation, translation]);

  const closeTranslation = useCallback(() => {
    // The new number makes the check after the wait fail for a running request, so its reply
    // cannot open the sheet again.
    requestNumber.current += 1;
    setTranslation(null);
  }, []);

  return {
    translation,
    onQuickTranslate,
    runTranslation,
    chooseLanguage,
    confirmTranslation,
    closeTranslation,
  };
}
