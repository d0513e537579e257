/*
 * Checks that `guardRouteChunks` leaves working routes as they are and turns a failed chunk into a
 * screen the user can retry from. The fake context answers the layout key with its module in
 * `_result` and any other key with a promise there, so one context plays both the loaded and the
 * fetched case. Its `asked` list records the requests, and the last test counts them to tell the
 * load, the repeat and the button press apart.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ComponentType } from "react";
import { Text } from "react-native";

import { guardRouteChunks, type RouteContext } from "../routeChunks";

function PollsScreen() {
  return <Text>Polls & Voting</Text>;
}
const pollsModule = { default: PollsScreen };
const layoutModule = { default: () => null };

/**
 * A route context as Metro's lazy import answers: a promise carrying the
 * module as `_result` when it is in the page already, else the chunk's fetch
 * (here: failing while `chunkFails` says so).
 */
function metroContext(chunkFails: () => boolean) {
  const asked: string[] = [];
  const context = ((key: string) => {
    asked.push(key);
    if (key === "./_layout.tsx") {
      const answer = Promise.resolve(layoutModule) as Promise<unknown> & { _result?: unknown };
      answer._result = layoutModule;
      return answer;
    }
    const fetched = chunkFails()
      ? Promise.reject(new Error("Loading module /polls.js failed."))
      : Promise.resolve(pollsModule);
    // `Promise.resolve` returns a promise it is given unchanged, so `answer` is `fetched` itself
    // and `_result` ends up holding a promise instead of a module.
    const answer = Promise.resolve(fetched) as Promise<unknown> & { _result?: unknown };
    answer._result = fetched;
    return answer;
  }) as RouteContext;
  context.keys = () => ["./_layout.tsx", "./workspace/polls.tsx"];
  context.resolve = (key) => key;
  context.id = "app";
  return { context, asked };
}

type Loaded = { default: ComponentType<object> };

it("leaves a route already in the page as the router would read it, at once", () => {
  const { context } = metroContext(() => false);
  const guarded = guardRouteChunks(context);
  const answer = guarded("./_layout.tsx") as { _result?: unknown };
  expect(answer._result).toBe(layoutModule);
  expect(guarded.keys()).toEqual(context.keys());
});

it("gives a route whose chunk comes its own module", async () => {
  const { context } = metroContext(() => false);
  await expect(guardRouteChunks(context)("./workspace/polls.tsx")).resolves.toBe(pollsModule);
});

it("answers a route whose chunk failed with a screen that says so and fetches the route again", async () => {
  let offline = true;
  const { context, asked } = metroContext(() => offline);
  const guarded = guardRouteChunks(context);
  // Unguarded, this promise rejects and the router's lazy screen throws to the root.
  const loaded = (await guarded("./workspace/polls.tsx")) as Loaded;
  const Screen = loaded.default;
  render(<Screen />);
  expect(await screen.findByText("This screen could not be loaded.")).toBeTruthy();
  // Two requests by now: the load above and one repeat before the message shows.
  expect(asked.filter((key) => key === "./workspace/polls.tsx")).toHaveLength(2);

  // The context reads this flag through its closure on each fetch, so the next request succeeds
  // without a new context.
  offline = false;
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Try Again" })));
  expect(await screen.findByText("Polls & Voting")).toBeTruthy();
  expect(screen.queryByText("This screen could not be loaded.")).toBeNull();
  // The press adds a single request, 2 + 1 = 3, since that one succeeds.
  expect(asked.filter((key) => key === "./workspace/polls.tsx")).toHaveLength(3);
});
