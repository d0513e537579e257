/**
 * Group creation and editing against the local backend: the own member id,
 * the member cap of the tap rule, the name and member refusals, the body of
 * a new group and the conversation that replaces the form, and the photo
 * keys an edit sends (removed, picked after removal, untouched).
 */
import { Stack, useLocalSearchParams, router } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor, within } from "expo-router/testing-library";
import { Text, View } from "react-native";

import { withLocalBackend } from "@/local-backend/jest";
import { fakes } from "@/platform/testing";
import { addMember, seedConnection, signInAs, type Member } from "@/store/__tests__/connectHarness";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import { useConnectStore } from "@/store/connectionsStore";

import { CreateOrEditGroupScreen } from "../CreateOrEditGroupScreen";

/**
 * A getter, not the backend itself, so each use calls it inside a hook or a test rather than while
 * the module loads.
 */
const backend = withLocalBackend();
let me: Member;
let ravi: Member;
let mira: Member;

// Seeded once and kept for the whole file, so the counts in later tests build on these two
// connections. Ravi's is seeded from the own side and Mira's from hers, and the first test expects
// both in the picker.
beforeAll(() => {
  me = addMember(backend(), "Asha");
  ravi = addMember(backend(), "Ravi");
  mira = addMember(backend(), "Mira");
  seedConnection(backend(), me, ravi, "accepted");
  seedConnection(backend(), mira, me, "accepted");
});
// signInAs must come first, because the next line spreads the user it has just stored. The own
// member id is added there for the form to compare against. Setting length to 0 empties the
// request log in place, so the backend goes on writing to the same array.
beforeEach(() => {
  signInAs(me);
  useAuthStore.setState({ user: { ...useAuthStore.getState().user!, ostrelId: me.ostrelId } });
  useConnectStore.getState().resetForLogout();
  backend().requests.length = 0;
});
afterAll(() => useAuthStore.setState({ user: null, token: null, isAuthenticated: false }));

/**
 * Prints the id it was routed to, so a test can compare the destination with the conversation in
 * the store.
 */
function ChatStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text testID="chat-route">{id}</Text>;
}

/**
 * Starts at "/" and then pushes the form, which leaves a screen underneath. The tests rely on it:
 * saving an edit returns to "before", and so does going back from a new chat.
 */
async function open(query = "") {
  renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <View testID="before" />,
      "groups/create": CreateOrEditGroupScreen,
      "chat/[id]": ChatStub,
    },
    { initialUrl: "/" },
  );
  await act(async () => router.push(`/groups/create${query}`));
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const searchField = () =>
  screen.getByPlaceholderText("Search connections or enter TOLVA ID (KVR-...)...");
/**
 * The async act lets promises started by the press settle before the test goes on. Because the
 * lookup throws when nothing matches, a name such as "Create Group (1 / 200)" also checks the
 * count on the button.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole("button", { name })));
/**
 * Serves for the member and cap errors as well as the name error; it only checks that the text is
 * shown.
 */
const nameError = (text: string) => expect(screen.getByText(text)).toBeOnTheScreen();

