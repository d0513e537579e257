/**
 * Group actions against the local backend over real HTTP: creating with and
 * without a photo, editing the details, members, admins and permissions, and
 * leaving. Nothing changes in the store before the server's reply.
 */
import { addGroup, type TestMember } from "@/local-backend/testing/members";
import { mediaUploadsOf } from "@/local-backend/routes/mediaUpload";

import type { ChatConversation } from "../types";
import { chat, chatKit, drive, fakeTimersForChat, quiet } from "./chatTestKit";

const kit = chatKit();
fakeTimersForChat();

let asha: TestMember;
let ravi: TestMember;
let mira: TestMember;

/**
 * Read anew on each call, so a test sees the uploads the backend holds at that moment.
 */
const uploads = () => mediaUploadsOf(kit.backend().state);
/**
 * An id the server does not hold gives undefined here despite the "!", and the property read after
 * it throws.
 */
const onServer = (id: string) => kit.backend().state.messaging.conversations.get(id)!;

// The store is hydrated as Asha before each test, so she is the acting user unless a test
// switches.
beforeEach(async () => {
  asha = kit.member("Asha");
  ravi = kit.member("Ravi");
  mira = kit.member("Mira");
  kit.actAs(asha);
  uploads().reset();
  await chat().hydrateCachedChatsAndOutbox(asha.id);
  await quiet();
  // Emptied last: the tests read requests by index, and the ones hydration made would shift `[0]`.
  kit.backend().requests.length = 0;
});

describe("createLiveGroupChat", () => {
  test('a group without a colour is created with "#2563EB", trimmed, and stored first', async () => {
    const result = await chat().createLiveGroupChat({
      name: "  Trip  ",
      description: " Goa in May ",
      participantIds: [ravi.id, mira.id],
      currentUserId: asha.id,
    });
    expect(result.ok).toBe(true);
    // The creator travels as `currentUserId` but is absent from the body; the group in the reply
    // still names Asha as its admin.
    expect(kit.requests("POST", "/messages/conversations")[0]!.body).toEqual({
      isGroup: true,
      name: "Trip",
      description: "Goa in May",
      avatarColor: "#2563EB",
      participantIds: [ravi.id, mira.id],
    });
    expect(result.group).toMatchObject({
      isGroup: true,
      name: "Trip",
      avatarColor: "#2563EB",
      adminIds: [asha.id],
    });
    expect(result.group!.avatarMediaId).toBeUndefined();
    expect(chat().conversations[0]).toEqual(result.group);
    // The new group gets an empty list at once; a missing entry would be undefined and fail here.
    expect(chat().messages[result.group!.id]).toEqual([]);
  });

  test("a photo is uploaded for the new group under a made-up name and set as its picture", async () => {
    const result = await drive(
      chat().createLiveGroupChat({
        name: "Band",
        participantIds: [ravi.id],
        photoUri: "file:///picked/band.png",
        currentUserId: asha.id,
      }),
    );
    const [upload] = uploads().received;
    // The upload carries the new group's id, so the group has to exist before its photo is sent:
    // create, upload, then set the picture.
    expect(upload!.fields).toEqual([
      ["conversationId", result.group!.id],
      ["kind", "image"],
      ["purpose", "group_avatar"],
    ]);
    // No `photoName` was given, and the name is not taken from the picked file either: "band.png"
    // goes up with a ".jpg" name.
    expect(upload!.file?.fileName).toMatch(/^group_avatar_\d+\.jpg$/);
    expect(result.group!.avatarMediaId).toBe(onServer(result.group!.id).avatarMediaId);
    expect(result.group!.avatarMediaId).toMatch(/^med_/);
  });

  test("a photo whose upload fails still gives the group, without a photo", async () => {
    // The fault matches the upload's path alone, so the creation request before it still succeeds.
    kit.backend().faults.failNext(1, 400, { path: "/media/upload" });
    const result = await drive(
      chat().createLiveGroupChat({
        name: "Band",
        participantIds: [ravi.id],
        photoUri: "file:///picked/band.jpg",
        photoName: "band.jpg",
        currentUserId: asha.id,
      }),
    );
    expect(result.ok).toBe(true);
    expect(result.group!.avatarMediaId).toBeUndefined();
    // Without a media id there is nothing to set, so the second step, the PATCH, is left out.
    expect(kit.requests("PATCH", "/messages/conversations")).toEqual([]);
    expect(chat().conversations[0]!.id).toBe(result.group!.id);
  });

  // Three spaces trim to nothing, so the name counts as missing.
  test("a refused creation stores nothing", async () => {
    const result = await chat().createLiveGroupChat({
      name: "   ",
      participantIds: [ravi.id],
      currentUserId: asha.id,
    });
    expect(result).toEqual({ ok: false, error: "Group name is required." });
    expect(chat().conversations).toEqual([]);
  });
});

