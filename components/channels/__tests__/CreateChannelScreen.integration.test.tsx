/**
 * The creation form against the local backend: the handle rule, the body it
 * sends (defaults, left-out handle, empty description), the refusal of a
 * too-short name, a failing photo upload that still opens the new channel's
 * page, and a page that replaced the form so going back skips it.
 */
import { router, Stack, useLocalSearchParams } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor, within } from "expo-router/testing-library";
import { Text, View } from "react-native";

import { channelsOf } from "@/local-backend/channels/state";
import { withLocalBackend } from "@/local-backend/jest";
import { mediaUploadsOf } from "@/local-backend/routes/mediaUpload";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";

import {
  CREATE_TAP_HOLD_MS,
  CreateChannelScreen,
  sanitizeChannelHandle,
} from "../CreateChannelScreen";

const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
let owner: TestMember;

beforeAll(() => {
  actAs = useMemberTokens();
  owner = addMember(backend(), "Asha");
});
beforeEach(() => {
  actAs(owner);
  // Just the request log is emptied. Channels made by earlier tests stay in the backend, which is
  // why the tests below take the newest channel or compare sizes instead of expecting a fixed
  // number.
  backend().requests.length = 0;
});
afterAll(() => actAs(null));

function ChannelPageStub() {
  const { channelId } = useLocalSearchParams<{ channelId: string }>();
  return <Text testID="channel-page">{channelId}</Text>;
}

/**
 * Starts on a panel page and pushes the form on top of it. Opening the form as the first page
 * would leave nothing beneath it for the going-back check.
 */
async function open() {
  renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <View testID="panel" />,
      "channels/create": CreateChannelScreen,
      "channels/[channelId]": ChannelPageStub,
    },
    { initialUrl: "/" },
  );
  await act(async () => router.push("/channels/create"));
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const submit = async () => {
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Create Channel" })));
};
/** The new page, once the form has waited out a double tap's second tap. */
async function newPage() {
  // The hold runs on the fake clock, so the page cannot appear until time is moved on. The timer
  // must be pending first: advancing too early would pass nothing, and the timer set afterwards
  // would never fire.
  await waitFor(() => expect(fakes.clock.pendingTimers()).toHaveLength(1));
  await act(async () => fakes.clock.advance(CREATE_TAP_HOLD_MS));
  return screen.findByTestId("channel-page");
}
const createRequests = () =>
  backend().requests.filter((r) => r.method === "POST" && r.path === "/channels");

// Characters outside a-z, 0-9 and the underscore are dropped after lower-casing, not replaced:
// "My-Handle!_9" loses "-" and "!", and "ÄÖ_ok" keeps just "_ok" instead of becoming "ao_ok".
it.each([
  ["My-Handle!_9", "myhandle_9"],
  ["Bengaluru Tech 2024", "bengalurutech2024"],
  ["ÄÖ_ok", "_ok"],
])("the handle %j becomes %j", (typed, kept) => {
  expect(sanitizeChannelHandle(typed)).toBe(kept);
});

it("refuses a name of one letter with blanks around it and sends nothing", async () => {
  await open();
  // Three characters as typed but one after trimming, so the minimum of 2 is measured on the
  // trimmed name.
  type("Channel Name", " a ");
  await submit();
  expect(screen.getByText("Channel name must be at least 2 characters.")).toBeOnTheScreen();
  expect(createRequests()).toEqual([]);
});

it("sends the defaults, leaves out an empty handle and keeps a blank description", async () => {
  await open();
  type("Channel Name", "  Mysuru Rains  ");
  type("Handle (optional)", "My-Handle!_9");
  expect(screen.getByLabelText("Handle (optional)").props.value).toBe("myhandle_9");
  // Clearing a handle that was typed before must have the same effect as never typing one: the key
  // is missing from the body.
  type("Handle (optional)", "");
  type("Description", "   ");
  // Blanks alone fall back to "English" in the body, whereas the blank description above is sent
  // as an empty text.
  type("Language", "  ");
  await act(async () => fireEvent.press(screen.getByRole("radio", { name: "Private Channel" })));
  expect(
    screen.getByText(
      "Hidden from Explore & Search. Generates a secure invite code for authorized followers.",
    ),
  ).toBeOnTheScreen();
  await submit();
  const page = await newPage();
  const sent = createRequests();
  expect(sent).toHaveLength(1);
  expect(sent[0]!.body).toEqual({
    name: "Mysuru Rains",
    description: "",
    category: "local_community",
    language: "English",
    visibility: "private",
  });
  // Checked apart because toEqual treats a key holding undefined as equal to a missing one.
  expect(Object.keys(sent[0]!.body as object)).not.toContain("handle");
  // The server chose a handle, and the form gave way to the new page.
  const created = [...channelsOf(backend().state).channels.values()].at(-1)!;
  expect(created.handle).toMatch(/^[a-z0-9_]+$/);
  expect(page).toHaveTextContent(created.id);
});

