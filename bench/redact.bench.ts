// Every log line and diagnostic entry passes through redaction, so it must
// stay cheap on long error texts. The baseline is one plain regular-expression
// pass over the same text: the floor of any scan of it.
import { redactSecrets } from "../lib/redact";
import type { BenchCase } from "./run";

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
  },
  { name: "one regex scan, 4 KB", iterations: 2000, run: () => oneScan(longText) },
  {
    name: "4 KB message with secrets",
    iterations: 2000,
    run: () => void redactSecrets(longText),
    baseline: "one regex scan, 4 KB",
  },
];
