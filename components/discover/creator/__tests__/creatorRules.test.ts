/**
 * The pure rules of the creator screens: the next-page merge, the handle,
 * the website, the editor's form and update body, and the photo framing.
 */
import type { CreatorProfilePage } from "@/services/discover/discoverVideosApi";
import { cropGeometry, type StagedPhoto } from "@/services/discover/photoStage";

import {
  buildCreatorProfileUpdate,
  creatorEditorFields,
  creatorSaveRefusal,
  usernameToCheck,
} from "../creatorEditorRules";
import {
  canOpenCreatorWebsite,
  creatorFollowListRoute,
  creatorHandle,
  creatorPhotoInitial,
  creatorWebsiteForDisplay,
  mergeCreatorNextPage,
  readCreatorProfilePage,
} from "../creatorProfileRules";
import { creatorPhotoNotice, cropZoomStep, pinchCropFraming, type CropFraming } from "../cropRules";

/**
 * The caption repeats the id, so a list can be compared by ids alone.
 */
const vids = (...ids: string[]) => ids.map((id) => ({ id, caption: id }));
/**
 * Pages built here agree by default on follow state and restriction, so a merge appends unless a
 * row overrides one of those two flags.
 */
const page = (over: Partial<CreatorProfilePage> = {}): CreatorProfilePage => ({
  creator: { id: "c1", name: "C" },
  isFollowing: false,
  isRestricted: false,
  videos: vids("a", "b"),
  videosCount: 2,
  hasMore: true,
  nextCursor: "2",
  ...over,
});

describe("mergeCreatorNextPage", () => {
  // In the first row "b" is already held and the second "c" repeats one added a moment before, so
  // a,b plus b,c,c gives a,b,c. The next two rows lose the held a,b because a restricted reply or
  // a changed follow state replaces the page instead of extending it.
  it.each([
    ["appends only unseen videos", page(), page({ videos: vids("b", "c", "c") }), ["a", "b", "c"]],
    ["takes a restricted reply whole", page(), page({ isRestricted: true, videos: [] }), []],
    [
      "takes a reply whose follow state moved",
      page(),
      page({ isFollowing: true, videos: vids("z") }),
      ["z"],
    ],
    ["takes the reply when nothing is held", null, page({ videos: vids("q") }), ["q"]],
  ])("%s", (_name, held, reply, ids) => {
    expect(mergeCreatorNextPage(held, reply).videos!.map((v) => v.id)).toEqual(ids);
  });

  // Paging has to come from the reply even when its cursor is null, or the screen would go on
  // asking for a page that does not exist.
  it("takes the reply's counts and paging", () => {
    const merged = mergeCreatorNextPage(
      page(),
      page({ videosCount: 9, hasMore: false, nextCursor: null, videos: vids("c") }),
    );
    expect(merged).toMatchObject({ videosCount: 9, hasMore: false, nextCursor: null });
  });
});

it("reads a page off the wire with wrong types as absent", () => {
  // Values of the wrong type are not converted: the number 5 gives way to the route's id, "true"
  // does not make an owner and "12" is no count. Of the three videos only the one with a non-empty
  // string id survives.
  const read = readCreatorProfilePage(
    {
      creator: { id: 5, name: ["x"], website: "https://a.b" },
      isOwner: "true",
      followersCount: "12",
      videos: [{ id: "v1", viewsCount: "3" }, { caption: "no id" }, null],
      nextCursor: 7,
    },
    "route-id",
  );
  expect(read.creator).toMatchObject({ id: "route-id", name: "", website: "https://a.b" });
  expect(read.isOwner).toBe(false);
  expect(read.followersCount).toBeUndefined();
  expect(read.videos).toHaveLength(1);
  // An unreadable count is null on a video but undefined on the page itself.
  expect(read.videos![0]!.viewsCount).toBeNull();
  expect(read.nextCursor).toBeNull();
});

// An empty zarurUsername counts as absent, so the second row falls through to username.
it.each([
  [{ zarurUsername: "zed", username: "u" }, "zed"],
  [{ zarurUsername: "", username: "u" }, "u"],
  [{}, ""],
])("handle of %p is %p", (creator, handle) => expect(creatorHandle(creator)).toBe(handle));

// The scheme matches in either case while the host keeps its own. Only one closing slash goes, so
// "x.in//" shows as "x.in/". Without http or https the text is shown as stored and does not open.
it.each([
  ["https://site.in/", "site.in", true],
  ["HTTP://Site.in/a/", "Site.in/a", true],
  ["https://x.in//", "x.in/", true],
  ["ftp://x.in", "ftp://x.in", false],
  ["site.in", "site.in", false],
])("website %p shows as %p (opens: %p)", (site, shown, opens) => {
  expect(creatorWebsiteForDisplay(site)).toBe(shown);
  expect(canOpenCreatorWebsite(site)).toBe(opens);
});

