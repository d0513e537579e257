/*
 * Checks the help and about screen through what a user sees and can press: questions, version and
 * server lines, legal links and shortcuts. The device's version name and the opening of links come
 * from platform fakes and navigation goes to a mocked router, so results are read from the
 * rendered text or from what those recorded.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { APP_CONFIG } from "@/constants/config";
import { fakes } from "@/platform/testing";

import { HelpAndAboutScreen } from "../HelpAndAboutScreen";

/**
 * Jest lifts the mock call above this line, and its factory may use outer variables whose names
 * begin with mock. The value is read only when useRouter runs, after it has been assigned.
 */
const mockPush = jest.fn();
jest.mock("expo-router", () => ({ useRouter: () => ({ push: mockPush }) }));

const FAQ_IDS = ["limits", "ostrel-id", "calls-meetings", "privacy-sessions"];
/**
 * Returns the ids whose answer is drawn, in FAQ_IDS order, so one comparison shows both which
 * answer is open and that the other listed ones are closed.
 */
const openAnswers = () => FAQ_IDS.filter((id) => screen.queryByTestId(`faq-answer-${id}`));

describe("help and about", () => {
  it("opens the first question on entry and keeps at most one open", () => {
    render(<HelpAndAboutScreen />);
    expect(openAnswers()).toEqual(["limits"]);
    expect(screen.getByTestId("faq-answer-limits")).toHaveTextContent(
      /200 members.*50 participants.*24 hours/,
    );

    fireEvent.press(screen.getByTestId("faq-limits"));
    expect(openAnswers()).toEqual([]);
    fireEvent.press(screen.getByTestId("faq-calls-meetings"));
    expect(openAnswers()).toEqual(["calls-meetings"]);
    fireEvent.press(screen.getByTestId("faq-privacy-sessions"));
    expect(openAnswers()).toEqual(["privacy-sessions"]);
  });

  it.each([
    ["", "1.2.10"],
    ["3.1.4", "3.1.4"],
  ])("a build version name of %j shows v%s, and the whole server address shows", (name, shown) => {
    fakes.device.set({ appVersionName: name });
    render(<HelpAndAboutScreen />);
    expect(screen.getByText(`CONNECT. CREATE. BELONG. · v${shown}`)).toBeTruthy();
    expect(APP_CONFIG.apiUrl).toMatch(/\/api$/);
    expect(screen.getByText(`Connected to live server: ${APP_CONFIG.apiUrl}`)).toBeTruthy();
  });

  it("opens the legal pages and ignores one that cannot open", async () => {
    render(<HelpAndAboutScreen />);
    fireEvent.press(screen.getByText("Support Center"));
    // Armed after the first press, so Support Center opens and just the Privacy Policy link fails.
    fakes.linking.faults.failNext("openExternalUrl");
    fireEvent.press(screen.getByText("Privacy Policy"));
    await act(async () => undefined);
    expect(fakes.linking.opened).toEqual([APP_CONFIG.legalUrls.support]);
    expect(screen.getByTestId("help-screen")).toBeTruthy();
  });

  it("pushes the shortcuts' screens", () => {
    render(<HelpAndAboutScreen />);
    fireEvent.press(screen.getByText("Appearance & Themes"));
    fireEvent.press(screen.getByText("Privacy & Security"));
    expect(mockPush.mock.calls).toEqual([["/settings/appearance"], ["/settings/privacy"]]);
  });
});
