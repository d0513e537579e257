/** The people handlers on the screen's own store, where no request may leave. */
import { withLocalBackend } from "@/local-backend/jest";
import type { NearbyPerson } from "@/services/nearby/types";

import { createFindNearMeStore } from "../findNearMeState";
import { createPeopleActions } from "../useNearbyPeopleActions";

const backend = withLocalBackend();

/**
 * An outgoing request whose connection id is not known: the status offers a cancel, but there is
 * no id to send.
 */
const person = {
  userId: "usr_9",
  name: "Ravi",
  username: "ravi",
  ostrelId: "KVR-AAAA-BBBB",
  connectionStatus: "pending_outgoing",
  connectionId: null,
} as NearbyPerson;

it('"Pending · Cancel" without a connection id sends nothing and changes nothing', async () => {
  const store = createFindNearMeStore();
  store.setState({ people: [person], selectedPerson: person });
  const loadNearbyPeople = jest.fn(async () => undefined);
  const actions = createPeopleActions(store, { loadNearbyPeople }, jest.fn());
  // Empties the log in place, so requests made during setup don't count and the check below covers
  // handleCancelRequest alone.
  backend().requests.length = 0;
  await actions.handleCancelRequest(person);
  expect(backend().requests).toHaveLength(0);
  // The person stays pending in both the list and the sheet, and no pendingPersonId is left
  // behind.
  expect(store.getState()).toMatchObject({
    people: [person],
    selectedPerson: person,
    pendingPersonId: null,
    noticeMessage: null,
  });
});
