// Every log line and diagnostic entry passes through redaction, so it must
// stay cheap on long error texts. The baseline is one plain regular-expression
// pass over the same text: the floor of any scan of it. Redaction runs about
// fifteen patterns over the text, each one such scan: about 20x on a short
// line and 15x on 4 KB of secrets, so the goals are at most 25x and 20x (a
// pattern that backtracks over the text, or a pass per match, would not fit).
import { redactSecrets } from "../lib/redact";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

const shortText = "Request failed with status code 503 for /users/me";
const longText = Array.from(
  { length: 40 },
  (_, i) =>
    `step ${i}: Authorization: Bearer abcdefghijklmno${i} token=xyz${i} phone +91 98765 4321${i % 10} otp 12345${i % 10}`,
).join(" | ");

const oneScan = (text: string) => void text.replace(/\d{6,}/g, "#");

export const cases: BenchCase[] = [
  { name: "one regex scan, short", iterations: 50000, run: () => oneScan(shortText) },
  {
    name: "short message",
    iterations: 50000,
    run: () => void redactSecrets(shortText),
    baseline: "one regex scan, short",
    goal: atMost(25),
  },
  { name: "one regex scan, 4 KB", iterations: 2000, run: () => oneScan(longText) },
  {
    name: "4 KB message with secrets",
    iterations: 2000,
    run: () => void redactSecrets(longText),
    baseline: "one regex scan, 4 KB",
    goal: atMost(20),
  },
];
