import type { ConfirmRequest, Dialogs } from "../dialogs/types";

/** Records each confirmation and answers with `nextAnswer` (true unless a test says otherwise). */
export class FakeDialogs implements Dialogs {
  readonly requests: ConfirmRequest[] = [];
  readonly alerts: { title: string; message: string }[] = [];
  /** Called as an alert shows, so a test can look at the app at that moment. */
  onAlert: ((title: string, message: string) => void) | null = null;
  nextAnswer = true;

  async confirm(request: ConfirmRequest): Promise<boolean> {
    this.requests.push(request);
    return this.nextAnswer;
  }

  alert(title: string, message: string): void {
    this.alerts.push({ title, message });
    this.onAlert?.(title, message);
  }

  reset(): void {
    this.requests.length = 0;
    this.alerts.length = 0;
    this.onAlert = null;
    this.nextAnswer = true;
  }
}
