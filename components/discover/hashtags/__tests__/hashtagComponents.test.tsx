/**
 * The hashtag components: suggestions wait for quiet typing and cancel what a
 * newer prefix overtakes; the search box, field suggestions and linked caption
 * follow the hashtag rules.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import * as client from "@/services/discover/discoverVideosApi";

import { Matches, TAG_SUGGESTION_DELAY_MS } from "../Matches";
import { TaggedCaption } from "../TaggedCaption";
import { TagSearch } from "../TagSearch";
import { TagSuggestions } from "../TagSuggestions";

/**
 * Made anew before each test, so the answers queued and calls counted in one test don't reach the
 * next.
 */
let fetchTags: jest.SpyInstance;

// Fake timers let the tests step through the typing delay by hand, and the spy keeps them off the
// network.
beforeEach(() => {
  jest.useFakeTimers();
  fetchTags = jest.spyOn(client, "fetchZarurTags");
});

afterEach(() => {
  fetchTags.mockRestore();
  jest.useRealTimers();
});

describe("Matches", () => {
  it("quick keystrokes send one request 260 ms after the last", async () => {
    fetchTags.mockResolvedValue(["beach", "bengaluru"]);
    const view = render(<Matches prefix="b" choose={jest.fn()} />);
    for (const prefix of ["be", "bea"]) {
      act(() => jest.advanceTimersByTime(100));
      view.rerender(<Matches prefix={prefix} choose={jest.fn()} />);
    }
    // The last prefix came 200 ms in, and each change restarts the wait. One millisecond short of
    // the full delay must still send nothing.
    act(() => jest.advanceTimersByTime(TAG_SUGGESTION_DELAY_MS - 1));
    expect(fetchTags).not.toHaveBeenCalled();
    // The async act also lets the resolved promise and the state update after it settle, so the
    // suggestion can be read right away.
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(fetchTags).toHaveBeenCalledTimes(1);
    expect(fetchTags.mock.calls[0]![0]).toBe("bea");
    expect(screen.getByLabelText("#beach")).toBeTruthy();
  });

  it("a change during the request aborts it and drops its answer", async () => {
    // Holds the first request's resolve function, so the test can answer it after the prefix has
    // moved on.
    let answer: (tags: string[]) => void = () => undefined;
    fetchTags.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    fetchTags.mockResolvedValueOnce(["goa"]);
    const view = render(<Matches prefix="s" choose={jest.fn()} search />);
    act(() => jest.advanceTimersByTime(TAG_SUGGESTION_DELAY_MS));
    // Taken before the rerender: the second argument of the first call is the signal that the new
    // prefix must abort.
    const signal = fetchTags.mock.calls[0]![1] as AbortSignal;
    view.rerender(<Matches prefix="g" choose={jest.fn()} search />);
    expect(signal.aborted).toBe(true);
    // The overtaken "s" request answers late, in the same step in which the delay for "g" runs
    // out. Only the second answer may show.
    await act(async () => {
      answer(["sunset"]);
      jest.advanceTimersByTime(TAG_SUGGESTION_DELAY_MS);
    });
    expect(screen.queryByLabelText("#sunset")).toBeNull();
    expect(screen.getByLabelText("#goa")).toBeTruthy();
  });

  it("an empty answer in search mode says there are no trends; a failure offers a retry", async () => {
    // The queue is used in order: the first request fails and the one sent by the retry gets an
    // empty list.
    fetchTags.mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce([]);
    render(<Matches prefix="" choose={jest.fn()} search />);
    await act(async () => {
      jest.advanceTimersByTime(TAG_SUGGESTION_DELAY_MS);
    });
    fireEvent.press(screen.getByLabelText("Retry hashtag suggestions"));
    await act(async () => {
      jest.advanceTimersByTime(TAG_SUGGESTION_DELAY_MS);
    });
    expect(screen.getByText("No recent trends yet")).toBeTruthy();
    expect(fetchTags).toHaveBeenCalledTimes(2);
  });
});

// Spaces rule out a search, so the hint takes the row's place. "#Goa" then brings the row back
// with the key in lower case and without its own "#".
it("TagSearch with two words shows the hint and no search row", () => {
  fetchTags.mockResolvedValue([]);
  render(<TagSearch open={jest.fn()} close={jest.fn()} />);
  fireEvent.changeText(screen.getByLabelText("Search hashtags"), "two words");
  expect(screen.getByText("Enter a hashtag without spaces")).toBeTruthy();
  expect(screen.queryByText(/Search for #/)).toBeNull();
  fireEvent.changeText(screen.getByLabelText("Search hashtags"), "#Goa");
  expect(screen.getByText("Search for #goa")).toBeTruthy();
});

// The text before the typed tag is "sunset ", so choosing "beach" gives "sunset #beach " with a
// closing space, ready for the next word.
it("TagSuggestions replaces the typed tag with the chosen key", async () => {
  fetchTags.mockResolvedValue(["beach"]);
  const change = jest.fn();
  render(<TagSuggestions value="sunset #be" change={change} />);
  await act(async () => {
    jest.advanceTimersByTime(TAG_SUGGESTION_DELAY_MS);
  });
  fireEvent.press(screen.getByLabelText("#beach"));
  expect(change).toHaveBeenCalledWith("sunset #beach ");
});

it("TaggedCaption links only the first mention of a video's tag and rows the others", () => {
  const open = jest.fn();
  render(<TaggedCaption caption="Hi #Travel and #travel" tags={["travel", "Goa"]} open={open} />);
  const links = screen.getAllByRole("link");
  // The caption link keeps its written case, "#Travel", while the row shows the key "goa" followed
  // by two spaces. The second "#travel" is plain text and so is absent here.
  expect(links.map((l) => l.props.children)).toEqual(["#Travel", "#goa  "]);
  fireEvent.press(links[0]!);
  expect(open).toHaveBeenCalledWith("travel");
});
