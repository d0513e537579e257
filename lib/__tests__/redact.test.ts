import { redactSecrets, redactSensitiveDiagnosticText } from "../redact";

const JWT = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyXzEyMyJ9.c2lnbmF0dXJlX3BhcnQ";

describe("redactSensitiveDiagnosticText", () => {
  it.each([
    ["spaces and new lines alone", "  \n\t  ", "Unknown error"],
    ["nothing at all", undefined, "Unknown error"],
    ["collapses white space", "a \n\n b", "a b"],
    ["a one-time code after the word", "otp 123456", "otp=[REDACTED]"],
    ["a code after a colon", "Verification: 4821 sent", "Verification=[REDACTED] sent"],
    [
      "an Indian mobile with country code",
      "sent to +919876543210 now",
      "sent to [REDACTED_PHONE] now",
    ],
    ["a number of 9 digits stays", "ref 987654321", "ref 987654321"],
    [
      "a push token",
      "token ExponentPushToken[abc-123] failed",
      "token [REDACTED_PUSH_TOKEN] failed",
    ],
    [
      "a database address",
      'connect mongodb+srv://u:p@db.example.net/x?retry=1 "end"',
      'connect [REDACTED_DB_URI] "end"',
    ],
    [
      "a quoted password value loses its quotes",
      'password: "hunter22" given',
      "password=[REDACTED] given",
    ],
    ["a basic header", "Authorization Basic dXNlcjpwYXNz", "Authorization Basic [REDACTED]"],
  ])("%s", (_name, input, expected) => {
    expect(redactSensitiveDiagnosticText(input)).toBe(expected);
  });

  it("leaves neither a bearer JSON Web Token nor any of its groups", () => {
    const out = redactSensitiveDiagnosticText(`Authorization: Bearer ${JWT}`);
    for (const part of JWT.split(".")) expect(out).not.toContain(part.slice(3));
    expect(out).not.toContain("eyJ");
  });

  it("cuts a 500-character message to 239 characters and an ellipsis", () => {
    const out = redactSensitiveDiagnosticText("x".repeat(500));
    expect(out).toHaveLength(240);
    expect(out).toBe(`${"x".repeat(239)}…`);
  });

  it("reads an error's message and any other value's text", () => {
    expect(redactSensitiveDiagnosticText(new Error("otp=998877"))).toBe("otp=[REDACTED]");
    expect(redactSensitiveDiagnosticText(42)).toBe("42");
  });
});

describe("redactSecrets: keys in quotes, compound keys and grouped phone numbers", () => {
  it.each([
    ["a JSON-quoted token", '{"token":"abc.def-123"}', "abc.def-123"],
    ["a JSON-quoted refresh token", '{"refreshToken": "r3fr3sh", "id": 1}', "r3fr3sh"],
    ["an access token in a query", "accessToken=a1b2c3&x=1", "a1b2c3"],
    ["a client secret", "client_secret: s3cr3t", "s3cr3t"],
    ["a login otp key", '{"loginOtp":"482913"}', "482913"],
    ["a user password", "userPassword='p4ss'", "p4ss"],
    ["a quoted passphrase with blanks", '{"password":"correct horse battery"}', "horse"],
    ["JSON stringified twice", '{\\"token\\":\\"t0k3nValue\\"}', "t0k3nValue"],
    ["a phone with spaces", "call +91 98765 43210 please", "98765"],
    ["a phone with dashes", "call 987-654-3210", "3210"],
    ["a phone after the country code", "call +91 9876543210", "+91"],
  ])("%s", (_name, input, secret) => {
    const out = redactSecrets(input);
    expect(out).not.toContain(secret);
    expect(out).toContain("[REDACTED");
  });

  it.each([
    ["dates and times", "at 2024-01-15 10:30:00"],
    ["a pinned flag", "pinned: true"],
    ["a plain count", "retry 3 of 5"],
  ])("leaves %s alone", (_name, input) => {
    expect(redactSecrets(input)).toBe(input);
  });
});
