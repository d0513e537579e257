/**
 * Creating and managing groups on the server. Nothing changes before the
 * reply: each action stores the server's record with `upsertLiveConversation`,
 * which puts the group first in the list.
 */
import { clock } from "@/platform/clock";
import { extractApiError } from "@/services/api";
import { messagesApi } from "@/services/chat/messagesApi";
import type { GroupInfoPatch, ServerConversation } from "@/services/chat/serverTypes";
import { preparePhotoForUpload, uploadMediaWithProgress } from "@/services/media/mediaService";

import type { CreateGroupRequest, GroupActionResult, GroupDetailsChange } from "./actionTypes";
import type { ChatApi } from "./chatStoreTypes";
import type { GroupPermissions } from "./types";

export const GROUP_TEXTS = {
  createFailed: "Could not create group.",
  detailsFailed: "Could not update group details.",
  addFailed: "Could not add members to group.",
  removeFailed: "Could not remove member from group.",
  adminFailed: "Could not update admin role.",
  permissionsFailed: "Could not update group permissions.",
} as const;

export const DEFAULT_GROUP_COLOR = "#2563EB";

/**
 * Guards the use of a reply as a record: null, or an id that is empty or not a string, is refused.
 */
const hasId = (record: ServerConversation | null | undefined): record is ServerConversation =>
  !!record && typeof record._id === "string" && !!record._id;

/** Prepares and uploads a group photo; gives its media id, raising on failure. */
async function uploadGroupPhoto(
  conversationId: string,
  uri: string,
  name?: string,
  type?: string,
): Promise<string> {
  const prepared = await preparePhotoForUpload(
    uri,
    name || `group_avatar_${clock.now()}.jpg`,
    type || "image/jpeg",
  );
  // Sends the name and type that preparation returned, not the arguments, so they describe the
  // prepared file.
  const uploaded = await uploadMediaWithProgress({
    conversationId,
    kind: "image",
    purpose: "group_avatar",
    fileUri: prepared.uri,
    fileName: prepared.fileName,
    mimeType: prepared.mimeType,
  });
  return uploaded.mediaId;
}

/**
 * Stores the record and returns the resulting group as a success. Callers check the id first.
 */
function stored(api: ChatApi, record: ServerConversation, userId: string): GroupActionResult {
  return { ok: true, group: api.get().upsertLiveConversation(record, userId) };
}

/**
 * Works in two stages: a failure to create the group ends in an error, but once it exists a photo
 * failure no longer changes the outcome.
 */
export async function createLiveGroupChat(
  api: ChatApi,
  request: CreateGroupRequest,
): Promise<GroupActionResult> {
  let record: ServerConversation;
  try {
    record = await messagesApi.createConversation({
      isGroup: true,
      name: (request.name ?? "").trim(),
      description: (request.description ?? "").trim(),
      avatarColor: request.avatarColor || DEFAULT_GROUP_COLOR,
      participantIds: request.participantIds,
    });
    // Thrown inside the try, so a reply without an id is reported the same way as a failed
    // request.
    if (!hasId(record)) throw new Error(GROUP_TEXTS.createFailed);
  } catch (error) {
    return { ok: false, error: extractApiError(error, GROUP_TEXTS.createFailed) };
  }
  // Comes after creation because the upload needs the new group's id.
  if (request.photoUri) {
    try {
      const mediaId = await uploadGroupPhoto(
        record._id,
        request.photoUri,
        request.photoName,
        request.photoType,
      );
      const updated = await messagesApi.updateGroupInfo(record._id, { avatarMediaId: mediaId });
      // An unusable reply keeps the record from creation, so there is still a group to store.
      if (hasId(updated)) record = updated;
    } catch {
      // The group stands without a photo; it can be set again from its info screen.
    }
  }
  return stored(api, record, request.currentUserId);
}

/**
 * Sends only the details present in the change. Here, unlike at creation, a photo failure fails
 * the whole action.
 */
