import type { AlertRequest, ConfirmRequest, Dialogs } from "../dialogs/types";

/**
 * Records each confirmation and answers with `nextAnswer` (true unless a test
 * says otherwise). With `holdAnswers` set, each dialog stays open until the
 * test answers it with `answer`, oldest first. One-button alerts are recorded
 * in `alerts` and close at once.
 */
export class FakeDialogs implements Dialogs {
  readonly requests: ConfirmRequest[] = [];
  readonly alerts: AlertRequest[] = [];
  nextAnswer = true;
  holdAnswers = false;
  private open: ((answer: boolean) => void)[] = [];

  async confirm(request: ConfirmRequest): Promise<boolean> {
    this.requests.push(request);
    if (!this.holdAnswers) return this.nextAnswer;
    return new Promise<boolean>((resolve) => this.open.push(resolve));
  }

  async alert(request: AlertRequest): Promise<void> {
    this.alerts.push(request);
  }

  /** Answers the oldest dialog still open; false when none is. */
  answer(choice: boolean): boolean {
    const resolve = this.open.shift();
    resolve?.(choice);
    return !!resolve;
  }

  get openCount(): number {
    return this.open.length;
  }

  reset(): void {
    this.requests.length = 0;
    this.alerts.length = 0;
    this.nextAnswer = true;
    this.holdAnswers = false;
    for (const resolve of this.open) resolve(false);
    this.open = [];
  }
}
