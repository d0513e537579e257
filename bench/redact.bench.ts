// Every log line and diagnostic entry passes through redaction, so it must
// stay cheap on long error texts.
import { redactSecrets } from "../lib/redact";
import type { BenchCase } from "./run";

const shortText = "Request failed with status code 503 for /users/me";
const longText = Array.from(
  { length: 40 },
  (_, i) =>
    `step ${i}: Authorization: Bearer abcdefghijklmno${i} token=xyz${i} phone +91 98765 4321${i % 10} otp 12345${i % 10}`,
).join(" | ");

export const cases: BenchCase[] = [
  { name: "short message", iterations: 50000, run: () => void redactSecrets(shortText) },
  { name: "4 KB message with secrets", iterations: 2000, run: () => void redactSecrets(longText) },
];
