/** The icon's measures at the header's size and a smaller one, its live dot, and the counted texts. */
import { render, screen } from "@testing-library/react-native";

import { GroupVoiceHeaderIcon, groupVoiceIconMetrics } from "../GroupVoiceHeaderIcon";
import { initialsOf, stageCountsText } from "../groupVoiceTexts";

// Both sizes are pinned because the measures do not simply scale: the bar width goes from 1.8 to
// 1.7, where 16/22 of it would be about 1.3. `toMatchObject` compares only the fields listed.
it.each([
  [
    22,
    { boxWidth: 24, boxHeight: 22, bubbleWidth: 21, bubbleHeight: 18, cornerRadius: 6 },
    { tailRadius: 2, barWidth: 1.8, barGap: 2, barHeights: [5, 10, 7, 5], dotSize: 8 },
  ],
  [
    16,
    { boxWidth: 17, boxHeight: 16, bubbleWidth: 15, bubbleHeight: 13, cornerRadius: 4 },
    { tailRadius: 1.5, barWidth: 1.7, barGap: 1.6, barHeights: [3, 7, 5, 3], dotSize: 6 },
  ],
])("at size %i the icon measures as drawn", (size, box, bars) => {
  expect(groupVoiceIconMetrics(size)).toMatchObject({ ...box, ...bars });
});

// The dot is looked up with hidden elements included, since a plain query skips them. The last
// query leaves that option out, so finding nothing shows that the icon is hidden, not absent.
it("shows the live dot only while active, and stays out of the accessibility tree", () => {
  const hidden = { includeHiddenElements: true };
  const { rerender } = render(<GroupVoiceHeaderIcon color="#0E6374" surfaceColor="#FFFFFF" />);
  expect(screen.queryByTestId("group-voice-live-dot", hidden)).toBeNull();
  rerender(<GroupVoiceHeaderIcon active color="#0E6374" surfaceColor="#FFFFFF" />);
  expect(screen.getByTestId("group-voice-live-dot", hidden)).toHaveStyle({
    backgroundColor: "#10B981",
    borderColor: "#FFFFFF",
  });
  // The header button around it carries the label; the drawing itself is not announced.
  expect(screen.queryByTestId("group-voice-header-icon")).toBeNull();
});

it.each([
  [{ speakerCount: 1, listenerCount: 2 }, "1 speaker · 2 listeners"],
  [{ speakerCount: 0, listenerCount: 1 }, "0 speakers · 1 listener"],
])("counts %o as %s", (session, text) => {
  expect(stageCountsText(session)).toBe(text);
});

// The two blank names reach "M" by different ways: the empty one is replaced before splitting,
// while the spaces pass that test and leave no words.
it.each([
  ["blue sky lake", "BS"],
  ["river", "RI"],
  ["   ", "M"],
  ["", "M"],
])("initials of %j are %s", (name, initials) => {
  expect(initialsOf(name)).toBe(initials);
});
