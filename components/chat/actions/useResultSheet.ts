/**
 * The result sheet of the slow message actions: a voice transcription and
 * the chat summary. Only the latest request may fill the sheet, and a reply
 * that lands after the sheet was closed opens nothing.
 */
import { useCallback, useRef, useState } from "react";

import type { ChatRoomContext } from "@/components/chat/room/roomContext";
import { summarizeChat, transcribeVoice } from "@/services/workspace/workspaceApi";

import { failureTextOf } from "./translationTexts";

export type ResultSheet = {
  title: string;
  body: string;
  notice?: string;
  loading: boolean;
  /**
   * Also true when the service answered but had no transcript to give, not just when the call
   * failed.
   */
  isError: boolean;
};

export type ResultSheetActions = {
  resultSheet: ResultSheet | null;
  closeResult: () => void;
  transcribe: (mediaId: string) => Promise<void>;
  summarize: () => Promise<void>;
};

export function useResultSheet(room: ChatRoomContext["current"]): ResultSheetActions {
  const [resultSheet, setResultSheet] = useState<ResultSheet | null>(null);
  // Raised by each opening and each closing of the sheet, so a number identifies one showing of
  // it.
  const resultRequest = useRef(0);

  // Example: a transcription opens the sheet as number 1 and the user closes it, which raises the
  // counter to 2. The reply still carries 1 and is ignored.
  const showResult = useCallback((mine: number, sheet: ResultSheet) => {
    if (mine === resultRequest.current) setResultSheet(sheet);
  }, []);
  // The returned number is the caller's ticket: it has to be passed to showResult to replace the
  // content of this same showing.
  const openResult = useCallback((sheet: ResultSheet) => {
    resultRequest.current += 1;
    setResultSheet(sheet);
    return resultRequest.current;
  }, []);
  const closeResult = useCallback(() => {
    // A reply still on its way must not open the sheet again.
    resultRequest.current += 1;
    setResultSheet(null);
  }, []);

  const transcribe = useCallback(
    async (mediaId: string) => {
      // The sheet opens with a loading text before the request starts, so the slow call has
      // something to show and something the user can close.
      const mine = openResult({
        title: "Voice Transcription",
        body: "Transcribing voice message...",
        loading: true,
        isError: false,
      });
      try {
        const reply = await transcribeVoice(mediaId);
        const transcript = typeof reply.transcript === "string" ? reply.transcript.trim() : "";
        // Both are needed: a reply marked available but holding only spaces goes to the
        // unavailable sheet.
        if (reply.available === true && transcript) {
          showResult(mine, {
            title: "Voice Transcript",
            body: transcript,
            notice:
              reply.provider === "openai"
                ? "Transcribed via OpenAI Whisper. Original voice message preserved."
                : "Transcribed via Google Gemini. Original voice message preserved.",
            loading: false,
            isError: false,
          });
        } else {
          // A missing, non-text or blank notice is falsy here, so the built-in sentence takes its
          // place.
          showResult(mine, {
            title: "Transcription Unavailable",
            body:
              (typeof reply.notice === "string" && reply.notice.trim()) ||
              "Voice-to-text transcription is not configured on the server yet.",
            loading: false,
            isError: true,
          });
        }
      } catch (error) {
        // Failures go through the same number check, so an error that arrives after closing stays
        // silent.
        showResult(mine, {
          title: "Transcription Failed",
          body: failureTextOf(error, "Transcription failed."),
          loading: false,
          isError: true,
        });
      }
    },
    [openResult, showResult],
  );

  // Unlike transcribe, this shows no loading sheet: the sheet opens only when the summary has
  // arrived. Opening takes a new number, so the summary replaces whatever is shown and a
  // transcription still running loses its claim. A failure leaves the sheet alone and gives a
  // notice in the room.
  const summarize = useCallback(async () => {
    const id = room().conversationId;
    if (!id) return;
    try {
      const reply = await summarizeChat(id);
      openResult({
        title: "AI Chat Summary",
        body: typeof reply.summary === "string" ? reply.summary : "",
        notice: typeof reply.notice === "string" && reply.notice ? reply.notice : undefined,
        loading: false,
        isError: false,
      });
    } catch {
      room().showNotice("Could not summarize chat right now.");
    }
  }, [openResult, room]);

  return { resultSheet, closeResult, transcribe, summarize };
}