it("refuses the own member id, a missing member and a short name, and creates the group", async () => {
  await open();
  expect(await screen.findByRole("checkbox", { name: "Ravi" })).toBeOnTheScreen();
  expect(screen.getByRole("checkbox", { name: "Mira" })).toBeOnTheScreen();

  // Lower case with spaces around it, while the button that follows shows the id in its normal
  // form. The lookup therefore has to trim and change case first.
  fireEvent.changeText(searchField(), ` ${me.ostrelId.toLowerCase()} `);
  await press(`Find & Add ${me.ostrelId}`);
  expect(await screen.findByText("You are already included as the Group Admin.")).toBeOnTheScreen();
  // Entering the own id selects nobody: the count stays at 0.
  expect(screen.getByText("Add Members (0 selected · You are Admin)")).toBeOnTheScreen();

  fireEvent.changeText(searchField(), "");
  // Three characters as typed, but one after trimming, which is below the minimum of 2. The button
  // still reads 1 / 200, since the creator counts as a member.
  type("Group Name", " a ");
  await press("Create Group (1 / 200)");
  nameError("Enter a group name (at least 2 characters).");
  // With a valid name the form gets as far as the member check, so this press shows the second
  // refusal.
  type("Group Name", "Project Team");
  await press("Create Group (1 / 200)");
  nameError("Select at least 1 TOLVA member to create a group.");
  // Both refusals happen on the device. A POST logged by now would mean an invalid form had been
  // sent.
  expect(backend().requests.some((r) => r.method === "POST")).toBe(false);

  fireEvent.press(screen.getByRole("checkbox", { name: "Ravi" }));
  type("Group Description", "Launch plans");
  expect(screen.getByText("12/180 characters")).toBeOnTheScreen();
  fireEvent.press(screen.getByRole("radio", { name: "Accent colour #8C5A3C" }));
  await press("Create Group (2 / 200)");
  const route = await screen.findByTestId("chat-route");
  // Comparing the full list of bodies proves two things at once: one request went out, and its
  // participantIds hold Ravi without the creator.
  const sent = backend().requests.filter(
    (r) => r.method === "POST" && r.path === "/messages/conversations",
  );
  expect(sent.map((r) => r.body)).toEqual([
    {
      isGroup: true,
      name: "Project Team",
      description: "Launch plans",
      avatarColor: "#8C5A3C",
      participantIds: [ravi.id],
    },
  ]);
  // The new conversation is expected at the front of the store's list, and the chat route must
  // carry its id.
  const created = useChatStore.getState().conversations[0]!;
  expect(route).toHaveTextContent(created.id);
  // The form gave way: back skips it.
  await act(async () => router.back());
  expect(screen.getByTestId("before")).toBeOnTheScreen();
});

// The same id is looked up twice. The second pass must repeat the success message without adding a
// second row or unticking the first.
it("adds a member found by id once, and says so again", async () => {
  // Has no connection to the signed-in user, so the row can come only from the id lookup and not
  // from the loaded connections.
  const outsider = addMember(backend(), "Kiran");
  await open();
  await screen.findByRole("checkbox", { name: "Ravi" });
  for (let i = 0; i < 2; i += 1) {
    fireEvent.changeText(searchField(), outsider.ostrelId);
    await press(`Find & Add ${outsider.ostrelId}`);
    expect(
      await screen.findByText(`Added Kiran (${outsider.ostrelId}) to selection.`),
    ).toBeOnTheScreen();
  }
  expect(screen.getAllByRole("checkbox", { name: "Kiran" })).toHaveLength(1);
  expect(screen.getByRole("checkbox", { name: "Kiran" })).toBeChecked();
  expect(screen.getByText("Add Members (1 selected · You are Admin)")).toBeOnTheScreen();
  fireEvent.changeText(searchField(), "KVR-ZZZZ-ZZZZ");
  await press("Find & Add KVR-ZZZZ-ZZZZ");
  expect(await screen.findByText("No TOLVA member found for KVR-ZZZZ-ZZZZ.")).toBeOnTheScreen();
});

// The cap of 200 includes the creator, so 199 others is the most that can be ticked.
it("stops a tap at 199 selected members with the cap error", async () => {
  // 198 new connections plus Ravi and Mira give 200 checkboxes, one more than may be selected.
  for (let i = 0; i < 198; i += 1)
    seedConnection(backend(), me, addMember(backend(), `Peer${i}`), "accepted");
  await open();
  await waitFor(() => expect(screen.getAllByRole("checkbox")).toHaveLength(200));
  const boxes = screen.getAllByRole("checkbox");
  // Presses indexes 0 to 198. The box at index 199 is left over for the press that must be
  // refused.
  for (const box of boxes.slice(0, 199)) fireEvent.press(box);
  expect(screen.getByText("Add Members (199 selected · You are Admin)")).toBeOnTheScreen();
  fireEvent.press(boxes[199]!);
  nameError("A group can have a maximum of 200 members.");
  expect(screen.getByText("Add Members (199 selected · You are Admin)")).toBeOnTheScreen();
  // The refused tap must leave the box empty as well as the count unchanged; the error text alone
  // would not show that.
  expect(boxes[199]).not.toBeChecked();
  // Unticking is always allowed, and clears the error.
  fireEvent.press(boxes[0]!);
  // One box is released and the error goes, with no save in between.
  expect(screen.queryByText("A group can have a maximum of 200 members.")).toBeNull();
});

