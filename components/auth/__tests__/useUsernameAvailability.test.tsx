/*
 * Drives the availability hook with fake timers and a scripted server, and checks which names are
 * asked about and which verdict stands afterwards. A rerender with a new value plays the part of
 * an edit, and `flush` lets the waiting time pass. The cases cover delaying, local rules,
 * failures, late replies and the member's own name.
 */
import { act, renderHook } from "@testing-library/react-native";

import type { UsernameAvailability } from "@/services/auth/types";

import { USERNAME_CHECK_DELAY_MS, useUsernameAvailability } from "../useUsernameAvailability";

type Reply = UsernameAvailability;

function setup(reply: (u: string) => Promise<Reply>, currentUsername?: string) {
  // Records each requested name in order, so an empty list proves that no request went out.
  const asked: string[] = [];
  const check = (u: string) => {
    asked.push(u);
    return reply(u);
  };
  // Starts from an empty value, so the first `rerender` counts as the first edit.
  const hook = renderHook<ReturnType<typeof useUsernameAvailability>, { value: string }>(
    ({ value }) => useUsernameAvailability(value, check, { currentUsername }),
    {
      initialProps: { value: "" },
    },
  );
  return { asked, hook };
}

/**
 * The async `act` lets resolved replies and their state updates settle before the assertions run;
 * by default it advances the whole delay.
 */
const flush = async (ms = USERNAME_CHECK_DELAY_MS) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the live username check", () => {
  it("sends one request for two edits within 350 ms, for the later text", async () => {
    const { asked, hook } = setup(async () => ({
      available: true,
      message: "Username is available.",
    }));
    hook.rerender({ value: "asha" });
    expect(hook.result.current.state).toBe("checking");
    // 200 ms falls short of the delay, so the first name is still waiting when the second edit
    // restarts the clock. Only "asha9" is asked about.
    await flush(200);
    hook.rerender({ value: "asha9" });
    await flush();
    expect(asked).toEqual(["asha9"]);
    expect(hook.result.current).toMatchObject({
      state: "available",
      message: "Username is available.",
    });
  });

  it("answers a too-short name at once, with no request and no suggestions", async () => {
    const { asked, hook } = setup(async () => ({
      available: false,
      message: "x",
      suggestions: ["a1"],
    }));
    // Two characters fail the length rule. The scripted "x" and "a1" would surface in the result
    // if a request were made after all.
    hook.rerender({ value: "ab" });
    await flush();
    expect(asked).toEqual([]);
    expect(hook.result.current).toMatchObject({
      state: "unavailable",
      message: 'Use 3–24 characters (letters, numbers, "_" or ".").',
      suggestions: [],
    });
  });

  it("still asks about an invalid name of three or more, whose reply replaces the rule", async () => {
    const { asked, hook } = setup(async () => ({
      available: false,
      message: "Username is not valid.",
      suggestions: ["abc1"],
    }));
    hook.rerender({ value: "_abc" });
    // Read before any time passes, so this message can only come from the local rule; the reply
    // replaces it after the flush.
    expect(hook.result.current.message).toBe('Cannot start or end with "_" or ".".');
    await flush();
    expect(asked).toEqual(["_abc"]);
    expect(hook.result.current).toMatchObject({
      message: "Username is not valid.",
      suggestions: ["abc1"],
    });
  });

  it("shows a taken name's suggestions, and a failed check leaves a valid name idle", async () => {
    let fail = false;
    const { hook } = setup(async () => {
      if (fail) throw new Error("offline");
      return {
        available: false,
        message: "This username is already taken.",
        suggestions: ["asha1"],
      };
    });
    hook.rerender({ value: "asha" });
    await flush();
    expect(hook.result.current).toMatchObject({ state: "unavailable", suggestions: ["asha1"] });
    // The scripted reply reads `fail` when called, so flipping it makes just the next check throw.
    // The suggestions for "asha" must not linger beside "asha2".
    fail = true;
    hook.rerender({ value: "asha2" });
    await flush();
    expect(hook.result.current).toMatchObject({ state: "idle", message: null, suggestions: [] });
  });

  it("drops the reply of a check overtaken by a newer edit", async () => {
    // Filled in once "slow" is asked about, which lets the test choose when that reply arrives.
    let release: (r: Reply) => void = () => undefined;
    const { hook } = setup((u) =>
      u === "slow"
        ? new Promise<Reply>((resolve) => (release = resolve))
        : Promise.resolve({ available: true, message: "free" }),
    );
    hook.rerender({ value: "slow" });
    await flush();
    hook.rerender({ value: "fast" });
    await flush();
    // The older reply lands after "fast" has settled. Were it applied, the state would turn to
    // unavailable with "taken".
    await act(async () => release({ available: false, message: "taken" }));
    expect(hook.result.current).toMatchObject({ state: "available", message: "free" });
  });

  it("needs no check when the own username is typed back", async () => {
    // The scripted reply says "taken", so an idle result shows that the own name was never sent.
    const { asked, hook } = setup(async () => ({ available: false, message: "taken" }), "asha");
    hook.rerender({ value: "asha" });
    await flush();
    expect(asked).toEqual([]);
    expect(hook.result.current.state).toBe("idle");
  });
});
