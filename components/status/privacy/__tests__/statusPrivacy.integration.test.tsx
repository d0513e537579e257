/**
 * The status audience screen against the local backend: the people from the
 * accepted connections, the two separate lists, the count labels, and one
 * delayed save for a burst of taps.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { connectionsOf } from "@/local-backend/connections/state";
import { withLocalBackend } from "@/local-backend/jest";
import { statusesOf } from "@/local-backend/statuses/state";
import { fakes } from "@/platform/testing";
import type { SessionUser } from "@/services/auth/types";
import type { ConnectionRecord } from "@/services/connections/connectApi";
import { useAuthStore } from "@/store/authStore";
import { useConnectStore } from "@/store/connectionsStore";
import { useStatusStore } from "@/store/statusStore";
import { addMember, seedConnection, signInAs, type Member } from "@/store/__tests__/connectHarness";

import { StatusPrivacyScreen, statusAudiencePeople } from "../StatusPrivacyScreen";

/**
 * Fixed frame and insets given up front: without initial metrics the provider waits for a native
 * layout event before it draws its children, and none arrives under Jest.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const WAIT = { timeout: 4000 };
const backend = withLocalBackend();
/**
 * Filters the recorded requests anew on each call, so a test can check for none before the clock
 * moves and one after.
 */
const puts = () =>
  backend().requests.filter((r) => r.method === "PUT" && r.path === "/statuses/privacy");

let me: Member;
let bee: Member;
let cee: Member;

/**
 * Needs both connections from beforeEach: the wait is for exactly two accepted records, so a test
 * that seeds another number would time out here. Anything the server should return on opening must
 * be set before this call.
 */
async function open() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StatusPrivacyScreen />
    </SafeAreaProvider>,
  );
  // The screen's own status load is in flight: this joins it, so its audience lands first.
  await act(async () => useStatusStore.getState().hydrateLiveStatuses(me.id));
  // The people show only outside "contacts"; wait for the store's list instead.
  await waitFor(() => expect(useConnectStore.getState().accepted).toHaveLength(2), WAIT);
}
/**
 * Finds the radio by the option's title, which must match in full. The async act lets the state
 * updates and promises set off by the press settle before the next line checks the screen.
 */
const choose = (title: string) =>
  act(async () => fireEvent.press(screen.getByRole("radio", { name: title })));
/**
 * A toggle, not a set: calling it twice for the same member unticks them. The row exists only
 * outside "contacts", so choose another mode first.
 */
const tick = (member: Member) =>
  act(async () => fireEvent.press(screen.getByTestId(`status-audience-${member.id}`)));
const boxOf = (member: Member) => ({
  checked: screen.getByTestId(`status-audience-${member.id}`).props.accessibilityState.checked,
  color: StyleSheet.flatten(screen.getByTestId(`status-audience-box-${member.id}`).props.style)
    .color,
});

// The order matters: stores are emptied before members and connections are made, and the request
// log is cleared last, so counts start at zero after setup. The user is the first party in one
// connection and the second in the other, so the list is tested from both sides.
beforeEach(async () => {
  connectionsOf(backend().state).reset();
  useConnectStore.getState().resetForLogout();
  useStatusStore.getState().resetStatuses();
  me = addMember(backend(), "Asha");
  bee = addMember(backend(), "Bina");
  cee = addMember(backend(), "Chitra");
  seedConnection(backend(), me, bee, "accepted");
  seedConnection(backend(), cee, me, "accepted");
  signInAs(me);
  backend().requests.length = 0;
});
afterEach(() => {
  useStatusStore.getState().resetStatuses();
  useAuthStore.setState({ user: null as SessionUser | null, token: null });
});

it("loads the people on open; 'only' with nobody ticked reads 0 selected", async () => {
  await open();
  // Under the starting mode "contacts" neither the count heading nor the people are drawn,
  // although both records are already in the store.
  expect(screen.queryByText(/SELECTED\)/)).toBeNull();
  expect(screen.queryByText(bee.name)).toBeNull();
  await choose("Only Share With...");
  expect(screen.getByText("SHARE ONLY WITH (0 SELECTED)")).toBeTruthy();
  expect(screen.getByText(cee.name)).toBeTruthy();
  expect(boxOf(bee)).toMatchObject({ checked: false, color: "#D3CFC7" });
});

// Both members are excluded, then cee alone is allowed. Going back to "except" still finds 2
// selected, which shows that switching modes neither clears nor copies a list.
it("keeps the except and only lists apart when switching, ticks in each mode's colour", async () => {
  await open();
  await choose("My Contacts Except...");
  await tick(bee);
  await tick(cee);
  expect(screen.getByText("HIDE FROM (2 SELECTED)")).toBeTruthy();
  expect(boxOf(bee)).toMatchObject({ checked: true, color: "#C81E1E" });
  await choose("Only Share With...");
  expect(screen.getByText("SHARE ONLY WITH (0 SELECTED)")).toBeTruthy();
  await tick(cee);
  expect(boxOf(cee)).toMatchObject({ checked: true, color: "#0E6374" });
  expect(boxOf(bee)).toMatchObject({ checked: false, color: "#D3CFC7" });
  await choose("My Contacts Except...");
  expect(screen.getByText("HIDE FROM (2 SELECTED)")).toBeTruthy();
  expect(useStatusStore.getState()).toMatchObject({
    excludedContactIds: [bee.id, cee.id],
    allowedContactIds: [cee.id],
  });
});