// Left raw, the "&" in the handle would end the username parameter early.
it("encodes the follow-list route", () => {
  expect(creatorFollowListRoute("a b", "following", "x&y")).toBe(
    "/discover/creator/follows?creatorId=a%20b&tab=following&username=x%26y",
  );
});

it.each([
  ["", "V"],
  [undefined, "V"],
  ["asha", "A"],
  ["ñu", "Ñ"],
])("photo initial of %p is %p", (name, initial) => expect(creatorPhotoInitial(name)).toBe(initial));

describe("creatorEditorFields", () => {
  const stored = {
    id: "me",
    name: "Asha",
    username: "asha_personal",
    zarurUsername: "",
    bio: "b",
    category: "music",
    website: "https://a.in",
    preferredLanguage: "hindi",
    visibility: "followers",
    collaborationPreference: "closed",
  };

  // The flag must be a real boolean. Reading a missing one as false would open the form with a
  // blank name and username, so the function throws instead; the cast only gets the wrong types
  // past the compiler.
  it.each([[undefined], ["true"], [1]])("refuses isProfileConfigured %p", (flag) => {
    expect(() => creatorEditorFields({ ...stored, isProfileConfigured: flag as never })).toThrow(
      "Missing profile status",
    );
  });

  // The stored zarurUsername is empty, so a configured record would fall back to "asha_personal".
  // Here that fallback must not run, while bio, website and the choices still carry over.
  it("keeps the personal identity out of an unconfigured record", () => {
    expect(creatorEditorFields({ ...stored, isProfileConfigured: false })).toEqual({
      displayName: "",
      username: "",
      savedUsername: "",
      bio: "b",
      category: "music",
      website: "https://a.in",
      preferredLanguage: "hindi",
      visibility: "followers",
      collaborationPreference: "closed",
    });
  });

  // The field keeps the stored capitals but savedUsername is lower case, because it is later
  // compared with a lower-case candidate.
  it("falls back to username and to the default choices on a configured record", () => {
    const form = creatorEditorFields({
      id: "me",
      name: "Asha",
      username: "Asha_P",
      isProfileConfigured: true,
    });
    expect(form).toMatchObject({
      displayName: "Asha",
      username: "Asha_P",
      savedUsername: "asha_p",
      bio: "",
      visibility: "public",
      collaborationPreference: "open",
    });
  });
});

// The first row reduces to the saved name once spaces, "@" signs and capitals are gone, so there
// is nothing to check. A blank field gives an empty candidate, which also means no check.
it.each([
  ["  @@ASHA_P ", "asha_p", ""],
  ["Asha_Q", "asha_p", "asha_q"],
  ["   ", "asha_p", ""],
])("username %p against saved %p checks %p", (field, saved, checked) => {
  expect(usernameToCheck(field, saved)).toBe(checked);
});

describe("buildCreatorProfileUpdate", () => {
  const form = {
    displayName: " Asha ",
    username: "@@Asha ",
    savedUsername: "",
    bio: " hi ",
    category: "",
    website: " https://a.in ",
    preferredLanguage: "tamil",
    visibility: "private",
    collaborationPreference: "followers",
  };
  const base = {
    displayName: "Asha",
    zarurUsername: "asha",
    bio: "hi",
    category: "",
    website: "https://a.in",
    preferredLanguage: "tamil",
    visibility: "private",
    collaborationPreference: "followers",
  };

  // toStrictEqual tells a missing key from an undefined one, so the first row proves that an
  // untouched avatar is left out of the body. Null asks for removal, and a new media id wins even
  // when removal is also set.
  it.each([
    [{ removal: false }, base],
    [{ removal: true }, { ...base, avatarMediaId: null }],
    [
      { mediaId: "m1", removal: true },
      { ...base, avatarMediaId: "m1" },
    ],
  ])("with avatar %p", (avatar, body) => {
    expect(buildCreatorProfileUpdate(form, avatar)).toStrictEqual(body);
  });

  // The checks run in order: name, username, availability. " a " has the padding to pass but trims
  // to one character. A check still running does not refuse, even though it carries a message.
  it.each([
    [" a ", "x", "idle", "", "Display name must be at least 2 characters."],
    ["Asha", "  ", "idle", "", "Please choose a unique Zarur username."],
    ["Asha", "x", "taken", "Username unavailable", "Username unavailable"],
    ["Asha", "x", "checking", "Checking availability...", ""],
  ])("name %p, username %p, state %p refuses with %p", (name, user, state, message, refusal) => {
    const typed = { ...form, displayName: name, username: user };
    expect(creatorSaveRefusal(typed, { state, message })).toBe(refusal);
  });
});

