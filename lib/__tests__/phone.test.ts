import {
  buildE164Phone,
  countryCodeFieldText,
  phoneFieldText,
  parseInitialCountdown,
  phoneInputError,
  PHONE_MESSAGES,
  resendCountdownFrom,
} from "../phone";

describe("what the fields keep", () => {
  it.each([
    ["98765abc43210", "9876543210"],
    ["+91 (98765) 43-210", "+91 (98765) 43-210"],
    ["call me", " "],
    ["९८७६५", ""],
  ])("the number field keeps %p as %p", (typed, kept) => {
    expect(phoneFieldText(typed)).toBe(kept);
    // Nothing the field drops would have reached the number sent.
    expect(buildE164Phone("+91", kept)).toBe(buildE164Phone("+91", typed));
  });

  it("the country code field keeps digits and a plus", () => {
    expect(countryCodeFieldText("+9a1 ")).toBe("+91");
  });
});

describe("buildE164Phone", () => {
  it.each([
    ["+91", "98765 43210", "+919876543210"],
    ["+91", "09876543210", "+919876543210"],
    ["+91", "919876543210", "+919876543210"],
    ["+91", "+91 91 98765 43210", "+919876543210"],
    ["+91", "+44 7700 900077", "+447700900077"],
    ["+1", "+44 7700 900077", "+447700900077"],
    ["971", "501234567", "+971501234567"],
    ["", "447700900077", "+447700900077"],
    ["+91", "5876543210", "+915876543210"],
  ])("code %p with %p builds %p", (code, number, expected) => {
    expect(buildE164Phone(code, number)).toBe(expected);
  });
});

describe("phoneInputError", () => {
  const check = (code: string, number: string) =>
    phoneInputError(number, buildE164Phone(code, number));

  it.each([
    ["+91", "98765 43210", null],
    ["+91", "5876543210", PHONE_MESSAGES.indian],
    ["+91", "9876543", PHONE_MESSAGES.indian],
    ["+1", "123456", PHONE_MESSAGES.invalid],
    ["+0", "12345678", PHONE_MESSAGES.invalid],
    ["+91", "  - - ", PHONE_MESSAGES.empty],
    ["+44", "7700900077", null],
  ])("code %p with %p gives %p", (code, number, expected) => {
    expect(check(code, number)).toBe(expected);
  });
});

describe("countdowns", () => {
  it.each([
    ["45", 45],
    ["0", 60],
    ["abc", 60],
    ["-3", 0],
    ["45.7", 45],
    [undefined, 60],
  ])("initial %p starts at %p", (value, expected) => {
    expect(parseInitialCountdown(value)).toBe(expected);
  });

  it("a resend reply of 0 offers the link at once, unlike the initial parameter", () => {
    expect(resendCountdownFrom(0)).toBe(0);
    expect(resendCountdownFrom(-5)).toBe(0);
    expect(resendCountdownFrom(undefined)).toBe(60);
    expect(resendCountdownFrom(30)).toBe(30);
  });
});
