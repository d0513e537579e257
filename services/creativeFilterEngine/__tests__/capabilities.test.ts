/** Which filter features a device offers, from its platform and the native parts it has. */
import {
  cameraFilterCapabilitiesFor,
  type CameraFilterCapabilities,
  type MediaEnginePresence,
} from "../capabilities";

/**
 * Presence is passed as a function, so a row can also stand for a read that throws.
 */
const both = () => ({ module: true, view: true });
/**
 * Photo and video support move together here, live support is separate, and the player filter is
 * false in every row.
 */
const caps = (photo: boolean, live: boolean): CameraFilterCapabilities => ({
  supportsPhotoFilters: photo,
  supportsVideoFilters: photo,
  supportsLiveCameraFilter: live,
  supportsLiveVideoPlayerFilter: false,
});

const NONE = caps(false, false);

// Columns are platform, version, presence and expected result. On Android the module alone gives
// photo and video filters; the live one also needs the view and a level of at least 24, given as a
// number or as numeric text. A level that cannot be read costs the live filter only. iOS gets
// nothing even with both parts. On the web, photoRender brings photo and live filters without any
// view, and videoRender adds videos.
it.each<[string, string, unknown, () => MediaEnginePresence, CameraFilterCapabilities]>([
  ["both parts on API 34", "android", 34, both, caps(true, true)],
  ["both parts on API 24", "android", 24, both, caps(true, true)],
  [
    "the module without the view",
    "android",
    34,
    () => ({ module: true, view: false }),
    caps(true, false),
  ],
  ["the view below API level 24", "android", 23, both, caps(true, false)],
  ["the level as a text", "android", "29", both, caps(true, true)],
  ["a low level as a text", "android", "23", both, caps(true, false)],
  ["an unreadable level", "android", "tiramisu", both, caps(true, false)],
  ["a missing level", "android", undefined, both, caps(true, false)],
  ["neither part", "android", 34, () => ({ module: false, view: false }), caps(false, false)],
  [
    "a throwing presence read",
    "android",
    34,
    () => {
      // The error must not escape: a presence that cannot be read counts as neither part being
      // there.
      throw new Error("binding not loaded");
    },
    caps(false, false),
  ],
  ["iOS", "ios", "17.2", both, caps(false, false)],
  ["the web without an engine", "web", "", () => ({ module: false, view: false }), NONE],
  [
    "the web with an engine that renders photos",
    "web",
    "",
    () => ({ module: true, view: false, photoRender: true, videoRender: false }),
    { ...NONE, supportsPhotoFilters: true, supportsLiveCameraFilter: true },
  ],
  [
    "the web with an engine that also re-encodes videos",
    "web",
    "",
    () => ({ module: true, view: false, photoRender: true, videoRender: true }),
    { ...caps(true, true) },
  ],
  [
    "the web with an engine of compositions only",
    "web",
    "",
    () => ({ module: true, view: false, photoRender: false, videoRender: false }),
    NONE,
  ],
  [
    "a throwing presence read on the web",
    "web",
    "",
    () => {
      // The web branch has to absorb a throwing read as well, hence a row of its own.
      throw new Error("binding not loaded");
    },
    NONE,
  ],
])("%s", (_name, os, version, presence, expected) => {
  // The whole record is compared, so a flag switched on unexpectedly fails the row too.
  expect(cameraFilterCapabilitiesFor(os, version, presence)).toEqual(expected);
});