export async function updateLiveGroupDetails(
  api: ChatApi,
  groupId: string,
  currentUserId: string,
  change: GroupDetailsChange,
): Promise<GroupActionResult> {
  try {
    const body: GroupInfoPatch = {};
    // A string is sent even if it is blank after trimming, while a missing name is left out of the
    // request.
    if (typeof change.name === "string") body.name = change.name.trim();
    if (typeof change.description === "string") body.description = change.description.trim();
    if (change.avatarColor) body.avatarColor = change.avatarColor;
    // Null or a blank uri removes the photo, any other string uploads a new one, and undefined
    // leaves it untouched.
    if (
      change.photoUri === null ||
      (typeof change.photoUri === "string" && !change.photoUri.trim())
    ) {
      body.avatarMediaId = null;
    } else if (typeof change.photoUri === "string") {
      // The upload finishes before the update is sent, so if it fails the new name and description
      // are not sent either.
      body.avatarMediaId = await uploadGroupPhoto(
        groupId,
        change.photoUri.trim(),
        change.photoName,
        change.photoType,
      );
    }
    const record = await messagesApi.updateGroupInfo(groupId, body);
    if (!hasId(record)) throw new Error(GROUP_TEXTS.detailsFailed);
    return stored(api, record, currentUserId);
  } catch (error) {
    return { ok: false, error: extractApiError(error, GROUP_TEXTS.detailsFailed) };
  }
}

/**
 * Shared path of the member, admin and permission actions: it runs the request, checks the id and
 * stores the reply. The `fallback` text serves both for a reply without an id and for an error
 * with no better text.
 */
async function groupRequest(
  api: ChatApi,
  currentUserId: string,
  fallback: string,
  send: () => Promise<ServerConversation>,
): Promise<GroupActionResult> {
  try {
    const record = await send();
    if (!hasId(record)) throw new Error(fallback);
    return stored(api, record, currentUserId);
  } catch (error) {
    return { ok: false, error: extractApiError(error, fallback) };
  }
}

/**
 * The request is passed as a function so that it starts inside the try of `groupRequest`, which
 * turns its errors into a result.
 */
export const addLiveGroupMembers = (
  api: ChatApi,
  groupId: string,
  memberIds: string[],
  currentUserId: string,
) =>
  groupRequest(api, currentUserId, GROUP_TEXTS.addFailed, () =>
    messagesApi.addGroupMembers(groupId, memberIds),
  );

export const toggleLiveGroupAdmin = (
  api: ChatApi,
  groupId: string,
  memberId: string,
  isAdmin: boolean,
  currentUserId: string,
) =>
  groupRequest(api, currentUserId, GROUP_TEXTS.adminFailed, () =>
    messagesApi.updateGroupAdmin(groupId, memberId, isAdmin),
  );

export const updateLiveGroupPermissions = (
  api: ChatApi,
  groupId: string,
  changes: Partial<GroupPermissions>,
  currentUserId: string,
) =>
  groupRequest(api, currentUserId, GROUP_TEXTS.permissionsFailed, () =>
    messagesApi.updateGroupPermissions(groupId, changes),
  );

/**
 * Does not go through `groupRequest`, because the user may be removing themselves and then there
 * is no group left to store. A reply without an id still counts as success here.
 */
export async function removeLiveGroupMember(
  api: ChatApi,
  groupId: string,
  memberId: string,
  currentUserId: string,
): Promise<{ ok: boolean; error?: string }> {
  try {
    const record = await messagesApi.removeGroupMember(groupId, memberId);
    // After leaving, the group is dropped locally even if the server returned a record; storing
    // that record would put the group back in the list.
    if (memberId === currentUserId) api.get().handleLiveGroupRemoved(groupId);
    else if (hasId(record)) api.get().upsertLiveConversation(record, currentUserId);
    return { ok: true };
  } catch (error) {
    return { ok: false, error: extractApiError(error, GROUP_TEXTS.removeFailed) };
  }
}