describe("managing a group", () => {
  let groupId: string;
  // Searches the store on each call. Once the group has been left this is undefined, whatever the
  // cast says.
  const group = () => chat().conversations.find((c) => c.id === groupId) as ChatConversation;

  beforeEach(async () => {
    groupId = addGroup(kit.backend(), asha, [ravi, mira]);
    // Put on the server's record before the store hydrates, so both sides start with the same old
    // photo.
    onServer(groupId).avatarMediaId = "med_old_photo";
    await chat().hydrateLiveConversations(asha.id, true);
    await chat().loadLiveMessages(groupId, asha.id);
    await quiet();
    kit.backend().requests.length = 0;
  });

  // The edit tells three cases apart: no `photoUri` keeps the photo, an empty one removes it, and
  // a file is uploaded first.
  test("an empty photo value removes the photo; leaving it out keeps it", async () => {
    const renamed = await chat().updateLiveGroupDetails(groupId, asha.id, { name: " Circle " });
    expect(renamed).toMatchObject({
      ok: true,
      group: { name: "Circle", avatarMediaId: "med_old_photo" },
    });
    // Just the changed field is sent, trimmed; a photo key in this body would touch the picture
    // during a rename.
    expect(kit.requests("PATCH", groupId)[0]!.body).toEqual({ name: "Circle" });

    const cleared = await chat().updateLiveGroupDetails(groupId, asha.id, { photoUri: "" });
    expect(cleared.ok).toBe(true);
    // Removal needs an explicit null, since JSON drops undefined keys and the server would see no
    // change. The index is 1 because the rename was the first PATCH.
    expect(kit.requests("PATCH", groupId)[1]!.body).toEqual({ avatarMediaId: null });
    // The server keeps null while the store keeps undefined, so the value is converted on its way
    // in.
    expect(group().avatarMediaId).toBeUndefined();
    expect(onServer(groupId).avatarMediaId).toBeNull();
  });

  // Unlike creation, where a failed photo is tolerated, an edit is all or nothing: the new name is
  // not saved either. The upload runs before the PATCH, so there is nothing to undo.
  test("a failed upload fails the edit and sends no change", async () => {
    kit.backend().faults.failNext(1, 400, { path: "/media/upload" });
    const result = await drive(
      chat().updateLiveGroupDetails(groupId, asha.id, {
        name: "New",
        photoUri: "file:///new.jpg",
      }),
    );
    expect(result.ok).toBe(false);
    expect(result.error).toEqual(expect.any(String));
    expect(kit.requests("PATCH", groupId)).toEqual([]);
    expect(group()).toMatchObject({ name: "Study circle", avatarMediaId: "med_old_photo" });
  });

  test("members, admins and permissions each store the server's record", async () => {
    const dev = kit.member("Dev");
    // New members go to the end of the list: Asha, Ravi and Mira were there, Dev comes fourth.
    expect(
      (await chat().addLiveGroupMembers(groupId, [dev.id], asha.id)).group!.participantIds,
    ).toEqual([asha.id, ravi.id, mira.id, dev.id]);
    expect(
      (await chat().toggleLiveGroupAdmin(groupId, ravi.id, true, asha.id)).group!.adminIds,
    ).toEqual([asha.id, ravi.id]);
    const changed = await chat().updateLiveGroupPermissions(
      groupId,
      { sendMessages: "admins" },
      asha.id,
    );
    // `editInfo` was not passed in, yet it is in the result: the store takes the server's whole
    // permission set, not just the changed key.
    expect(changed.group!.permissions).toMatchObject({
      sendMessages: "admins",
      editInfo: "admins",
    });
    expect(group()).toEqual(changed.group);
  });

  test("a refused change leaves the store as it was", async () => {
    // Ravi is a plain member here, Asha being the one admin, so the server has a reason to refuse
    // him.
    kit.actAs(ravi);
    const before = group();
    const result = await chat().updateLiveGroupPermissions(
      groupId,
      { addMembers: "admins" },
      ravi.id,
    );
    expect(result).toEqual({ ok: false, error: "Only admins can change group permissions." });
    // `toBe` asks for the very same object, so a change that was applied and then rolled back into
    // a copy would fail.
    expect(group()).toBe(before);
  });

  test("removing another member replaces the record; leaving drops the group and its messages", async () => {
    // Added straight to the server's state and fetched by the catch-up below, so there is a
    // message to drop when Asha leaves.
    kit.backend().state.messaging.addMessage({
      conversationId: groupId,
      senderId: ravi.id,
      senderName: "Ravi",
      content: "hi all",
    });
    await chat().catchUpLiveMessages(groupId, asha.id);
    expect(chat().messages[groupId]).toHaveLength(1);

    expect(await chat().removeLiveGroupMember(groupId, mira.id, asha.id)).toEqual({ ok: true });
    expect(group().participantIds).toEqual([asha.id, ravi.id]);

    // The same method serves both cases: passing one's own id as the member means leaving.
    expect(await chat().removeLiveGroupMember(groupId, asha.id, asha.id)).toEqual({ ok: true });
    expect(chat().conversations.some((c) => c.id === groupId)).toBe(false);
    // Checks the key itself, since an empty list left behind would also be a leftover.
    expect(groupId in chat().messages).toBe(false);
    // Mira went in the first removal and Asha in the second, which leaves Ravi.
    expect(onServer(groupId).participantIds).toEqual([ravi.id]);
  });
});