it("opens the new page after a photo upload fails, and back skips the form", async () => {
  await open();
  type("Channel Name", "Bengaluru Tech");
  type("Handle (optional)", "blr_tech");
  await act(async () => fireEvent.press(screen.getByRole("radio", { name: "Technology" })));
  await act(async () =>
    fireEvent.press(screen.getByRole("button", { name: "Choose channel profile photo" })),
  );
  // The picture's data and the queued pick share one uri, and both have to be in place before
  // "Choose from Gallery" is pressed, since that press consumes the pick.
  fakes.imageTools.setPicture("file:///camera/shot.jpg", {
    width: 4,
    height: 4,
    data: new Uint8Array(64),
  });
  fakes.imagePicker.queueMediaPick({ assets: [{ uri: "file:///camera/shot.jpg" }] });
  // A function and not a stored result, so each press searches the camera as it is drawn at that
  // moment.
  const camera = () => within(screen.getByTestId("studio-camera"));
  await act(async () =>
    fireEvent.press(camera().getByRole("button", { name: "Choose from Gallery" })),
  );
  expect(fakes.imagePicker.mediaPicks[0]!.options).toMatchObject({ mediaType: "images" });
  await act(async () => fireEvent.press(camera().getByRole("button", { name: "Use Photo" })));
  expect(screen.queryByTestId("studio-camera")).toBeNull();
  expect(screen.getByTestId("channel-photo-preview").props.source).toEqual({
    uri: "file:///camera/shot.jpg",
  });

  // The single failure is tied to the upload path, so the create request before it still succeeds.
  backend().faults.failNext(1, 500, { path: "/media/upload" });
  await submit();
  expect(await newPage()).toBeOnTheScreen();
  expect(createRequests()[0]!.body).toMatchObject({ handle: "blr_tech", category: "technology" });
  const created = [...channelsOf(backend().state).channels.values()].at(-1)!;
  // The failed upload leaves no trace: no photo on the channel, no second attempt and no PATCH.
  expect(created.avatarMediaId).toBeNull();
  expect(backend().requests.filter((r) => r.path === "/media/upload")).toHaveLength(1);
  expect(backend().requests.some((r) => r.method === "PATCH")).toBe(false);

  // Had the form been pushed over instead of replaced, this would return to the filled-in form,
  // from which the channel could be created again.
  await act(async () => router.back());
  expect(screen.getByTestId("panel")).toBeOnTheScreen();
});

it("uploads the photo as channel-avatar.jpg and sets it on the channel", async () => {
  await open();
  type("Channel Name", "Photo Channel");
  await act(async () =>
    fireEvent.press(screen.getByRole("button", { name: "Choose channel profile photo" })),
  );
  // The source is a .png on purpose: the name and type expected below do not depend on the picked
  // file's ending.
  fakes.imageTools.setPicture("file:///camera/avatar.png", {
    width: 4,
    height: 4,
    data: new Uint8Array(64),
  });
  fakes.imagePicker.queueMediaPick({ assets: [{ uri: "file:///camera/avatar.png" }] });
  const camera = () => within(screen.getByTestId("studio-camera"));
  await act(async () =>
    fireEvent.press(camera().getByRole("button", { name: "Choose from Gallery" })),
  );
  await act(async () => fireEvent.press(camera().getByRole("button", { name: "Use Photo" })));
  await submit();
  await newPage();
  const upload = mediaUploadsOf(backend().state).received.at(-1)!;
  expect(upload.file).toMatchObject({ fileName: "channel-avatar.jpg", mimeType: "image/jpeg" });
  const created = [...channelsOf(backend().state).channels.values()].at(-1)!;
  // The upload carries the new channel's id, so it can start only after the create request has
  // been answered.
  expect(upload.fields).toContainEqual(["channelId", created.id]);
  expect(created.avatarMediaId).toMatch(/\S/);
});

it("creates once for a double tap and opens the page only after its second tap", async () => {
  await open();
  const channelsBefore = channelsOf(backend().state).channels.size;
  type("Channel Name", "Bengaluru Tech");
  const button = screen.getByRole("button", { name: "Create Channel" });
  // Both taps come before the form has drawn its first press.
  await act(async () => {
    // Both presses go to the same button inside one act, so the second meets the handler of the
    // first drawing. A guard that relied on a redrawn, disabled button would let two requests
    // through.
    fireEvent.press(button);
    fireEvent.press(button);
  });
  // The channel is made; the form still holds every tap, and the page waits.
  await waitFor(() => expect(fakes.clock.pendingTimers()).toHaveLength(1));
  expect(createRequests()).toHaveLength(1);
  // At this point the request is already answered, yet the page must not be there: a second tap
  // arriving now would otherwise land on the new page.
  expect(screen.queryByTestId("channel-page")).toBeNull();
  expect(screen.getByTestId("create-channel-tap-hold")).toBeOnTheScreen();
  await act(async () => fakes.clock.advance(CREATE_TAP_HOLD_MS));
  expect(await screen.findByTestId("channel-page")).toBeOnTheScreen();
  expect(createRequests()).toHaveLength(1);
  expect(channelsOf(backend().state).channels.size).toBe(channelsBefore + 1);
});

it("shows the server's refusal and keeps the form as typed", async () => {
  await open();
  type("Channel Name", "Taken Name");
  type("Handle (optional)", "taken");
  backend().faults.failNext(1, 409, {
    path: "/channels",
    body: { success: false, message: "That handle is taken." },
  });
  await submit();
  expect(await screen.findByText("That handle is taken.")).toBeOnTheScreen();
  // The typed handle survives the refusal, so the owner can change it and send the form again.
  expect(screen.getByLabelText("Handle (optional)").props.value).toBe("taken");
  expect(screen.queryByTestId("channel-page")).toBeNull();
  // A refused create lets go of the form, which can be sent again.
  expect(screen.queryByTestId("create-channel-tap-hold")).toBeNull();
});
