/*
 * Drives the lazy wrappers with loaders that the test settles by hand, so each state between
 * asking for the code and drawing it can be looked at. A wrapper keeps its source, and with it a
 * finished fetch, for as long as it lives, so the tests build a new loader and wrapper each time.
 * They render, fail or resolve the oldest waiting fetch, then check both what is drawn and how
 * often the loader ran. Failures are settled inside an async `act`, which flushes the state they
 * cause before the next assertion.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { router } from "expo-router";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";

import { fakes } from "@/platform/testing";

import { LAZY_RETRY_FIRST_MS } from "@/lib/useLazySource";

import { lazyComponent, lazyScreen, lazyWhenShown } from "../lazyComponent";

type SheetProps = { visible: boolean; title: string; onClose?: () => void };
/**
 * `lazyWhenShown` requires `onClose`, which the screen tests leave out. `Sheet` fits both, since a
 * component that takes it as optional also accepts props where it is required.
 */
type DialogProps = SheetProps & { onClose: () => void };

function Sheet({ visible, title }: SheetProps) {
  return visible ? <Text>{title}</Text> : null;
}

/** A loader whose fetches wait until the test answers them, oldest first. */
function deferredLoader() {
  // One entry per call of `load` not yet answered. Two mounts sharing a fetch add one entry, so a
  // single answer must serve both.
  const pending: { resolve(value: typeof Sheet): void; reject(error: Error): void }[] = [];
  const load = jest.fn(
    () => new Promise<typeof Sheet>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return {
    load,
    // With nothing waiting, this and `failNext` do nothing, so a fetch that never started shows up
    // in the assertion that follows and not as an error here.
    resolveNext: () => pending.shift()?.resolve(Sheet),
    failNext: () => pending.shift()?.reject(new Error("offline")),
  };
}

describe("a component fetched when a modal is first shown", () => {
  it("is not fetched while hidden, draws once fetched, and draws at once on later mounts", async () => {
    const { load, resolveNext } = deferredLoader();
    const LazySheet = lazyWhenShown<DialogProps>("The sheet", load);
    const view = render(<LazySheet visible={false} title="Pick one" onClose={jest.fn()} />);
    expect(load).not.toHaveBeenCalled();
    view.rerender(<LazySheet visible title="Pick one" onClose={jest.fn()} />);
    expect(load).toHaveBeenCalledTimes(1);
    // The fetch has started but is unanswered, and a dialog wrapper has no fallback, so nothing is
    // drawn.
    expect(screen.queryByText("Pick one")).toBeNull();
    resolveNext();
    expect(await screen.findByText("Pick one")).toBeTruthy();
    view.unmount();

    // A new mount of the same wrapper finds the value in its source. `getByText` does not wait, so
    // this also proves that the first render draws the sheet.
    render(<LazySheet visible title="Again" onClose={jest.fn()} />);
    expect(screen.getByText("Again")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("is fetched again on the next show after a failed fetch", async () => {
    const { load, resolveNext, failNext } = deferredLoader();
    const LazySheet = lazyWhenShown<DialogProps>("The sheet", load);
    const onClose = jest.fn();
    const view = render(<LazySheet visible title="Pick one" onClose={onClose} />);
    await act(async () => failNext());
    expect(screen.queryByText("Pick one")).toBeNull();
    // A failed dialog is asked for again when it goes from hidden to shown, so it has to be hidden
    // first: the count is 1 after the failure and 2 after the second show.
    view.rerender(<LazySheet visible={false} title="Pick one" onClose={onClose} />);
    view.rerender(<LazySheet visible title="Pick one" onClose={onClose} />);
    expect(load).toHaveBeenCalledTimes(2);
    resolveNext();
    expect(await screen.findByText("Pick one")).toBeTruthy();
  });
});

describe("a dialog whose code could not be fetched", () => {
  it("says so as a dialog, which closes as the dialog would", async () => {
    const { load, failNext } = deferredLoader();
    const LazySheet = lazyWhenShown<DialogProps>("The reminder editor", load);
    const onClose = jest.fn();
    const view = render(<LazySheet visible title="Pick one" onClose={onClose} />);
    await act(async () => failNext());
    // `lazyWhenShown` sets no `what`, so the message falls back to the name given to the wrapper.
    expect(screen.getByText("The reminder editor could not be loaded.")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The parent owns `visible`. `onClose` is a mock that changes nothing, so the failure leaves
    // only when the prop turns false.
    view.rerender(<LazySheet visible={false} title="Pick one" onClose={onClose} />);
    expect(screen.queryByText("The reminder editor could not be loaded.")).toBeNull();
  });
});

describe("a screen whose code could not be fetched", () => {
  // Each row holds the words for the test's title and the action. The actions are functions
  // because the button exists only after the failure has been drawn.
  const comesBack: [string, () => void][] = [
    [
      "a tap of Try Again",
      () => fireEvent.press(screen.getByRole("button", { name: "Try Again" })),
    ],
    ["the browser coming back online", () => fakes.connectivity.comeBackOnline()],
  ];

  it.each(comesBack)("says so in its place and is fetched again on %s", async (_how, bringBack) => {
    const { load, resolveNext, failNext } = deferredLoader();
    const LazyScreen = lazyScreen("NotesScreen", load);
    render(<LazyScreen visible title="Your notes" />);
    await act(async () => failNext());
    expect(screen.getByText("This screen could not be loaded.")).toBeTruthy();
    // A screen is not given `retry`, so failing does not start another fetch by itself.
    expect(load).toHaveBeenCalledTimes(1);

    act(() => bringBack());
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => resolveNext());
    expect(screen.getByText("Your notes")).toBeTruthy();
    expect(screen.queryByText("This screen could not be loaded.")).toBeNull();
    // Drawn, it no longer listens for the network.
    expect(fakes.connectivity.listenerCount).toBe(0);
  });

  it("keeps saying so when the fetch asked again fails too, and every mount shows the failure", async () => {
    const { load, resolveNext, failNext } = deferredLoader();
    // Both mounts below share the one source made here, so one failure puts the message in two
    // places.
    const LazyScreen = lazyScreen("NotesScreen", load);
    render(
      <>
        <LazyScreen visible title="One" />
        <LazyScreen visible title="Two" />
      </>,
    );
    await act(async () => failNext());
    expect(screen.getAllByText("This screen could not be loaded.")).toHaveLength(2);
    fireEvent.press(screen.getAllByRole("button", { name: "Try Again" })[0]!);
    // Both places wait on the one fetch, and do not start another while it runs.
    fakes.connectivity.comeBackOnline();
    // The tap started fetch two. The network coming back while that one is unanswered must not
    // start a third.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => failNext());
    expect(screen.getAllByText("This screen could not be loaded.")).toHaveLength(2);
    // The second place's button works as well as the first's. This starts fetch three, and its one
    // answer draws both titles.
    fireEvent.press(screen.getAllByRole("button", { name: "Try Again" })[1]!);
    await act(async () => resolveNext());
    expect(screen.getByText("One")).toBeTruthy();
    expect(screen.getByText("Two")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe("a route with no header of its own whose screen could not be fetched", () => {
  const Home = () => <Text>Chats list</Text>;
  const Hub = () => <Text>Discover hub</Text>;

  /** A route drawing its own header, as the rooms home does, whose code fails to come. */
  async function openFailedRoute(initialUrl: string, then?: () => void) {
    const { load, failNext } = deferredLoader();
    const RoomsHome = lazyScreen("ChatRoomsHomeScreen", load);
    const RoomsRoute = () => <RoomsHome visible title="Chat Rooms" />;
    // The keys are route file names. The group `(tabs)` is not part of the address, so the chats
    // are reached at `/chats`.
    renderRouter(
      { "(tabs)/chats": Home, "discover/index": Hub, "discover/chat-rooms": RoomsRoute },
      { initialUrl },
    );
    await act(async () => undefined);
    // `then` has to run before the failure. When the rooms route is reached by a push, its fetch
    // starts only at that push, and an earlier `failNext` would find nothing to reject.
    then?.();
    await act(async () => failNext());
    expect(screen.getByText("This screen could not be loaded.")).toBeTruthy();
  }

  it("goes back to the screen beneath", async () => {
    // Starting at the hub and pushing leaves the hub beneath, which gives Go Back somewhere to
    // return to.
    await openFailedRoute("/discover", () => act(() => router.push("/discover/chat-rooms")));
    fireEvent.press(screen.getByRole("button", { name: "Go Back" }));
    expect(await screen.findByText("Discover hub")).toBeTruthy();
    expect(screen.queryByText("This screen could not be loaded.")).toBeNull();
  });

  it("goes to the chats when it was opened with nothing beneath", async () => {
    // Opened straight at its address, the route has no history, so Go Back has to pick a
    // destination itself.
    await openFailedRoute("/discover/chat-rooms");
    fireEvent.press(screen.getByRole("button", { name: "Go Back" }));
    expect(await screen.findByText("Chats list")).toBeTruthy();
  });
});

it("a screen component is fetched when it first mounts, once for every mount", async () => {
  const { load, resolveNext } = deferredLoader();
  const LazyScreen = lazyComponent("The screen", load);
  render(
    <>
      <LazyScreen visible title="One" />
      <LazyScreen visible title="Two" />
    </>,
  );
  // Both mounts came before this answer, so the count of one below shows that they joined the same
  // fetch.
  resolveNext();
  expect(await screen.findByText("One")).toBeTruthy();
  expect(screen.getByText("Two")).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

describe("a component the app cannot do without", () => {
  // The retry waits run on timers. Fake ones let the test step to just the moment it wants, and
  // the real ones return afterwards for other tests.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("draws its stand-in until fetched, and fetches again while mounted after failures", async () => {
    const { load, resolveNext, failNext } = deferredLoader();
    const Waiting = () => <Text>Keeping its place</Text>;
    const LazyBar = lazyComponent("The bar", load, { fallback: Waiting, retry: true });
    render(<LazyBar visible title="Bar" />);
    expect(screen.getByText("Keeping its place")).toBeTruthy();
    await act(async () => failNext());
    // The failure only starts the wait; the loader runs again once that has passed.
    expect(load).toHaveBeenCalledTimes(1);
    // The wait doubles: one second, then two.
    await act(async () => jest.advanceTimersByTime(LAZY_RETRY_FIRST_MS));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => failNext());
    await act(async () => jest.advanceTimersByTime(LAZY_RETRY_FIRST_MS));
    // After the second failure the wait is twice the first, so one step of `LAZY_RETRY_FIRST_MS`
    // is half of it and the count stays at 2. The next step completes it and makes 3.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(LAZY_RETRY_FIRST_MS));
    expect(load).toHaveBeenCalledTimes(3);
    // With `retry` the fallback stays through both failures, and no failure message takes its
    // place.
    expect(screen.getByText("Keeping its place")).toBeTruthy();
    await act(async () => resolveNext());
    expect(screen.getByText("Bar")).toBeTruthy();
    expect(screen.queryByText("Keeping its place")).toBeNull();
  });

  it("stops trying once it unmounts", async () => {
    const { load, failNext } = deferredLoader();
    const LazyBar = lazyComponent("The bar", load, { retry: true });
    const view = render(<LazyBar visible title="Bar" />);
    await act(async () => failNext());
    view.unmount();
    // Eight times the first wait is far past the moment of the first retry, so a timer that
    // outlived the unmount would have raised the count to 2.
    await act(async () => jest.advanceTimersByTime(LAZY_RETRY_FIRST_MS * 8));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
