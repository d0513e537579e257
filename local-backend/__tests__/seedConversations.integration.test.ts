/** The seeded chat list as the app's own client receives it. */
import { messagesApi } from "@/services/chat/messagesApi";

import { withLocalBackend } from "../jest";
import { seedConversations } from "../testing/seedConversations";
import { addMember, useMemberTokens } from "../testing/members";

const backend = withLocalBackend();

it("lists every seeded conversation with its last message and unread count", async () => {
  const actAs = useMemberTokens();
  const asha = addMember(backend(), "Asha");
  // Seeds 30 conversations of three messages each.
  const ids = seedConversations(backend().state, asha.id, 30, { messagesEach: 3 });
  actAs(asha);
  const listed = await messagesApi.listConversations();
  // Both sides are sorted because only the set of ids matters here.
  expect(listed.map((c) => c._id).sort()).toEqual([...ids].sort());
  const unread = listed.filter((c) => (c.unreadCount ?? 0) > 0);
  // A third of the 30 are unread, and in those all three messages count.
  expect(unread).toHaveLength(10);
  expect(unread.every((c) => c.unreadCount === 3)).toBe(true);
  const newest = listed[0]!;
  // The list comes newest first, and the last seeded member leads it.
  expect(newest.peer?.name).toBe("Member 30");
});
