/**
 * A staged creator photo against the local backend: an upload overtaken by a
 * new photo, and a stage closed during a save that then fails, leave no
 * pending upload behind on the server.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { zarurOf } from "@/local-backend/discover/zarur";
import { mediaUploadsOf } from "@/local-backend/routes/mediaUpload";
import { addMember, useMemberTokens } from "@/local-backend/testing/members";

import { deletePendingCreatorPhotoApi } from "../discoverVideosApi";
import { uploadDiscoverMedia } from "../discoverUploads";
import { PhotoStage, type PhotoUploadFunction } from "../photoStage";

const backend = withLocalBackend();
const deleted = () => zarurOf(backend().state).pendingPhotosDeleted;

beforeAll(() => {
  useMemberTokens()(addMember(backend(), "Ishaan"));
});
beforeEach(() => {
  deleted().length = 0;
  mediaUploadsOf(backend().state).reset();
});

function stageOnServer() {
  const released: string[] = [];
  const discards: Promise<void>[] = [];
  const stage = new PhotoStage(
    () => undefined,
    (id) => discards.push(deletePendingCreatorPhotoApi(id)),
    (uri) => released.push(uri),
  );
  return { stage, released, discards };
}

// The receipt comes back even after the abort, as a reply already on its way would.
const lateUpload: PhotoUploadFunction = async (local) => {
  const result = await uploadDiscoverMedia({
    uri: local,
    fileName: "avatar.jpg",
    mimeType: "image/jpeg",
    kind: "image",
    purpose: "zarurAvatar",
  });
  return { mediaId: result.mediaId, signed: result.signedUrl };
};

it("discards on the server the late receipt of a photo replaced during its upload", async () => {
  const { stage, discards } = stageOnServer();
  mediaUploadsOf(backend().state).scriptNext({ delayMs: 100 });
  stage.start("file:///first.jpg");
  const first = stage.upload(lateUpload);
  stage.start("file:///second.jpg");
  await first;
  await Promise.all(discards);
  expect(deleted()).toHaveLength(1);
  expect(deleted()[0]).toMatch(/\S/);
  expect(stage.current?.mediaId).toBeUndefined();
});

it("clears a stage closed during a failed save and discards its upload", async () => {
  const { stage, discards, released } = stageOnServer();
  stage.start("file:///avatar.jpg");
  await stage.upload(lateUpload);
  const mediaId = stage.current!.mediaId!;
  stage.image("file:///avatar.jpg", true);
  expect(stage.beginSave()).toBe(true);
  stage.dispose();
  expect(deleted()).toEqual([]);
  stage.finishSave(false);
  await Promise.all(discards);
  expect(stage.current).toBeNull();
  expect(deleted()).toEqual([mediaId]);
  expect(released).toEqual(["file:///avatar.jpg"]);
});
