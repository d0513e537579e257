/**
 * Room creation against the local backend: the name check sends nothing,
 * the body is trimmed and carries the defaults, the new room replaces the
 * creation screen on the route its kind decides, and the error banner holds
 * until the next press.
 */
import { router, Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { View } from "react-native";

import { withLocalBackend } from "@/local-backend/jest";
import { chatRoomsOf } from "@/local-backend/chatRooms/state";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";

import { CreateChatRoomScreen } from "../CreateChatRoomScreen";
import { buildCreateChatRoomBody, defaultCreateRoomForm } from "../roomsHome";

/**
 * Drives the creation screen through an expo-router tree and compares what the member sees with
 * what reached the local backend. One backend and one member, Asha, serve the whole file. Each
 * screen test calls openCreate, which signs her in, mounts the routes and pushes the screen, then
 * edits fields, presses the button and reads the request log through creates. The body builder is
 * also tested alone, without a screen or requests.
 */
const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
let asha: TestMember;

beforeAll(() => {
  actAs = useMemberTokens();
  asha = addMember(backend(), "Asha");
});
beforeEach(() => {
  // The log is shared by the file, so without emptying it the exact counts of POSTs below would
  // include those of earlier tests.
  backend().requests.length = 0;
});
afterAll(() => actAs(null));

/**
 * Matches the path exactly, so reads and requests below a room's own path are not counted. The
 * filter runs at each call, so it shows the log as it stands then.
 */
const creates = () =>
  backend().requests.filter((r) => r.method === "POST" && r.path === "/chat-rooms");

async function openCreate() {
  actAs(asha);
  renderRouter(
    {
      _layout: () => <Stack />,
      // Sits under the creation screen in the stack, so that going back from a new room has
      // somewhere to land.
      index: () => <View testID="below" />,
      "discover/chat-rooms/create": CreateChatRoomScreen,
      "discover/chat-rooms/[roomId]": () => <View testID="text-room" />,
      "discover/chat-rooms/voice/[roomId]": () => <View testID="voice-room" />,
    },
    { initialUrl: "/" },
  );
  // Must come after rendering and before the push: the backend's replies and the waits below need
  // the real clock.
  jest.useRealTimers();
  await act(async () => router.push("/discover/chat-rooms/create"));
  await screen.findByText("Configure topic, language and privacy");
}

const press = () => fireEvent.press(screen.getByLabelText("Create Chat Room"));

describe("buildCreateChatRoomBody", () => {
  // Length counts after trimming: "  ab  " is six characters but leaves two and fails, "  abc  "
  // leaves three, the shortest accepted, and blanks alone leave none.
  it.each([
    ["  ab  ", false],
    ["  abc  ", true],
    ["   ", false],
  ])("checks the trimmed name %j", (name, ok) => {
    const built = buildCreateChatRoomBody({ ...defaultCreateRoomForm(), name });
    expect(built.ok).toBe(ok);
    if (!built.ok) expect(built.error).toBe("Please enter a room name of at least 3 characters.");
  });
});

describe("CreateChatRoomScreen", () => {
  it("shows the name text and sends nothing for two letters between blanks", async () => {
    await openCreate();
    fireEvent.changeText(screen.getByLabelText("Room Name"), "  ab  ");
    press();
    await screen.findByText("Please enter a room name of at least 3 characters.");
    // Checked only after the error text has appeared, so the press has already been handled when
    // the log is read.
    expect(creates()).toHaveLength(0);
    expect(screen.getByLabelText("Room Name").props.maxLength).toBe(60);
    expect(screen.getByLabelText("Short Description (Optional)").props.maxLength).toBe(240);
  });

  it("sends the trimmed fields with the untouched defaults and lands in the text room", async () => {
    await openCreate();
    fireEvent.changeText(screen.getByLabelText("Room Name"), "  Cafe Talk  ");
    fireEvent.changeText(screen.getByLabelText("Short Description (Optional)"), "   ");
    press();
    await screen.findByTestId("text-room");
    // Comparing the whole list also proves that exactly one request went out. The description of
    // three blanks arrives as an empty string.
    expect(creates().map((r) => r.body)).toEqual([
      {
        name: "Cafe Talk",
        description: "",
        category: "technology",
        language: "English",
        visibility: "public",
        durationType: "temporary",
        roomType: "text",
      },
    ]);
    const stored = [...chatRoomsOf(backend().state).rooms.values()].find(
      (r) => r.name === "Cafe Talk",
    );
    expect(stored?.durationType).toBe("temporary");
  });

  it("replaces itself with the voice route of a voice room", async () => {
    await openCreate();
    fireEvent.changeText(screen.getByLabelText("Room Name"), "Evening Ragas");
    fireEvent.press(screen.getByLabelText("Voice Room"));
    fireEvent.press(screen.getByText("Private"));
    expect(
      screen.getByText(
        "Private-room invitations are not yet available. Only you can access a private room for now.",
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText("Kannada"));
    fireEvent.press(screen.getByText("Music & Arts"));
    press();
    await screen.findByTestId("voice-room");
    expect(creates()[0]?.body).toMatchObject({
      roomType: "voice",
      visibility: "private",
      language: "Kannada",
      category: "music_arts",
    });
    // Back from the new room goes to what was below the creation screen.
    await act(async () => router.back());
    await screen.findByTestId("below");
    // Had the screen been pushed over instead of replaced, going back would show this text again.
    expect(screen.queryByText("Configure topic, language and privacy")).toBeNull();
  });

  it("shows the server's text, and the next press clears it before its request", async () => {
    await openCreate();
    fireEvent.changeText(screen.getByLabelText("Room Name"), "Refused Room");
    // Only one request fails, so the second press can reach the real route.
    backend().faults.failNext(1, 422, {
      path: "/chat-rooms",
      body: { success: false, message: "Room names like this are not allowed." },
    });
    press();
    await screen.findByText("Room names like this are not allowed.");
    // The banner stays while the form is edited.
    fireEvent.changeText(screen.getByLabelText("Room Name"), "Better Room");
    expect(screen.getByText("Room names like this are not allowed.")).toBeTruthy();
    // Holding the second request opens a window between press and reply, in which the cleared
    // banner and the disabled button can be observed.
    const held = backend().faults.holdNext({ path: "/chat-rooms" });
    press();
    await held.arrived;
    expect(screen.queryByText("Room names like this are not allowed.")).toBeNull();
    expect(screen.getByLabelText("Create Chat Room").props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await act(async () => held.release());
    await screen.findByTestId("text-room");
    // The refused request is logged too, so the refusal and the success make two.
    await waitFor(() => expect(creates()).toHaveLength(2));
  });

  it("makes one room of two quick presses", async () => {
    await openCreate();
    fireEvent.changeText(screen.getByLabelText("Room Name"), "Double Tap Room");
    const held = backend().faults.holdNext({ path: "/chat-rooms" });
    // Both presses share one act, so the second fires before React has rendered the button as
    // disabled. The screen has to stop it without relying on that render.
    await act(async () => {
      press();
      press();
    });
    await held.arrived;
    await act(async () => held.release());
    await screen.findByTestId("text-room");
    expect(creates()).toHaveLength(1);
  });
});
