/** The inline video box over the fake player: when it keeps, pauses and replaces its player. */
import { render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { fakes } from "@/platform/testing";

import { StatusVideoPreview } from "../StatusVideoPreview";

/**
 * Read through a function, so an assertion after a rerender sees the fake's list as it stands
 * then.
 */
const players = () => fakes.videoPlayer.players;
const box = () => StyleSheet.flatten(screen.getByTestId("preview").props.style);

it("starts one looping player, keeps it for another header and replaces it for a new token", () => {
  const view = render(
    <StatusVideoPreview
      testID="preview"
      uri="https://api/media/m1"
      headers={{ Authorization: "Bearer a" }}
    />,
  );
  expect(players()).toHaveLength(1);
  expect(players()[0]!.source).toEqual({
    uri: "https://api/media/m1",
    headers: { Authorization: "Bearer a" },
  });
  // The whole call list is compared, so order counts: loop and mute are set before playback
  // starts, and nothing else touches the player.
  expect(players()[0]!.calls).toEqual(["loop:true", "muted:false", "play"]);

  view.rerender(
    <StatusVideoPreview
      testID="preview"
      uri="https://api/media/m1"
      headers={{ Authorization: "Bearer a", "X-Trace": "2" }}
    />,
  );
  // The headers object is new and has one more entry, yet the Authorization value is the same, so
  // the running clip isn't restarted.
  expect(players()).toHaveLength(1);

  view.rerender(
    <StatusVideoPreview
      testID="preview"
      uri="https://api/media/m1"
      headers={{ Authorization: "Bearer b" }}
    />,
  );
  // A changed Authorization value needs a new player; the old one must be released at the swap and
  // the new one at unmount.
  expect(players()).toHaveLength(2);
  expect(players()[0]!.released).toBe(true);
  expect(players()[1]!.playing).toBe(true);

  view.unmount();
  expect(players()[1]!.released).toBe(true);
});

it("pauses and plays the same player, follows the mute, and sends a bare address without headers", () => {
  const view = render(<StatusVideoPreview testID="preview" uri="file:///clip.mp4" headers={{}} />);
  const player = players()[0]!;
  // toEqual ignores undefined keys, so this proves that no headers object goes along, not that the
  // key is absent.
  expect(player.source).toEqual({ uri: "file:///clip.mp4" });
  view.rerender(<StatusVideoPreview testID="preview" uri="file:///clip.mp4" headers={{}} paused />);
  view.rerender(<StatusVideoPreview testID="preview" uri="file:///clip.mp4" headers={{}} muted />);
  expect(players()).toHaveLength(1);
  // The last three calls skip the start-up ones: the first rerender gives "pause", the second
  // drops paused and adds muted, giving "muted:true" and then "play".
  expect(player.calls.slice(-3)).toEqual(["pause", "muted:true", "play"]);
});

// The default height is 220, a given height replaces it, and fill wins over height: 500 is ignored
// and the box is 360.
it.each([
  [{}, 220],
  [{ height: 230 }, 230],
  [{ fill: true, height: 500 }, 360],
])("%p gives a box %p high on the dark ground", (size, height) => {
  render(<StatusVideoPreview testID="preview" uri="file:///clip.mp4" {...size} />);
  expect(box()).toMatchObject({ height, backgroundColor: "#020617", borderRadius: 12 });
});

it("starts paused when asked", () => {
  render(<StatusVideoPreview testID="preview" uri="file:///clip.mp4" paused />);
  expect(players()[0]!.playing).toBe(false);
  expect(players()[0]!.calls).toContain("pause");
  expect(players()[0]!.calls).not.toContain("play");
});
