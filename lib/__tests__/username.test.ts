import { readDevTestOtp } from "../devTestOtp";
import {
  normalizeUsernameInput,
  USERNAME_MESSAGES,
  USERNAME_REGEX,
  validateUsernameClient,
} from "../username";

describe("normalizeUsernameInput", () => {
  it.each([
    ["@Abc.D", "abc.d"],
    ["  @@Blue.Sky_9", "blue.sky_9"],
    ["ab c ", "abc"],
    ["nàme-1!", "nme1"],
  ])("%p becomes %p", (text, expected) => {
    expect(normalizeUsernameInput(text)).toBe(expected);
  });
});

describe("validateUsernameClient", () => {
  it.each([
    ["", USERNAME_MESSAGES.required],
    ["ab", USERNAME_MESSAGES.length],
    ["a".repeat(25), USERNAME_MESSAGES.length],
    ["_abc", USERNAME_MESSAGES.edges],
    ["abc.", USERNAME_MESSAGES.edges],
    ["a._b", USERNAME_MESSAGES.consecutive],
    ["a__b", USERNAME_MESSAGES.consecutive],
    ["a..b", USERNAME_MESSAGES.consecutive],
  ])("%p is refused with %p", (text, message) => {
    expect(validateUsernameClient(text)).toEqual({
      valid: false,
      username: normalizeUsernameInput(text),
      message,
    });
  });

  it("passes a.b_c, which then matches the pattern", () => {
    expect(validateUsernameClient("@A.b_c")).toEqual({ valid: true, username: "a.b_c" });
    expect(USERNAME_REGEX.test("a.b_c")).toBe(true);
  });
});

describe("the development test code", () => {
  it("exists only in development builds with a well-formed setting", () => {
    expect(readDevTestOtp(true, " 123456 ")).toBe("123456");
    expect(readDevTestOtp(false, "123456")).toBeNull();
    expect(readDevTestOtp(true, undefined)).toBeNull();
    expect(readDevTestOtp(true, "12ab56")).toBeNull();
  });
});
