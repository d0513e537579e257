import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { LAZY_RETRY_FIRST_MS, lazyComponent, lazyWhenShown } from "../lazyComponent";

type SheetProps = { visible: boolean; title: string };

function Sheet({ visible, title }: SheetProps) {
  return visible ? <Text>{title}</Text> : null;
}

/** A loader whose fetches wait until the test answers them, oldest first. */
function deferredLoader() {
  const pending: { resolve(value: typeof Sheet): void; reject(error: Error): void }[] = [];
  const load = jest.fn(
    () => new Promise<typeof Sheet>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return {
    load,
    resolveNext: () => pending.shift()?.resolve(Sheet),
    failNext: () => pending.shift()?.reject(new Error("offline")),
  };
}

describe("a component fetched when a modal is first shown", () => {
  it("is not fetched while hidden, draws once fetched, and draws at once on later mounts", async () => {
    const { load, resolveNext } = deferredLoader();
    const LazySheet = lazyWhenShown("The sheet", load);
    const view = render(<LazySheet visible={false} title="Pick one" />);
    expect(load).not.toHaveBeenCalled();
    view.rerender(<LazySheet visible title="Pick one" />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Pick one")).toBeNull();
    resolveNext();
    expect(await screen.findByText("Pick one")).toBeTruthy();
    view.unmount();

    render(<LazySheet visible title="Again" />);
    expect(screen.getByText("Again")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("is fetched again on the next show after a failed fetch", async () => {
    const { load, resolveNext, failNext } = deferredLoader();
    const LazySheet = lazyWhenShown("The sheet", load);
    const view = render(<LazySheet visible title="Pick one" />);
    await act(async () => failNext());
    expect(screen.queryByText("Pick one")).toBeNull();
    view.rerender(<LazySheet visible={false} title="Pick one" />);
    view.rerender(<LazySheet visible title="Pick one" />);
    expect(load).toHaveBeenCalledTimes(2);
    resolveNext();
    expect(await screen.findByText("Pick one")).toBeTruthy();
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
  resolveNext();
  expect(await screen.findByText("One")).toBeTruthy();
  expect(screen.getByText("Two")).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

describe("a component the app cannot do without", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("draws its stand-in until fetched, and fetches again while mounted after failures", async () => {
    const { load, resolveNext, failNext } = deferredLoader();
    const Waiting = () => <Text>Keeping its place</Text>;
    const LazyBar = lazyComponent("The bar", load, { fallback: Waiting, retry: true });
    render(<LazyBar visible title="Bar" />);
    expect(screen.getByText("Keeping its place")).toBeTruthy();
    await act(async () => failNext());
    expect(load).toHaveBeenCalledTimes(1);
    // The wait doubles: one second, then two.
    await act(async () => jest.advanceTimersByTime(LAZY_RETRY_FIRST_MS));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => failNext());
    await act(async () => jest.advanceTimersByTime(LAZY_RETRY_FIRST_MS));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(LAZY_RETRY_FIRST_MS));
    expect(load).toHaveBeenCalledTimes(3);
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
    await act(async () => jest.advanceTimersByTime(LAZY_RETRY_FIRST_MS * 8));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
