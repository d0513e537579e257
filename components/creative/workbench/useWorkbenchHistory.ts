import { useCallback, useRef, useState } from "react";

import { PhotoEditHistory } from "@/services/creativeFilterEngine/photoEditActivity";
import type { PhotoEditDocument } from "@/services/creativeFilterEngine/photoEditDocument";

export type DocumentChange = (doc: PhotoEditDocument) => PhotoEditDocument;

export type WorkbenchHistory = {
  doc: PhotoEditDocument;
  canUndo: boolean;
  canRedo: boolean;
  /** Records the document as it stands, then applies the change. */
  recordStep: (change: DocumentChange) => void;
  /** Records the document as it stands without changing it: a slider's or drag's touch-down. */
  beginStep: () => void;
  /** Applies the change without touching the history. */
  update: (change: DocumentChange) => void;
  undo: () => void;
  redo: () => void;
  /** The latest document, for a gesture that began before the last render. */
  read: () => PhotoEditDocument;
  /** Empties both stacks; the document becomes a private copy of `doc`. */
  reset: (doc: PhotoEditDocument) => void;
};

/**
 * The edited document with its undo history. Every change reads the latest
 * document through a ref, so several changes inside one render (a slider's
 * moves between frames) each build on the one before.
 */
export function useWorkbenchHistory(initial: () => PhotoEditDocument): WorkbenchHistory {
  const [history] = useState(() => new PhotoEditHistory());
  const [doc, setDoc] = useState(() => history.reset(initial()));
  const docRef = useRef(doc);
  const [flags, setFlags] = useState({ canUndo: false, canRedo: false });

  const show = useCallback(
    (next: PhotoEditDocument) => {
      docRef.current = next;
      setDoc(next);
      setFlags({ canUndo: history.canUndo(), canRedo: history.canRedo() });
    },
    [history],
  );

  const beginStep = useCallback(() => {
    history.push(docRef.current);
    setFlags({ canUndo: history.canUndo(), canRedo: history.canRedo() });
  }, [history]);

  const recordStep = useCallback(
    (change: DocumentChange) => {
      history.push(docRef.current);
      show(change(docRef.current));
    },
    [history, show],
  );

  const update = useCallback((change: DocumentChange) => show(change(docRef.current)), [show]);

  const undo = useCallback(() => {
    const previous = history.undo(docRef.current);
    if (previous) show(previous);
  }, [history, show]);

  const redo = useCallback(() => {
    const next = history.redo(docRef.current);
    if (next) show(next);
  }, [history, show]);

  const reset = useCallback(
    (next: PhotoEditDocument) => show(history.reset(next)),
    [history, show],
  );

  const read = useCallback(() => docRef.current, []);

  return { doc, ...flags, recordStep, beginStep, update, undo, redo, read, reset };
}