describe("editing", () => {
  let groupId: string;
  // Reads groupId when called, so it follows the group made for the current test, and returns only
  // the bodies of PATCH requests to it.
  const patches = () =>
    backend()
      .requests.filter(
        (r) => r.method === "PATCH" && r.path === `/messages/conversations/${groupId}`,
      )
      .map((r) => r.body as Record<string, unknown>);

  // Runs after the outer beforeEach, so the user is already signed in when the group is loaded.
  // The stored photo id gives the removal tests something to remove. The log is cleared last,
  // which keeps this setup's own requests out of the assertions.
  beforeEach(async () => {
    const stored = backend().state.messaging.createConversation({
      isGroup: true,
      name: "Study circle",
      description: "Weekly",
      avatarMediaId: "med_0123456789abcdef0123",
      participantIds: [me.id, ravi.id],
      createdBy: me.id,
    });
    groupId = stored.id;
    // The form takes the group from the store, not from the route. Without this load the id would
    // be unknown and the form would open in create mode, as the last test shows.
    await useChatStore.getState().hydrateLiveConversations(me.id, true);
    backend().requests.length = 0;
  });

  // Plays the full path from gallery to "Use Photo". The picture and the pick must be prepared
  // before the press, because the press is what consumes them.
  async function takePhoto(uri: string) {
    // The gallery takes only a picture the device can decode.
    fakes.imageTools.setPicture(uri, { width: 4, height: 4, data: new Uint8Array(64) });
    fakes.imagePicker.queueMediaPick({ assets: [{ uri }] });
    // Looked up again for each press, since the camera shows different buttons once a picture has
    // been chosen.
    const camera = () => within(screen.getByTestId("studio-camera"));
    await act(async () =>
      fireEvent.press(camera().getByRole("button", { name: "Choose from Gallery" })),
    );
    await act(async () => fireEvent.press(camera().getByRole("button", { name: "Use Photo" })));
  }

  // The comparison covers the entire body: a photo id or a null under avatarMediaId would fail it.
  // The colour was not given when the group was created, yet the form sends the one the group
  // carries.
  it("fills the fields from the group and sends no photo key when the photo is untouched", async () => {
    await open(`?groupId=${groupId}`);
    expect(screen.getByLabelText("Group Name").props.value).toBe("Study circle");
    expect(screen.queryByText(/Add Members/)).toBeNull();
    type("Group Name", "Study circle 2");
    await press("Save Group Details");
    await screen.findByTestId("before");
    expect(patches()).toEqual([
      { name: "Study circle 2", description: "Weekly", avatarColor: "#2563EB" },
    ]);
  });

  // Null is the explicit order to remove the photo, in contrast to the missing key of the test
  // above, which leaves it alone.
  it("sends the removal after Remove and saving", async () => {
    await open(`?groupId=${groupId}`);
    await press("Remove");
    expect(screen.getByRole("button", { name: "Set Group Photo" })).toBeOnTheScreen();
    await press("Save Group Details");
    await screen.findByTestId("before");
    expect(patches()).toEqual([
      { name: "Study circle", description: "Weekly", avatarColor: "#2563EB", avatarMediaId: null },
    ]);
  });

  // The later choice wins: picking a photo after Remove must replace the pending null. The backend
  // assigns the new id, so only its prefix is compared, and a null would not match.
  it("uploads a photo picked after Remove in place of the removal", async () => {
    await open(`?groupId=${groupId}`);
    await press("Remove");
    await press("Set Group Photo");
    await takePhoto("file:///camera/new.jpg");
    expect(screen.getByRole("button", { name: "Change Group Photo" })).toBeOnTheScreen();
    await press("Save Group Details");
    await screen.findByTestId("before");
    expect(backend().requests.filter((r) => r.path === "/media/upload")).toHaveLength(1);
    expect(patches()[0]!.avatarMediaId).toMatch(/^med_/);
  });

  it("opens in create mode for an id the store does not hold", async () => {
    await open("?groupId=nope");
    expect(await screen.findByText("Add Members (0 selected · You are Admin)")).toBeOnTheScreen();
    // The form of create mode loads the connections to pick from.
    expect(await screen.findByRole("checkbox", { name: "Ravi" })).toBeOnTheScreen();
  });
});