it("zooms in 125% … 300% and stays; zooms out to 100% and stays", () => {
  const shown: number[] = [];
  let zoom = 1;
  // Eight steps of 0.25 lead from 1 to 3, so the last two presses hit the ceiling. The way back
  // likewise reaches 1 after eight and stays there.
  for (let i = 0; i < 10; i += 1) shown.push(Math.round((zoom = cropZoomStep(zoom, "in")) * 100));
  expect(shown).toEqual([125, 150, 175, 200, 225, 250, 275, 300, 300, 300]);
  for (let i = 0; i < 10; i += 1) zoom = cropZoomStep(zoom, "out");
  expect(zoom).toBe(1);
});

describe("pinchCropFraming", () => {
  const live: CropFraming = { zoom: 1, panX: 0, panY: 0, rotation: 0, width: 1600, height: 800 };
  const one = (x: number, y: number) => ({ count: 1, distance: 0, x, y });

  // At zoom 1 this wide photo overhangs the circle only along its long side, so the pan limit
  // across it is 0. A quarter turn moves that overhang to the vertical axis.
  it.each([
    ["landscape at 0°", 0, { panX: 30, panY: 0 }],
    ["landscape at 90°", 90, { panX: 0, panY: 30 }],
  ])("a drag of %s moves only along the overhang", (_name, rotation, moved) => {
    const next = pinchCropFraming({ ...live, rotation }, one(0, 0), one(30, 30));
    expect(next).toMatchObject(moved);
  });

  it("keeps the point under the fingers while zooming", () => {
    const start = { ...live, zoom: 1.5, panX: 10, panY: 5 };
    const before = { count: 2, distance: 100, x: 20, y: 10 };
    const after = { count: 2, distance: 150, x: 25, y: 12 };
    // Zoom is 1.5 × 150/100 = 2.25, a ratio of 1.5. The pan becomes (10 − 20) × 1.5 + 25 = 10
    // across and (5 − 10) × 1.5 + 12 = 4.5 down, both inside the limits; a clamped pan would break
    // the equality below.
    const next = pinchCropFraming(start, before, after);
    expect(next.zoom).toBeCloseTo(2.25);
    // The photo point under the fingers, in photo units from its centre, stays put.
    const under = (
      f: { panX: number; panY: number; zoom: number },
      p: { x: number; y: number },
    ) => [(p.x - f.panX) / f.zoom, (p.y - f.panY) / f.zoom];
    const [ax, ay] = under(start, before);
    const [bx, by] = under(next, after);
    expect(bx).toBeCloseTo(ax!);
    expect(by).toBeCloseTo(ay!);
  });

  // A changed finger count or a missing focus leaves no reference to measure from, so the framing
  // comes back as it was.
  it.each([
    ["a finger added", one(0, 0), { count: 2, distance: 80, x: 40, y: 0 }],
    ["no previous focus", null, one(40, 0)],
  ])("does not move with %s", (_name, previous, next) => {
    expect(pinchCropFraming({ ...live, panX: 7 }, previous, next)).toEqual({
      zoom: 1,
      panX: 7,
      panY: 0,
    });
  });

  it("stops the zoom at 3 and the pan at its limits", () => {
    const next = pinchCropFraming(
      live,
      { count: 2, distance: 10, x: 0, y: 0 },
      { count: 2, distance: 100, x: 900, y: 900 },
    );
    // The fingers spread tenfold, but zoom stops at 3, and the pan limits are those of the clamped
    // zoom rather than of the starting one.
    const limits = cropGeometry(1600, 800, 3, 0);
    expect(next).toEqual({ zoom: 3, panX: limits.maxPanX, panY: limits.maxPanY });
  });
});

describe("creatorPhotoNotice", () => {
  const staged = (over: Partial<StagedPhoto>): StagedPhoto => ({
    local: "file:///p.jpg",
    source: "local",
    rendered: false,
    progress: 40,
    failedUpload: false,
    ...over,
  });
  // Several rows meet more than one condition and so fix the order: preparing hides a failed
  // upload, and a failed upload hides the media id. A photo with a media id is ready only once
  // rendered; without one, progress is shown.
  it.each([
    [true, staged({ failedUpload: true }), "wait", "Preparing photo..."],
    [
      false,
      staged({ failedUpload: true, mediaId: "m" }),
      "err",
      "Upload failed. Check your connection.",
    ],
    [
      false,
      staged({ mediaId: "m", source: "failed" }),
      "err",
      "Could not show photo. Select it again or discard.",
    ],
    [
      false,
      staged({ mediaId: "m", rendered: true }),
      "ok",
      "Profile photo ready. Tap Save to apply.",
    ],
    [false, staged({ mediaId: "m" }), "wait", "Loading photo preview..."],
    [false, staged({}), "wait", "Uploading photo... 40%"],
  ])("preparing %p, %p gives %s %p", (preparing, photo, kind, text) => {
    expect(creatorPhotoNotice({ preparing, staged: photo })).toEqual({ kind, text });
  });
  it("gives none without a photo", () => {
    expect(creatorPhotoNotice({ preparing: false, staged: null })).toBeNull();
  });
});
