/*
 * Plays a document chooser from a first-in, first-out queue that a test fills beforehand; an empty
 * queue reads as a cancelled pick.
 */
import type {
  DocumentPicker,
  PickDocumentsOptions,
  PickDocumentsResult,
} from "../documentPicker/types";
import { FaultInjector } from "./faults";

/** Scripted document picker: a test queues what the next pick returns (null = cancelled). */
export class FakeDocumentPicker implements DocumentPicker {
  readonly faults = new FaultInjector();
  readonly picks: PickDocumentsOptions[] = [];
  private queue: PickDocumentsResult[] = [];

  queuePick(result: PickDocumentsResult): void {
    this.queue.push(result);
  }

  async pickDocuments(options: PickDocumentsOptions): Promise<PickDocumentsResult> {
    // Copies the types array too, so later changes to the caller's array don't alter the record.
    this.picks.push({ ...options, types: [...options.types] });
    // Runs before the queue is touched, so a failed pick leaves its result queued.
    this.faults.check("pickDocuments");
    return this.queue.shift() ?? null;
  }

  reset(): void {
    this.faults.reset();
    this.picks.length = 0;
    this.queue = [];
  }
}
