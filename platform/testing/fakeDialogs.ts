import type { ChooseRequest, ConfirmRequest, Dialogs } from "../dialogs/types";

/**
 * Records each confirmation and answers with `nextAnswer` (true unless a test
 * says otherwise). With `holdAnswers` set, each dialog stays open until the
 * test answers it with `answer`, oldest first.
 */
export class FakeDialogs implements Dialogs {
  readonly requests: ConfirmRequest[] = [];
  readonly alerts: { title: string; message: string }[] = [];
  /** Called as an alert shows, so a test can look at the app at that moment. */
  onAlert: ((title: string, message: string) => void) | null = null;
  nextAnswer = true;
  holdAnswers = false;
  readonly choices: ChooseRequest[] = [];
  /** The button id the next several-button alerts answer with (null: dismissed). */
  nextChoice: string | null = null;
  private open: ((answer: boolean) => void)[] = [];

  async confirm(request: ConfirmRequest): Promise<boolean> {
    this.requests.push(request);
    if (!this.holdAnswers) return this.nextAnswer;
    return new Promise<boolean>((resolve) => this.open.push(resolve));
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

  alert(title: string, message: string): void {
    this.alerts.push({ title, message });
    this.onAlert?.(title, message);
  }

  async choose(request: ChooseRequest): Promise<string | null> {
    this.choices.push(request);
    return this.nextChoice;
  }

  reset(): void {
    this.choices.length = 0;
    this.nextChoice = null;
    this.requests.length = 0;
    this.alerts.length = 0;
    this.onAlert = null;
    this.nextAnswer = true;
    this.holdAnswers = false;
    for (const resolve of this.open) resolve(false);
    this.open = [];
  }
}
