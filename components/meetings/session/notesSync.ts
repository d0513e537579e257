/**
 * The shared notes of one meeting as the room keeps them: load, typing with
 * the editing notice, autosave with the version the draft began from, pushes
 * from others, and who else is editing. One save is in flight at a time, an
 * unsaved draft is never replaced, and closing sends a pending save.
 */
import { clock, type CancelTimer } from "@/platform/clock";
import type { MeetingNotesDocument, SaveNotesEnvelope } from "@/services/calls/callsApi";

import type { MeetingNotesSavingState } from "../panels/notesFormat";
import { serverMessageOr } from "./serverMessage";

export const NOTES_AUTOSAVE_MS = 750;
export const NOTES_EDITING_EMIT_MS = 2000;
export const NOTES_EDITING_STOP_MS = 1800;
export const NOTES_EDITOR_EXPIRY_MS = 4200;
export const NOTES_MERGED_TEXT = "Shared notes merged with another participant’s edits.";
export const NOTES_SYNC_FAILED_TEXT = "Could not sync shared notes.";

export type NotesState = {
  note: MeetingNotesDocument | null;
  draftContent: string;
  savingState: MeetingNotesSavingState;
  errorMessage: string | null;
  loading: boolean;
  /** Other participants editing now: user id to display name. */
  editors: Record<string, string>;
};

export type NotesSyncDeps = {
  meetingId: string;
  ownId: () => string | null;
  load: (meetingId: string) => Promise<MeetingNotesDocument | null>;
  save: (
    meetingId: string,
    body: { content: string; baseVersion: number },
  ) => Promise<SaveNotesEnvelope>;
  emitEditing: (meetingId: string, isEditing: boolean) => void;
  toast: (text: string) => void;
};

const isDocument = (value: unknown): value is MeetingNotesDocument =>
  !!value &&
  typeof value === "object" &&
  typeof (value as MeetingNotesDocument).content === "string" &&
  typeof (value as MeetingNotesDocument).version === "number";

export class MeetingNotesSync {
  state: NotesState = {
    note: null,
    draftContent: "",
    savingState: "idle",
    errorMessage: null,
    loading: false,
    editors: {},
  };
  private listeners = new Set<(state: NotesState) => void>();
  /** The server version the draft's edits were made on. */
  private baseVersion = 0;
  private knownVersion = 0;
  private dirty = false;
  private latestDraft = "";
  private inFlight = false;
  private saveAgain = false;
  private lastEditingEmitAt = 0;
  private cancelAutosave: CancelTimer | null = null;
  private cancelEditingStop: CancelTimer | null = null;
  private editorTimers = new Map<string, CancelTimer>();
  private closed = false;

  constructor(private readonly deps: NotesSyncDeps) {}

