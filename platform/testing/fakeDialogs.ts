import type { ConfirmRequest, Dialogs } from "../dialogs/types";

/** Records each confirmation and answers with `nextAnswer` (true unless a test says otherwise). */
export class FakeDialogs implements Dialogs {
  readonly requests: ConfirmRequest[] = [];
  nextAnswer = true;

  async confirm(request: ConfirmRequest): Promise<boolean> {
    this.requests.push(request);
    return this.nextAnswer;
  }

  reset(): void {
    this.requests.length = 0;
    this.nextAnswer = true;
  }
}
