/**
 * The sticker lookups answer from memory only, so the member's own packs and
 * the downloaded ones are read from their files when a session starts: at the
 * restore after a reload and at sign-in. Bubbles drawn before the packs were
 * in show the sticker once they are, without the picker ever opening; a
 * sticker of a pack the member lacks stays unavailable.
 */
import { View } from "react-native";

import { makeMessage } from "@/store/chat/testing/chatFixtures";
import { MessageBubble } from "@/components/chat/MessageBubble";
import { joinUri } from "@/lib/fileUri";
import { fakes } from "@/platform/testing";
import { expoImageLog, resetExpoImageLog } from "@/platform/testing/fakeExpoImage";
import { clearPersonalStickerMemoryCache } from "@/services/stickers/personalStickers";
import {
  resetStickerPackServiceForTests,
  whenStickerPackFilesSettled,
} from "@/services/stickers/stickerPackService";
import type { StickerItem } from "@/services/stickers/stickerTypes";
import { useAuthStore } from "@/store/authStore";

import { act, flush, ROUTES, screen, setSession, stubNetworkEdges, USER } from "./harness";
import { renderRouter } from "expo-router/testing-library";

const doc = () => fakes.fileSystem.documentDirectory();
/**
 * Lies in the same `u1` folder as the `packs.json` seeded below, and is the uri the image log is
 * searched for at the end of the restore test.
 */
const ownPicture = () => joinUri(doc(), "ostrel_personal_stickers_v1", "u1", "stk_1_ab12c.png");

/**
 * Fills in the fields a test does not care about. The patch is spread last, so it wins over the
 * defaults, and a sticker left unpatched has an empty `nativeText` and `label`.
 */
function sticker(patch: Partial<StickerItem>): StickerItem {
  return {
    stickerId: "x",
    packId: "x",
    language: "en",
    assetRef: "",
    displayOrder: 1,
    label: "",
    nativeText: "",
    emoji: "✨",
    keywords: [],
    accentColor: "#2563EB",
    bgLight: "#EFF6FF",
    bgDark: "#172554",
    textLight: "#1E3A8A",
    textDark: "#DBEAFE",
    ...patch,
  };
}

/**
 * A function, unlike `downloaded`, because its `assetRef` is built from the fake file system's
 * document directory, which is looked up at the time of the call. The other sticker's reference is
 * a fixed string.
 */
const own = () =>
  sticker({
    stickerId: "custom_1700000000000_ab12c",
    packId: "personal_1700000000000_qz9k1",
    assetRef: ownPicture(),
    nativeText: "Chai time",
    label: "Chai time",
    isCustom: true,
    createdAtIso: "2026-03-01T10:00:00.000Z",
  });
const downloaded = sticker({
  stickerId: "shop_wave",
  packId: "shop_pack",
  assetRef: "ostrel://sticker/shop_pack/shop_wave",
  nativeText: "Wave",
  label: "Wave",
});

async function writeJson(uri: string, value: unknown) {
  // The parent folder is made first: for a uri ending in "/u1/packs.json" the slice stops before
  // the last slash and leaves the "/u1" folder.
  await fakes.fileSystem.makeDirectory(uri.slice(0, uri.lastIndexOf("/")));
  await fakes.fileSystem.writeText(uri, JSON.stringify(value));
}

/** The packs as an earlier page of the app left them on disk. */
async function seedStoredPacks() {
  // The folder name and the `userId` inside the file both match the member who signs in, `u1`.
  await writeJson(joinUri(doc(), "ostrel_personal_stickers_v1", "u1", "packs.json"), [
    {
      packId: "personal_1700000000000_qz9k1",
      userId: "u1",
      name: "My Stickers",
      createdAtIso: "2026-03-01T10:00:00.000Z",
      updatedAtIso: "2026-03-01T10:00:00.000Z",
      stickers: [own()],
    },
  ]);
  await writeJson(joinUri(doc(), "ostrel_sticker_packs_v1", "ostrel_sticker_packs_index_v1.json"), [
    {
      packId: "shop_pack",
      version: 1,
      license: "CC-BY-4.0",
      downloadSizeBytes: 2048,
      manifestSha256: "0".repeat(64),
      stickers: [downloaded],
      downloadedAtIso: "2026-03-01T10:00:00.000Z",
    },
  ]);
}