  subscribe(listener: (state: NotesState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(patch: Partial<NotesState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener(this.state);
  }

  /** Takes a server document unless it is older than one already known. */
  private takeNote(doc: MeetingNotesDocument): boolean {
    if (doc.version < this.knownVersion) return false;
    this.knownVersion = doc.version;
    this.set({ note: doc });
    return true;
  }

  private takeClean(doc: MeetingNotesDocument, merged: boolean | null): void {
    this.baseVersion = doc.version;
    this.latestDraft = doc.content;
    this.dirty = false;
    this.set({
      draftContent: doc.content,
      ...(merged === null ? {} : { savingState: merged ? "merged" : "saved" }),
    });
  }

  async load(): Promise<void> {
    this.set({ loading: true });
    try {
      const doc = await this.deps.load(this.deps.meetingId);
      if (isDocument(doc) && this.takeNote(doc)) {
        if (!this.dirty) this.takeClean(doc, null);
        this.set({ errorMessage: null });
      }
    } catch {
      // A failed load keeps what is shown.
    } finally {
      this.set({ loading: false });
    }
  }

  change(text: string): void {
    this.latestDraft = text;
    this.dirty = true;
    this.set({ draftContent: text, savingState: "saving" });
    const { meetingId } = this.deps;
    if (meetingId) {
      const now = clock.now();
      if (now - this.lastEditingEmitAt > NOTES_EDITING_EMIT_MS) {
        this.lastEditingEmitAt = now;
        this.deps.emitEditing(meetingId, true);
      }
      this.cancelEditingStop?.();
      this.cancelEditingStop = clock.setTimer(NOTES_EDITING_STOP_MS, () => {
        this.cancelEditingStop = null;
        this.deps.emitEditing(meetingId, false);
      });
    }
    this.cancelAutosave?.();
    this.cancelAutosave = clock.setTimer(NOTES_AUTOSAVE_MS, () => {
      this.cancelAutosave = null;
      void this.save(text);
    });
  }

  /** Saves the draft now (the Retry of the panel). */
  retry(): Promise<void> {
    return this.save(this.latestDraft);
  }

  async save(content: string): Promise<void> {
    if (this.inFlight) {
      // The newest draft goes once this save has answered.
      this.saveAgain = true;
      return;
    }
    this.inFlight = true;
    this.set({ savingState: "saving", errorMessage: null });
    try {
      const reply = await this.deps.save(this.deps.meetingId, {
        content,
        baseVersion: this.baseVersion,
      });
      const doc = reply?.data;
      const merged = reply?.merged === true;
      if (isDocument(doc)) {
        // A push newer than this reply may have come first: the reply still
        // settles its own save, and the newest known document is what shows.
        const newest = this.takeNote(doc) ? doc : (this.state.note ?? doc);
        if (this.latestDraft === content) this.takeClean(newest, merged);
        else {
          // Edits typed meanwhile sit on the text just saved; after a merge
          // that text is not the server's, so the base stays and the next
          // save is merged again.
          if (!merged) this.baseVersion = doc.version;
          this.set({ savingState: merged ? "merged" : "saved" });
        }
        if (merged) this.deps.toast(NOTES_MERGED_TEXT);
      }
    } catch (error) {
      this.set({
        savingState: "error",
        errorMessage: serverMessageOr(error, NOTES_SYNC_FAILED_TEXT),
      });
    } finally {
      this.inFlight = false;
    }
    if (this.saveAgain) {
      this.saveAgain = false;
      if (this.dirty && !this.cancelAutosave) await this.save(this.latestDraft);
    }
  }

  applyPush(payload: Record<string, unknown>): void {
    if (payload.meetingId !== this.deps.meetingId || !isDocument(payload)) return;
    if (!this.takeNote(payload)) return;
    // A push never replaces a draft with unsaved edits, nor moves its base.
    if (!this.dirty) this.takeClean(payload, (payload as { merged?: unknown }).merged === true);
  }

  applyEditing(payload: Record<string, unknown>): void {
    const userId = typeof payload.userId === "string" ? payload.userId : "";
    if (payload.meetingId !== this.deps.meetingId || !userId || userId === this.deps.ownId())
      return;
    this.editorTimers.get(userId)?.();
    this.editorTimers.delete(userId);
    if (payload.isEditing === true) {
      const name = typeof payload.userName === "string" && payload.userName ? payload.userName : "";
      this.set({ editors: { ...this.state.editors, [userId]: name || "Participant" } });
      this.editorTimers.set(
        userId,
        clock.setTimer(NOTES_EDITOR_EXPIRY_MS, () => {
          this.editorTimers.delete(userId);
          this.removeEditor(userId);
        }),
      );
    } else this.removeEditor(userId);
  }

  private removeEditor(userId: string): void {
    if (!(userId in this.state.editors)) return;
    const { [userId]: _gone, ...rest } = this.state.editors;
    this.set({ editors: rest });
  }

  /** The room closes: a pending autosave goes now, and the editing notice ends. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const pending = this.cancelAutosave;
    this.cancelAutosave = null;
    pending?.();
    this.cancelEditingStop?.();
    this.cancelEditingStop = null;
    for (const cancel of this.editorTimers.values()) cancel();
    this.editorTimers.clear();
    this.listeners.clear();
    if (pending && this.deps.meetingId) void this.save(this.latestDraft);
    if (this.deps.meetingId) this.deps.emitEditing(this.deps.meetingId, false);
  }
}