// Three taps, bee on, cee on, bee off, leave only cee. No request may go out until the clock has
// moved 250 ms, and the one that does carries the mode and both lists, not just the change.
it("ticking and unticking within 250 ms sends one save with the final lists", async () => {
  await open();
  await choose("My Contacts Except...");
  await tick(bee);
  await tick(cee);
  await tick(bee);
  expect(puts()).toHaveLength(0);
  await act(async () => fakes.clock.advance(250));
  await waitFor(() => expect(puts()).toHaveLength(1), WAIT);
  expect(puts()[0]!.body).toEqual({
    privacyMode: "except",
    excludedContactIds: [cee.id],
    allowedContactIds: [],
  });
});

it("an unknown mode from the server selects no radio, edits the allowed list and is saved back unchanged", async () => {
  // Stored on the server before opening, so the mode arrives through the normal load rather than
  // by setting the store.
  statusesOf(backend().state).privacy.set(me.id, {
    privacyMode: "friends",
    excludedContactIds: [],
    allowedContactIds: [],
  });
  await open();
  await waitFor(() => expect(screen.getByText("SHARE ONLY WITH (0 SELECTED)")).toBeTruthy(), WAIT);
  for (const radio of screen.getAllByRole("radio"))
    expect(radio.props.accessibilityState).toEqual({ checked: false });
  await tick(bee);
  expect(screen.getByText("SHARE ONLY WITH (1 SELECTED)")).toBeTruthy();
  expect(boxOf(bee)).toMatchObject({ checked: true });
  await act(async () => fakes.clock.advance(250));
  await waitFor(() => expect(puts()).toHaveLength(1), WAIT);
  expect(puts()[0]!.body).toEqual({
    privacyMode: "friends",
    excludedContactIds: [],
    allowedContactIds: [bee.id],
  });
});

it("shows the server's audience when the opening load brings it", async () => {
  statusesOf(backend().state).privacy.set(me.id, {
    privacyMode: "only",
    excludedContactIds: [],
    allowedContactIds: [cee.id],
  });
  await open();
  await waitFor(() => expect(screen.getByText("SHARE ONLY WITH (1 SELECTED)")).toBeTruthy(), WAIT);
  expect(boxOf(cee)).toMatchObject({ checked: true });
});

describe("people", () => {
  // The cast lets a test leave out peer fields or the whole peer. The random id only keeps records
  // distinct; statusAudiencePeople doesn't read it.
  const record = (
    peer: Partial<NonNullable<ConnectionRecord["peer"]>> | null,
  ): ConnectionRecord => ({
    id: `conn_${Math.random()}`,
    direction: "outgoing",
    status: "accepted",
    peer: peer as ConnectionRecord["peer"],
  });

  // Five records give three people: the null peer and the one without an id drop out, and the rest
  // keep their order rather than being sorted by name, so Zed stays before Amy.
  it("lists peers with an id in store order, colours from the avatar or the member id", () => {
    const people = statusAudiencePeople([
      record({
        id: "u2",
        name: "Zed",
        username: "zed",
        ostrelId: "KVR-AAAA-BBBB",
        avatar: " #1D4ED8 ",
      }),
      record(null),
      record({ name: "No id" }),
      record({
        id: "u1",
        name: "Amy",
        username: "amy",
        ostrelId: "",
        avatar: "med_0123456789abcdef",
      }),
      record({
        id: "u3",
        name: "Pic",
        username: "pic",
        ostrelId: "KVR-CCCC-DDDD",
        avatar: "https://x.example/p.jpg",
      }),
    ]);
    expect(people.map((p) => p.id)).toEqual(["u2", "u1", "u3"]);
    expect(people[0]).toMatchObject({ avatarColor: "#1D4ED8", avatarImageUri: undefined });
    expect(people[1]!.avatarImageUri).toMatch(/\/media\/med_0123456789abcdef$/);
    expect(people[2]!.avatarImageUri).toBeUndefined();
  });

  it("a peer avatar #1D4ED8 shows initials on that colour; a media id loads with the token header", async () => {
    // Avatars are changed on the backend before opening, so they reach the rows through the
    // connections load.
    backend().state.users.get(bee.id)!.avatar = "#1D4ED8";
    backend().state.users.get(cee.id)!.avatar = "med_0123456789abcdef";
    await open();
    await choose("Only Share With...");
    const beeRow = screen.getByTestId(`status-audience-${bee.id}`);
    const initials = within(beeRow).getByTestId("avatar-initials");
    expect(StyleSheet.flatten(initials.props.style).backgroundColor).toBe("#1D4ED8");
    const ceeRow = screen.getByTestId(`status-audience-${cee.id}`);
    expect(within(ceeRow).getByTestId("avatar-image").props.source).toMatchObject({
      headers: { Authorization: `Bearer ${me.token}` },
    });
  });
});
