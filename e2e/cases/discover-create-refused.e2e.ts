/**
 * Proves that the create-video screen refuses, at the pick, what would reach
 * the feed unplayable or too long, with two members who would see it: a text
 * file named ".mp4" shows the unplayable text, and a WebM that, like a
 * browser recording, names no length and runs 96 seconds is measured and
 * refused with the length text. Neither is selected or published, and the
 * other member's feed stays empty. A short WebM of the same kind still passes,
 * with its measured length.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";

import { discoverVideosOf } from "../../local-backend/discover/videos";
import { zarurOf } from "../../local-backend/discover/zarur";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, ROOT, shot } from "../harness";
import { memberInNewContext, userNamed } from "../secondMember";

const CLIP = join(ROOT, "local-backend", "fixtures", "discover-videos", "clip-1.webm");

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "97777 61616", "Meera Rao", "meera.refused"),
);

type Element = { id: number; at: number; dataAt: number; size: number; end: number };

/** The EBML element at `at`: its id, where its data starts, and its end. */
function elementAt(bytes: Buffer, at: number): Element {
  const length = (first: number) => {
    let n = 1;
    for (let mask = 0x80; !(first & mask); mask >>= 1) n += 1;
    return n;
  };
  const idLength = length(bytes[at]!);
  const id = bytes.readUIntBE(at, idLength);
  const sizeLength = length(bytes[at + idLength]!);
  let size = bytes[at + idLength]! & ((0x80 >> (sizeLength - 1)) - 1);
  for (let k = 1; k < sizeLength; k += 1) size = size * 256 + bytes[at + idLength + k]!;
  const dataAt = at + idLength + sizeLength;
  return { id, at, dataAt, size, end: dataAt + size };
}

const children = (bytes: Buffer, from: number, to: number): Element[] => {
  const found: Element[] = [];
  for (let at = from; at < to; at = found[found.length - 1]!.end) found.push(elementAt(bytes, at));
  return found;
};

/** An EBML Void element `total` bytes long, in place of what was there. */
function voidOf(total: number): Buffer {
  const filler = Buffer.alloc(total);
  filler[0] = 0xec;
  filler[1] = 0x80 | (total - 2);
  return filler;
}

/**
 * The small fixture clip as a browser recording is written: no length in
 * its header, no index, a segment of unknown size, and a second copy of its
 * frames 96 seconds in, so only reading to the end tells how long it runs.
 */
function webmWithoutLength(lastClusterAtMs: number): Buffer {
  const bytes = readFileSync(CLIP);
  const [, segment] = children(bytes, 0, bytes.length);
  assert.equal(segment!.id, 0x18538067);
  const parts: Buffer[] = [
    bytes.subarray(0, segment!.dataAt - 8),
    Buffer.from([1, 255, 255, 255, 255, 255, 255, 255]),
  ];
  let cluster: Element | undefined;
  for (const child of children(bytes, segment!.dataAt, segment!.end)) {
    const whole = bytes.subarray(child.at, child.end);
    if (child.id === 0x114d9b74)
      parts.push(voidOf(whole.length)); // the seek index
    else if (child.id === 0x1c53bb6b)
      continue; // the cues
    else if (child.id === 0x1549a966) {
      const info = Buffer.from(whole);
      for (const field of children(bytes, child.dataAt, child.end))
        if (field.id === 0x4489) voidOf(field.end - field.at).copy(info, field.at - child.at); // the duration
      parts.push(info);
    } else {
      if (child.id === 0x1f43b675) cluster = child;
      parts.push(whole);
    }
  }
  assert.ok(cluster, "the clip has a cluster");
  const [timecode, ...rest] = children(bytes, cluster.dataAt, cluster.end);
  assert.equal(timecode!.id, 0xe7);
  const stamp = Buffer.from([0xe7, 0x83, 0, 0, 0]);
  stamp.writeUIntBE(lastClusterAtMs, 2, 3);
  const body = Buffer.concat([stamp, ...rest.map((e) => bytes.subarray(e.at, e.end))]);
  const header = Buffer.from([0x1f, 0x43, 0xb6, 0x75, 1, 0, 0, 0, 0, 0, 0, 0]);
  header.writeUIntBE(body.length, 6, 6);
  parts.push(header, body);
  return Buffer.concat(parts);
}

test("a fake .mp4 and a 96-second WebM without a length are refused at the pick", async () => {
  const session = browserSession();
  const { page, backend } = session;
  const viewer = await memberInNewContext(session, "97777 62626", "Ravi Kumar", "ravi.refused");
  const me = userNamed(session, "meera.refused");
  zarurOf(backend.state).profiles.set(me.id, {
    isProfileConfigured: true,
    zarurUsername: "meera.refused",
    displayName: "Meera Rao",
    visibility: "public",
  });

  await page.goto(`${session.appUrl}/discover/create`);
  await page.getByText("Share your vibe").waitFor(WAIT);
  const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    const chooser = page.waitForEvent("filechooser", WAIT);
    await page.getByRole("button", { name: "Gallery" }).click();
    await (await chooser).setFiles(file);
  };

  await pick({
    name: "holiday.mp4",
    mimeType: "video/mp4",
    buffer: Buffer.from("These are my holiday notes, not a video.\n".repeat(40)),
  });
  await page
    .getByText("This video cannot be played. Please choose an MP4, MOV or WebM video.")
    .waitFor(WAIT);
  assert.equal(await page.getByText("Video Preview").count(), 0);
  await shot(page, "discover-create-refused-1-fake-mp4");

  await pick({ name: "long-walk.webm", mimeType: "video/webm", buffer: webmWithoutLength(96000) });
  await page
    .getByText(/^Selected video is 9[6-9]s\. Maximum allowed Zarur duration is 90 seconds\.$/)
    .waitFor(WAIT);
  assert.equal(await page.getByText("Video Preview").count(), 0);
  await shot(page, "discover-create-refused-2-long-webm");

  // The same kind of file, 40 seconds long, is measured and taken.
  await pick({ name: "short-walk.webm", mimeType: "video/webm", buffer: webmWithoutLength(40000) });
  await page.getByText(/^short-walk\.webm · 4[0-3]s · /).waitFor(WAIT);
  await shot(page, "discover-create-refused-3-short-webm");

  // Nothing of it reached the server's feed, and the other member's feed has nothing to show.
  assert.equal(
    discoverVideosOf(backend.state).videos.filter((v) => v.creatorId === me.id).length,
    0,
  );
  await viewer.goto(`${session.appUrl}/discover/creator/${me.id}`);
  await viewer.getByText("Zarur (0)").waitFor(WAIT);
  await shot(viewer, "discover-create-refused-4-other-member");
});