/**
 * What a message carries about its sticker. The title comes from `nativeText`, and it is the text
 * shown in brackets while the pack is missing, as in "Sticker unavailable (Wave)".
 */
const meta = (s: StickerItem) => ({
  stickerId: s.stickerId,
  packId: s.packId,
  language: s.language,
  assetRef: s.assetRef,
  title: s.nativeText,
  subtitle: s.label,
});

/**
 * Three bubbles for three cases: the member's own pack, a downloaded pack, and a pack that is in
 * neither seeded file. The third has an empty title, so its fallback is the bare "Sticker
 * unavailable", which an exact text match tells apart from the two with a name in brackets.
 */
function StickerChat() {
  const bubbles = [
    makeMessage("m1", "c1", "", { type: "sticker", senderId: "u1", attachmentMeta: meta(own()) }),
    makeMessage("m2", "c1", "", {
      type: "sticker",
      senderId: "ravi",
      attachmentMeta: meta(downloaded),
    }),
    makeMessage("m3", "c1", "", {
      type: "sticker",
      senderId: "ravi",
      attachmentMeta: meta(sticker({ stickerId: "stranger_wave", packId: "stranger_pack" })),
    }),
  ];
  return (
    <View>
      {bubbles.map((m) => (
        <MessageBubble
          key={m.id}
          message={m}
          currentUserId="u1"
          onLongPress={() => undefined}
          onToggleSelect={() => undefined}
        />
      ))}
    </View>
  );
}

// Memory is emptied before the files are written, so a sticker can be found only by reading those
// files during the test. Without the resets, packs kept from an earlier test would hide a missing
// read.
beforeEach(async () => {
  jest.useFakeTimers();
  stubNetworkEdges();
  resetExpoImageLog();
  clearPersonalStickerMemoryCache();
  resetStickerPackServiceForTests();
  await seedStoredPacks();
});
afterEach(async () => {
  // Pack file work still under way must end before the reset, or it could fill the memory again
  // after it and reach the next test.
  await whenStickerPackFilesSettled();
  clearPersonalStickerMemoryCache();
  resetStickerPackServiceForTests();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderChat() {
  // The chat replaces the harness's own chats tab, since the later key wins in the spread. It is
  // therefore mounted from the start, before any pack is read.
  renderRouter({ ...ROUTES, "(tabs)/chats": StickerChat }, { initialUrl: "/chats" });
  await flush();
}

it("shows the member's own and downloaded stickers once the restore has read their packs", async () => {
  setSession("restoring_signed_in");
  await renderChat();
  // Drawn before the session was restored: no pack is in memory yet.
  expect(screen.getAllByText("Sticker unavailable (Chai time)")).toHaveLength(1);
  expect(screen.getAllByText("Sticker unavailable (Wave)")).toHaveLength(1);

  // Ending the hydration is the only change made here. The bubbles are not rendered again by the
  // test, so they must update by themselves once the packs are in.
  act(() => useAuthStore.setState({ isHydrating: false }));
  expect(await screen.findByLabelText("Chai time sticker (EN)")).toBeOnTheScreen();
  expect(await screen.findByLabelText("Wave sticker (EN)")).toBeOnTheScreen();
  // The label alone would not prove that the picture is drawn, so the image log is searched for
  // the file's uri.
  expect(expoImageLog.some((entry) => JSON.stringify(entry).includes(ownPicture()))).toBe(true);
  // A pack the member never downloaded is not guessed at.
  expect(screen.getByText("Sticker unavailable")).toBeOnTheScreen();
});

it("reads them at sign-in too", async () => {
  setSession("signed_out");
  await renderChat();
  // User, token and flag are set in one update, so no state with a session but no user is seen in
  // between.
  act(() => useAuthStore.setState({ isAuthenticated: true, user: USER, token: "token-1" }));
  expect(await screen.findByLabelText("Chai time sticker (EN)")).toBeOnTheScreen();
  expect(await screen.findByLabelText("Wave sticker (EN)")).toBeOnTheScreen();
});
